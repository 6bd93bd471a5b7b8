// The customer's checkout-code secret: issued with the account, delivered in the user record
// (`tokenSecret`), and replaced on request; a replaced secret's codes stop matching at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { renovarSegredo } from './secret.js';

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/token/renovar',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Type.Object({ tokenSecret: Type.String() }) } },
    },
    async (request) => ({
      tokenSecret: await renovarSegredo(app.db, app.secrets, {
        chainId: request.chain.id,
        customerId: request.customer.id,
      }),
    }),
  );
};

export default tokenRoutes;
