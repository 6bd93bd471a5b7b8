// A signed-in customer claims a receipt the checkout did not link to them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { identificarSchema } from './schemas.js';
import { identificarCupom } from './service.js';

const receiptRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once, when the plugin is registered; they apply to chains that have no claim rules of
  // their own.
  const defaults = {
    claimDays: app.settings.receiptClaimDays,
    maxFailuresPerDay: app.settings.receiptMaxFailuresPerDay,
  };
  // The claimant is taken from the authenticated request, not from the body, so a caller cannot
  // name another customer.
  app.post(
    '/cupom/cliente/identificar',
    { preHandler: app.authenticate, schema: identificarSchema },
    async (request) =>
      identificarCupom(app.db, request.chain, request.customer.id, request.body, { defaults }),
  );
};

export default receiptRoutes;
