// The customer's notifications: a page of the list or the unread count, marking one read, and
// the click on a pushed message.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError } from '../../plugins/errors.js';
import { countUnread, listNotifications, markRead, recordClick, type Owner } from './queries.js';

export const MENSAGEM_NAO_ENCONTRADA = 'Notificação não encontrada.';

const MENSAGEM_LISTA_INVALIDA = 'Informe limit e offset, ou quantidade.';

/** Largest identifier the tables hold (32-bit integer columns). */
const MAIOR_ID = 2_147_483_647;
const Id = Type.Integer({ minimum: 1, maximum: MAIOR_ID });

const Notificacao = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  texto: Type.String(),
  mensagem: Type.String(),
  dataEnvio: Type.String(),
  data: Type.String(),
  lida: Type.Boolean(),
  mensagemId: Type.Union([Type.Integer(), Type.Null()]),
});

const Lista = Type.Union([
  Type.Object({ quantidade: Type.Literal(true) }),
  Type.Object({
    limit: Type.Integer({ minimum: 1, maximum: 100 }),
    offset: Type.Integer({ minimum: 0, maximum: MAIOR_ID }),
    quantidade: Type.Optional(Type.Literal(false)),
  }),
]);

/** Push payloads may carry the message id as a number or as its digits. */
const MensagemId = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,10}$' })]);

const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const owner = (request: { chain: { id: number }; customer: { id: number } }): Owner => ({
    chainId: request.chain.id,
    customerId: request.customer.id,
  });

  app.post(
    '/notificacao/lista',
    {
      preHandler: app.authenticate,
      schema: {
        body: Lista,
        response: {
          200: Type.Union([Type.Array(Notificacao), Type.Object({ quantidade: Type.Integer() })]),
        },
      },
    },
    async (request) => {
      const body = request.body;
      if (body.quantidade === true)
        return { quantidade: await countUnread(app.db, owner(request)) };
      if ('limit' in body) {
        const rows = await listNotifications(app.db, owner(request), body.limit, body.offset);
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
      throw new ApiError(400, MENSAGEM_LISTA_INVALIDA);
    },
  );

  app.put(
    '/notificacao/lida',
    {
      preHandler: app.authenticate,
      schema: {
        querystring: Type.Object({ id: Id }),
        response: { 200: Type.Object({ id: Type.Integer(), lida: Type.Boolean() }) },
      },
    },
    async (request) => {
      const { id } = request.query;
      const ok = await markRead(app.db, owner(request), id, new Date().toISOString());
      if (!ok) throw new ApiError(404, MENSAGEM_NAO_ENCONTRADA);
      return { id, lida: true };
    },
  );

  app.post(
    '/notificacao/click',
    {
      preHandler: app.authenticate,
      schema: {
        body: Type.Object({ mensagemId: MensagemId }),
        response: { 200: Type.Object({ mensagemId: Type.Integer() }) },
      },
    },
    async (request) => {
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
