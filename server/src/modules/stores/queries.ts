// Store lookups: the chain's order, one store, and the nearest stores to a point.
import type { Db } from '../../db/schema.js';
import { caixaEm, distanciaKm, type Ponto } from './geo.js';
import type { StoreRow } from './service.js';

/** Most stores answered by a search from a point: the nearest ones. */
export const LIMITE_PROXIMAS = 30;

/** First radius of the nearest-store search, widened fourfold until enough stores lie within. */
const RAIO_INICIAL_KM = 8;
const MEIA_VOLTA_KM = 20_040;

export function storesInOrder(db: Db, chainId: number): Promise<StoreRow[]> {
  return db
    .selectFrom('stores')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('ativo', '=', 1)
    .orderBy('ordem')
    .orderBy('id')
    .execute();
}

export function activeStore(db: Db, chainId: number, id: number): Promise<StoreRow | undefined> {
  return db
    .selectFrom('stores')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .where('ativo', '=', 1)
    .executeTakeFirst();
}

async function activeCount(db: Db, chainId: number): Promise<number> {
  const row = await db
    .selectFrom('stores')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('chain_id', '=', chainId)
    .where('ativo', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface Proxima {
  row: StoreRow;
  km: number;
}

interface Candidata {
  id: number;
  lat: number;
  lng: number;
}

function candidatesInBox(db: Db, chainId: number, centro: Ponto, raioKm: number) {
  const caixa = caixaEm(centro, raioKm);
  let query = db
    .selectFrom('stores')
    .select(['id', 'lat', 'lng'])
    .where('chain_id', '=', chainId)
    .where('ativo', '=', 1)
    .where('lat', '>=', caixa.latMin)
    .where('lat', '<=', caixa.latMax);
  if (!caixa.todasLongitudes) {
    query =
      caixa.lngMin <= caixa.lngMax
        ? query.where('lng', '>=', caixa.lngMin).where('lng', '<=', caixa.lngMax)
        : query.where((eb) =>
            eb.or([eb('lng', '>=', caixa.lngMin), eb('lng', '<=', caixa.lngMax)]),
          );
  }
  return query.execute() as Promise<Candidata[]>;
}

/**
 * The chain's active stores nearest to `centro`, nearest first (ties by id), at
 * most `limite`. Reads only a box around the point from the latitude index, widening it until
 * `limite` stores lie within its radius, then computes exact distances for the box alone.
 */
export async function nearestStores(
  db: Db,
  chainId: number,
  centro: Ponto,
  limite = LIMITE_PROXIMAS,
): Promise<Proxima[]> {
  let raio = RAIO_INICIAL_KM;
  let escolhidas: { id: number; km: number }[] = [];
  for (;;) {
    const candidatas = await candidatesInBox(db, chainId, centro, raio);
    const medidas = candidatas.map((c) => ({ id: c.id, km: distanciaKm(centro, c) }));
    const dentro = raio >= MEIA_VOLTA_KM ? medidas : medidas.filter((m) => m.km <= raio);
    if (dentro.length >= limite || raio >= MEIA_VOLTA_KM) {
      escolhidas = dentro.sort((a, b) => a.km - b.km || a.id - b.id).slice(0, limite);
      break;
    }
    // A chain with no more stores than wanted is read whole at once.
    if (raio === RAIO_INICIAL_KM && (await activeCount(db, chainId)) <= limite) {
      raio = MEIA_VOLTA_KM;
    } else {
      raio = Math.min(raio * 4, MEIA_VOLTA_KM);
    }
  }
  if (escolhidas.length === 0) return [];
  const rows = await db
    .selectFrom('stores')
    .selectAll()
    .where(
      'id',
      'in',
      escolhidas.map((e) => e.id),
    )
    .execute();
  const porId = new Map(rows.map((r) => [r.id, r]));
  return escolhidas.flatMap((e) => {
    const row = porId.get(e.id);
    return row ? [{ row, km: e.km }] : [];
  });
}
