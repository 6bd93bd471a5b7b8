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
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../../plugins/errors.js';
import { lerLojaId } from '../stores/params.js';
import { sendJson } from '../stores/catalog-cache.js';
import { promotionItems, runningBanners, runningFlyer, SEM_FOLHETO } from './queries.js';
import { hojeDaRede } from './today.js';

export const MENSAGEM_TIPO_BANNER = 'Tipo de banner inválido.';

/** The API's own base address, as the client reached it, for the picture addresses. */
export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const promotionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The id of the chain's active store named by the query, or null. */
  async function loja(request: FastifyRequest, filialId: string | undefined) {
    const id = lerLojaId(filialId);
    if (id === null) return null;
    const indice = await app.catalog.stores(request.chain.id);
    return indice.porId.has(id) ? id : null;
  }

  /** Kept answers, by what they depend on: the chain's day, the base address and the key. */
  function answer(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: (hoje: string, base: string) => Promise<unknown>,
  ) {
    const hoje = hojeDaRede(request.chain);
    const base = baseUrl(request);
    return app.catalog
      .answer(request.chain.id, `${key}\u0001${hoje}\u0001${base}`, () => make(hoje, base))
      .then((a) => sendJson(request, reply, a.json, a.gzip));
  }

  app.get(
    '/banner/list',
    { schema: { querystring: BannersQuery, response: { 200: Banners } } },
    async (request, reply) => {
      const raw = request.query.tipoBannerId?.trim() || '1';
      if (!/^\d{1,4}$/.test(raw)) throw new ApiError(400, MENSAGEM_TIPO_BANNER);
      const tipo = Number(raw);
      return answer(request, reply, `banner\u0001${tipo}`, (hoje, base) =>
        runningBanners(app.db, request.chain.id, tipo, hoje, base),
      );
    },
  );

  app.get(
    '/promocaoFidelidade',
    { schema: { querystring: FilialIdQuery, response: { 200: PromocaoItens } } },
    async (request, reply) => {
      const store = await loja(request, request.query.filialId);
      if (store === null) return [];
      return answer(request, reply, `promocao\u0001${store}`, (hoje, base) =>
        promotionItems(app.db, request.chain.id, store, hoje, base),
      );
    },
  );

  app.get(
    '/folheto/listaFilial',
    { schema: { querystring: FilialIdQuery, response: { 200: Folheto } } },
    async (request, reply) => {
      const store = await loja(request, request.query.filialId);
      if (store === null) return SEM_FOLHETO;
      return answer(request, reply, `folheto\u0001${store}`, (hoje, base) =>
        runningFlyer(app.db, request.chain.id, store, hoje, base),
      );
    },
  );
};

export default promotionRoutes;
