// Connection test and the chain's two configurations.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { remoteConfig, shopConfig } from './parse.js';

const Configuracao = Type.Record(Type.String(), Type.Unknown());

const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/pingJSON',
    {
      config: { tenant: false },
      schema: { response: { 200: Type.Object({ status: Type.String() }) } },
    },
    async () => ({ status: 'ok' }),
  );

  app.get('/config', { schema: { response: { 200: Configuracao } } }, async (request) =>
    remoteConfig(request.chain),
  );

  app.get(
    '/configuracaoEmpresa/getParametros',
    { schema: { response: { 200: Configuracao } } },
    async (request) => shopConfig(request.chain),
  );
};

export default configRoutes;
