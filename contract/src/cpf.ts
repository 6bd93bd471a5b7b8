/** The CPF as the code operations carry it: a JSON number, whose leading zeros are lost. */
import { validaCpf } from './documents.js';
import { digitos } from './digits.js';

/** The typed CPF as a number: every non-digit dropped (leading zeros are lost); null when empty. */
export function cpfNumero(cpf: string | number | null | undefined): number | null {
  const d = digitos(cpf);
  return d ? Number(d) : null;
}

/** The CPF text (eleven digits) of such a number; null unless its check digits hold. */
export function cpfDoNumero(value: number): string | null {
  if (!Number.isSafeInteger(value) || value <= 0 || value >= 1e11) return null;
  const cpf = String(value).padStart(11, '0');
  return validaCpf(cpf) ? cpf : null;
}
