// The signed-in customer's balance.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { calcularSaldo } from './service.js';

const Saldo = Type.Object({
  cashback: Type.Boolean(),
  saldo: Type.Number(),
  validade: Type.Optional(Type.String()),
  expirar: Type.Number(),
  resgatado: Type.Number(),
  trocoDigital: Type.Boolean(),
  troco: Type.Number(),
  meuDesconto: Type.Boolean(),
  desconto: Type.Number(),
  quantidadeDesconto: Type.Integer(),
  dataDesconto: Type.String(),
});

const balanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/vendasFidelidade/saldo',
    { preHandler: app.authenticate, schema: { response: { 200: Saldo } } },
    async (request) => calcularSaldo(app.db, request.chain, request.customer.id),
  );
};

export default balanceRoutes;
