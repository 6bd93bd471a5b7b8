// Operations for the chain's own web site, which shows the app's customers pages in the app's
// frames: who owns an access token the app handed over, and the offers activated there. The
// site proves itself with its key (header `Chave-Site`), valid for its own chain only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errors.js';
import { activate, activations, isSiteKey, tokenOwner, type TokenOwner } from './queries.js';
import { ativarSchema, donoTokenSchema, listaAtivacoesSchema } from './schemas.js';

export const MENSAGENS_SITE = {
  chaveInvalida: 'Site não autorizado.',
  semCliente: 'Sessão não encontrada.',
} as const;

const siteRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function conferirSite(request: FastifyRequest): Promise<void> {
    const chave = request.headers['chave-site'];
    if (
      typeof chave !== 'string' ||
      chave === '' ||
      !(await isSiteKey(app.db, request.chain.id, chave))
    ) {
      throw new ApiError(401, MENSAGENS_SITE.chaveInvalida);
    }
  }

  async function cliente(request: FastifyRequest, token: string): Promise<TokenOwner> {
    await conferirSite(request);
    const dono = await tokenOwner(app.db, request.chain.id, token);
    if (!dono) throw new ApiError(404, MENSAGENS_SITE.semCliente);
    return dono;
  }

  app.post('/site/donoToken', { schema: donoTokenSchema }, async (request) => ({
    cliente: await cliente(request, request.body.token),
  }));

  app.post('/site/ativacoes', { schema: ativarSchema }, async (request) => {
    const dono = await cliente(request, request.body.token);
    return activate(
      app.db,
      { chainId: request.chain.id, customerId: dono.id },
      request.body.oferta,
    );
  });

  app.post('/site/ativacoes/lista', { schema: listaAtivacoesSchema }, async (request) => {
    const dono = await cliente(request, request.body.token);
    return {
      ativacoes: await activations(app.db, { chainId: request.chain.id, customerId: dono.id }),
    };
  });
};

export default siteRoutes;
