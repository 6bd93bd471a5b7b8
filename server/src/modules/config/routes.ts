// Connection test and the chain's two configurations.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { remoteConfig, shopConfig } from './parse.js';
import { configSchema, parametrosSchema, pingSchema } from './schemas.js';

/**
 * Paths are relative to a prefix given at registration; the specs call them under `/api`. The ping
 * opts out of the tenant step and so needs no Uid, while the other two handlers depend on
 * `request.chain` being set.
 */
const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/pingJSON',
    {
      config: { tenant: false },
      schema: pingSchema,
    },
    async () => ({ status: 'ok' }),
  );

  app.get('/config', { schema: configSchema }, async (request) => remoteConfig(request.chain));

  app.get('/configuracaoEmpresa/getParametros', { schema: parametrosSchema }, async (request) =>
    shopConfig(request.chain),
  );
};

export default configRoutes;
