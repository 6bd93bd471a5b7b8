// Great-circle distances and the latitude/longitude box around a point.

export interface Ponto {
  lat: number;
  lng: number;
}

/** Mean Earth radius, in kilometres. */
export const RAIO_TERRA_KM = 6371.0088;

const rad = (graus: number) => (graus * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanciaKm(a: Ponto, b: Ponto): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RAIO_TERRA_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface Caixa {
  latMin: number;
  latMax: number;
  /** When the box crosses the antimeridian, `lngMin` > `lngMax`. */
  lngMin: number;
  lngMax: number;
  /** Every longitude (a box reaching a pole). */
  todasLongitudes: boolean;
}

/** The smallest latitude/longitude box holding every point within `raioKm` of `centro`. */
export function caixaEm(centro: Ponto, raioKm: number): Caixa {
  const dLat = (raioKm / RAIO_TERRA_KM) * (180 / Math.PI);
  const latMin = Math.max(-90, centro.lat - dLat);
  const latMax = Math.min(90, centro.lat + dLat);
  if (latMin <= -90 || latMax >= 90 || raioKm >= Math.PI * RAIO_TERRA_KM) {
    return { latMin, latMax, lngMin: -180, lngMax: 180, todasLongitudes: true };
  }
  // Widest at the latitude farthest from the equator.
  const ang = raioKm / RAIO_TERRA_KM;
  const dLng = (Math.asin(Math.min(1, Math.sin(ang) / Math.cos(rad(centro.lat)))) * 180) / Math.PI;
  if (!Number.isFinite(dLng) || dLng >= 180) {
    return { latMin, latMax, lngMin: -180, lngMax: 180, todasLongitudes: true };
  }
  let lngMin = centro.lng - dLng;
  let lngMax = centro.lng + dLng;
  if (lngMin < -180) lngMin += 360;
  if (lngMax > 180) lngMax -= 360;
  return { latMin, latMax, lngMin, lngMax, todasLongitudes: false };
}

/** Kilometres to two decimals (ten metres), as the answer carries and the app shows them. */
export function arredondaKm(km: number): number {
  return Math.round(km * 100) / 100;
}
