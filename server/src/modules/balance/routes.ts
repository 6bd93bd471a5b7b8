// The signed-in customer's balance.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { saldoSchema } from './schemas.js';
import { calcularSaldo } from './service.js';

const balanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handler reads request.customer.id, so app.authenticate has to run before it; the path
  // itself takes no customer id.
  app.get(
    '/vendasFidelidade/saldo',
    { preHandler: app.authenticate, schema: saldoSchema },
    async (request) => calcularSaldo(app.db, request.chain, request.customer.id),
  );
};

export default balanceRoutes;
