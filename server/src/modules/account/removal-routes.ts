// The data-removal request of the signed-in customer and its confirmation by code.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ConfirmaRemocaoBody, RemocaoAnswer as Remocao, RemocaoBody } from '@orsalo/contract/wire';
import type { Envio } from '../codes/codes.js';
import { CLIENT_LIMITS, clientLimit } from './limits.js';
import { confirmarRemocao, solicitarRemocao } from './removal.js';
import { CodigoDestino } from './schemas.js';
import { MENSAGENS_CODIGO } from './verification.js';
import { renovarSegredo } from '../pdv/secret.js';

/**
 * Removal takes two calls by a signed-in customer: the first asks for a code, the second hands it
 * back with the same kind of `envio` field. Both take chain and customer from the request, never
 * from the body, so a caller can act only on their own account.
 */
const removalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/usuarioFidelidadeDpo/solicitaRemocaoDosDados',
    {
      schema: { body: RemocaoBody, response: { 200: CodigoDestino } },
      preHandler: app.authenticate,
      config: clientLimit(CLIENT_LIMITS.codeSend),
    },
    async (request) =>
      solicitarRemocao(
        app.db,
        app.codes,
        request.chain,
        request.customer,
        request.body.envio as Envio,
      ),
  );

  // Checks get 20 calls a minute against 10 for sending: at five wrong tries per code, that spends
  // up to four codes.
  app.post(
    '/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
    {
      schema: { body: ConfirmaRemocaoBody, response: { 200: Remocao } },
      preHandler: app.authenticate,
      config: clientLimit(CLIENT_LIMITS.codeCheck),
    },
    async (request) => {
      const { envio, codigo } = request.body;
      // Must finish before the secret is renewed: if it throws, the handler stops here and the
      // checkout code is left as it was.
      await confirmarRemocao(
        app.db,
        app.codes,
        request.chain,
        request.customer,
        envio as Envio,
        codigo,
      );
      // The checkout code of a removed account stops working.
      await renovarSegredo(app.db, app.secrets, {
        chainId: request.chain.id,
        customerId: request.customer.id,
      });
      // Status 2 is confirmed, not yet removed (3); it is a fixed value, reached only when both
      // awaits succeed.
      return { message: MENSAGENS_CODIGO.remocaoConfirmada, statusRemocao: 2 };
    },
  );
};

export default removalRoutes;
