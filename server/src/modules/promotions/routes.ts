// What a store shows today: banners, promotion items and the offers flyer. Open to signed-out
// visitors: it is the chain's public catalogue. A store of another chain, an unknown one, or
// none ("null") shows nothing: an empty list, or a flyer without pages.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Banners,
  BannersQuery,
  FilialIdQuery,
  Folheto,
  PromocaoItens,
} from '@orsalo/contract/wire';
import type { FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errors.js';
import { lerLojaId } from '../stores/params.js';
import { activeStore } from '../stores/queries.js';
import { promotionItems, runningBanners, runningFlyer, SEM_FOLHETO } from './queries.js';
import { hojeDaRede } from './today.js';

export const MENSAGEM_TIPO_BANNER = 'Tipo de banner inválido.';

/** The API's own base address, as the client reached it, for the picture addresses. */
export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const promotionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The chain's active store named by the query, or null. */
  async function loja(request: FastifyRequest, filialId: string | undefined) {
    const id = lerLojaId(filialId);
    if (id === null) return null;
    return (await activeStore(app.db, request.chain.id, id)) ?? null;
  }

  app.get(
    '/banner/list',
    { schema: { querystring: BannersQuery, response: { 200: Banners } } },
    async (request) => {
      const raw = request.query.tipoBannerId?.trim() || '1';
      if (!/^\d{1,4}$/.test(raw)) throw new ApiError(400, MENSAGEM_TIPO_BANNER);
      const hoje = hojeDaRede(request.chain);
      return runningBanners(app.db, request.chain.id, Number(raw), hoje, baseUrl(request));
    },
  );

  app.get(
    '/promocaoFidelidade',
    { schema: { querystring: FilialIdQuery, response: { 200: PromocaoItens } } },
    async (request) => {
      const store = await loja(request, request.query.filialId);
      if (!store) return [];
      const hoje = hojeDaRede(request.chain);
      return promotionItems(app.db, request.chain.id, store.id, hoje, baseUrl(request));
    },
  );

  app.get(
    '/folheto/listaFilial',
    { schema: { querystring: FilialIdQuery, response: { 200: Folheto } } },
    async (request) => {
      const store = await loja(request, request.query.filialId);
      if (!store) return SEM_FOLHETO;
      const hoje = hojeDaRede(request.chain);
      return runningFlyer(app.db, request.chain.id, store.id, hoje, baseUrl(request));
    },
  );
};

export default promotionRoutes;
