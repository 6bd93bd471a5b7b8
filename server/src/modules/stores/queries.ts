// Store lookups: the chain's active stores in its order, and the nearest points of a
// latitude-sorted list.
import type { Db } from '../../db/schema.js';
import { caixaEm, distanciaKm, type Ponto } from './geo.js';
import type { StoreRow } from './service.js';

/** Most stores answered by a search from a point: the nearest ones. */
export const LIMITE_PROXIMAS = 20;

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

export interface Situada {
  id: number;
  lat: number;
  lng: number;
}

/** First index of `porLatitude` at or above `lat`. */
function primeiraEm(porLatitude: Situada[], lat: number): number {
  let lo = 0;
  let hi = porLatitude.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (porLatitude[mid].lat < lat) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function naCaixa<T extends Situada>(porLatitude: T[], centro: Ponto, raioKm: number): T[] {
  const caixa = caixaEm(centro, raioKm);
  const out: T[] = [];
  for (let i = primeiraEm(porLatitude, caixa.latMin); i < porLatitude.length; i++) {
    const p = porLatitude[i];
    if (p.lat > caixa.latMax) break;
    if (caixa.todasLongitudes) out.push(p);
    else if (caixa.lngMin <= caixa.lngMax) {
      if (p.lng >= caixa.lngMin && p.lng <= caixa.lngMax) out.push(p);
    } else if (p.lng >= caixa.lngMin || p.lng <= caixa.lngMax) out.push(p);
  }
  return out;
}

/**
 * The `limite` points nearest to `centro`, nearest first (ties by id), from points sorted by
 * latitude: only a box around the centre is read (a binary search on latitude, then the
 * longitudes), widened fourfold until `limite` points lie within its radius; exact great-circle
 * distances are computed for the box alone.
 */
export function nearest<T extends Situada>(
  porLatitude: T[],
  centro: Ponto,
  limite = LIMITE_PROXIMAS,
): { ponto: T; km: number }[] {
  let raio = porLatitude.length <= limite ? MEIA_VOLTA_KM : RAIO_INICIAL_KM;
  for (;;) {
    const medidas = naCaixa(porLatitude, centro, raio).map((ponto) => ({
      ponto,
      km: distanciaKm(centro, ponto),
    }));
    const dentro = raio >= MEIA_VOLTA_KM ? medidas : medidas.filter((m) => m.km <= raio);
    if (dentro.length >= limite || raio >= MEIA_VOLTA_KM) {
      return dentro.sort((a, b) => a.km - b.km || a.ponto.id - b.ponto.id).slice(0, limite);
    }
    raio = Math.min(raio * 4, MEIA_VOLTA_KM);
  }
}
