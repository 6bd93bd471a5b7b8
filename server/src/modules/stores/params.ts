// Reading the store queries' text fields, which the app fills with "null" or leaves out.
import { ApiError } from '../../plugins/errors.js';
import type { Ponto } from './geo.js';

export const MENSAGENS_LOJA = {
  cepInvalido: 'CEP inválido.',
  localizacaoInvalida: 'Localização inválida.',
  lojaInvalida: 'Loja inválida.',
} as const;

/** What stands for "not given". */
function ausente(value: string | undefined): value is undefined {
  if (value === undefined) return true;
  const v = value.trim();
  return v === '' || v === 'null' || v === 'undefined';
}

/**
 * The postal code as eight digits: 'NNNNN-NNN', eight digits, or a number whose leading zeros
 * were lost ('1310100' is 01310-100). Null when not given (or 0); 400 when malformed.
 */
export function lerCep(value: string | undefined): string | null {
  if (ausente(value)) return null;
  const v = value.trim();
  if (/^\d{5}-\d{3}$/.test(v)) return v.replace('-', '');
  if (!/^\d{1,8}$/.test(v)) throw new ApiError(400, MENSAGENS_LOJA.cepInvalido);
  if (Number(v) === 0) return null;
  return v.padStart(8, '0');
}

function coordenada(value: string | undefined, limite: number): number | null {
  if (ausente(value)) return null;
  const v = value.trim();
  const n = Number(v);
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(v) || !(Math.abs(n) <= limite)) {
    throw new ApiError(400, MENSAGENS_LOJA.localizacaoInvalida);
  }
  return n;
}

/** The point given by both coordinates, or null when either is missing; 400 when malformed. */
export function lerPonto(lat: string | undefined, lng: string | undefined): Ponto | null {
  const a = coordenada(lat, 90);
  const b = coordenada(lng, 180);
  return a === null || b === null ? null : { lat: a, lng: b };
}

/** A store id, or null when not given; 400 when not a positive whole number. */
export function lerLojaId(value: string | undefined): number | null {
  if (ausente(value)) return null;
  const v = value.trim();
  if (!/^\d{1,9}$/.test(v) || Number(v) === 0) throw new ApiError(400, MENSAGENS_LOJA.lojaInvalida);
  return Number(v);
}
