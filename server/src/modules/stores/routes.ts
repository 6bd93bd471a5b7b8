// The chain's stores: the directory and the store choice. Open to signed-out visitors, since the
// directory is. A point (coordinates, else the postal code's area) orders them nearest first.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Lojas, LojasPromocaoQuery, LojasQuery, type Loja } from '@orsalo/contract/wire';
import type { Db } from '../../db/schema.js';
import { localizaCep } from './cep-area.js';
import { arredondaKm, distanciaKm, type Ponto } from './geo.js';
import { lerCep, lerLojaId, lerPonto } from './params.js';
import { activeStore, nearestStores, storesInOrder } from './queries.js';
import { raioEntrega, toLoja, type StoreRow } from './service.js';

interface Busca {
  cep: string | null;
  ponto: Ponto | null;
  lojaId: number | null;
}

function entrega(row: StoreRow, areaCep: Ponto | null): boolean {
  const raio = raioEntrega(row);
  return raio !== null && areaCep !== null && distanciaKm(areaCep, row) <= raio;
}

export async function buscaLojas(db: Db, chainId: number, busca: Busca): Promise<Loja[]> {
  const areaCep = busca.cep ? localizaCep(busca.cep) : null;
  const origem = busca.ponto ?? areaCep;
  const entry = (row: StoreRow, km?: number): Loja => {
    const loja = toLoja(row, entrega(row, areaCep));
    if (km !== undefined) loja.distancia = arredondaKm(km);
    return loja;
  };
  if (busca.lojaId !== null) {
    const row = await activeStore(db, chainId, busca.lojaId);
    if (!row) return [];
    return [entry(row, origem ? distanciaKm(origem, row) : undefined)];
  }
  if (origem) {
    const proximas = await nearestStores(db, chainId, origem);
    return proximas.map((p) => entry(p.row, p.km));
  }
  return (await storesInOrder(db, chainId)).map((row) => entry(row));
}

const storeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/filial/lojas',
    { schema: { querystring: LojasQuery, response: { 200: Lojas } } },
    async (request) => {
      const { cep, filialid } = request.query;
      return buscaLojas(app.db, request.chain.id, {
        cep: lerCep(cep),
        ponto: null,
        lojaId: lerLojaId(filialid),
      });
    },
  );

  app.get(
    '/filial/lojasPromocao',
    { schema: { querystring: LojasPromocaoQuery, response: { 200: Lojas } } },
    async (request) => {
      const { cep, filialid, lat, lng } = request.query;
      return buscaLojas(app.db, request.chain.id, {
        cep: lerCep(cep),
        ponto: lerPonto(lat, lng),
        lojaId: lerLojaId(filialid),
      });
    },
  );
};

export default storeRoutes;
