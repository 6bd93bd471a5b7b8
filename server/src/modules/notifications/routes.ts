// The customer's notifications: a page of the list or the unread count, marking one read, and
// the click on a pushed message.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../plugins/errors.js';
import { MAIOR_ID } from '@orsalo/contract/wire';
import { countUnread, listNotifications, markRead, recordClick, type Owner } from './queries.js';
import { clickSchema, lidaSchema, listaSchema } from './schemas.js';

/**
 * Used alike for an id that doesn't exist and for one that belongs to another customer.
 */
export const MENSAGEM_NAO_ENCONTRADA = 'Notificação não encontrada.';

const MENSAGEM_LISTA_INVALIDA = 'Informe limit e offset, ou quantidade.';

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The scope comes from the request's chain and customer, not from ids in the body or query, so a
  // client can't choose whose rows are touched.
  const owner = (request: { chain: { id: number }; customer: { id: number } }): Owner => ({
    chainId: request.chain.id,
    customerId: request.customer.id,
  });

  app.post(
    '/notificacao/lista',
    {
      preHandler: app.authenticate,
      schema: listaSchema,
    },
    async (request) => {
      const body = request.body;
      // Checked first, so a true `quantidade` gets the count and no list is read.
      if (body.quantidade === true)
        return { quantidade: await countUnread(app.db, owner(request)) };
      if ('limit' in body) {
        const rows = await listNotifications(app.db, owner(request), body.limit, body.offset);
        // The text and the sent time each go out under two names with the same value.
        return rows.map((n) => ({
          id: n.id,
          titulo: n.titulo,
          texto: n.texto,
          mensagem: n.texto,
          dataEnvio: n.sent_at,
          data: n.sent_at,
          lida: n.read_at !== null,
          mensagemId: n.message_id,
        }));
      }
      // Reached by a body that passes the schema with neither a true `quantidade` nor a `limit`.
      throw new ApiError(400, MENSAGEM_LISTA_INVALIDA);
    },
  );

  app.put(
    '/notificacao/lida',
    {
      preHandler: app.authenticate,
      schema: lidaSchema,
    },
    async (request) => {
      const { id } = request.query;
      const ok = await markRead(app.db, owner(request), id, new Date().toISOString());
      // False means no such row for this customer; a notification already read gives true and
      // answers 200 again.
      if (!ok) throw new ApiError(404, MENSAGEM_NAO_ENCONTRADA);
      return { id, lida: true };
    },
  );

  app.post(
    '/notificacao/click',
    {
      preHandler: app.authenticate,
      schema: clickSchema,
    },
    async (request) => {
      // The id may arrive as text, so '501' becomes 501. NaN would pass both comparisons below, so
      // refusing other text is left to the body schema.
      const mensagemId = Number(request.body.mensagemId);
      if (mensagemId < 1 || mensagemId > MAIOR_ID) {
        throw new ApiError(404, MENSAGEM_NAO_ENCONTRADA);
      }
      const ok = await recordClick(app.db, owner(request), mensagemId, new Date().toISOString());
      if (!ok) throw new ApiError(404, MENSAGEM_NAO_ENCONTRADA);
      return { mensagemId };
    },
  );
};

export default notificationRoutes;
