// The chain's stores: the directory and the store choice. Open to signed-out visitors, since the
// directory is. A point (coordinates, else the postal code's area) orders them nearest first.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Lojas, LojasPromocaoQuery, LojasQuery } from '@orsalo/contract/wire';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localizaCep } from './cep-area.js';
import { jsonLoja, sendJson, type CatalogCache, type EntradaLoja } from './catalog-cache.js';
import { arredondaKm, distanciaKm, type Ponto } from './geo.js';
import { lerCep, lerLojaId, lerPonto } from './params.js';
import { nearest } from './queries.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The catalogue's kept answers (stores, promotions, banners, flyers). */
    catalog: CatalogCache;
  }
}

interface Busca {
  cep: string | null;
  ponto: Ponto | null;
  lojaId: number | null;
}

/** The answer's JSON text: the stores asked for, in the order the search gives. */
export async function buscaLojas(app: FastifyInstance, chainId: number, busca: Busca) {
  const indice = await app.catalog.stores(chainId);
  const areaCep = busca.cep ? localizaCep(busca.cep) : null;
  const origem = busca.ponto ?? areaCep;
  const entry = (e: EntradaLoja, km?: number) =>
    jsonLoja(
      e,
      e.raio !== null && areaCep !== null && distanciaKm(areaCep, e) <= e.raio,
      km === undefined ? undefined : arredondaKm(km),
    );
  let partes: string[];
  if (busca.lojaId !== null) {
    const e = indice.porId.get(busca.lojaId);
    partes = e ? [entry(e, origem ? distanciaKm(origem, e) : undefined)] : [];
  } else if (origem) {
    partes = nearest(indice.porLatitude, origem).map((p) => entry(p.ponto, p.km));
  } else {
    partes = indice.emOrdem.map((e) => entry(e));
  }
  return `[${partes.join(',')}]`;
}

const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** Kept by what was asked: a customer asks again from the same point and postal code. */
  async function responde(request: FastifyRequest, reply: FastifyReply, busca: Busca) {
    const key = `lojas\u0001${busca.cep}\u0001${busca.ponto?.lat},${busca.ponto?.lng}\u0001${busca.lojaId}`;
    const a = await app.catalog.answer(
      request.chain.id,
      key,
      () => buscaLojas(app, request.chain.id, busca),
      true,
    );
    return sendJson(request, reply, a.json, a.gzip);
  }

  // Answered as JSON text made from entries serialised once (the schema documents the shape).
  app.get(
    '/filial/lojas',
    { schema: { querystring: LojasQuery, response: { 200: Lojas } } },
    async (request, reply) => {
      const { cep, filialid } = request.query;
      return responde(request, reply, {
        cep: lerCep(cep),
        ponto: null,
        lojaId: lerLojaId(filialid),
      });
    },
  );

  app.get(
    '/filial/lojasPromocao',
    { schema: { querystring: LojasPromocaoQuery, response: { 200: Lojas } } },
    async (request, reply) => {
      const { cep, filialid, lat, lng } = request.query;
      return responde(request, reply, {
        cep: lerCep(cep),
        ponto: lerPonto(lat, lng),
        lojaId: lerLojaId(filialid),
      });
    },
  );
};

export default storeRoutes;
