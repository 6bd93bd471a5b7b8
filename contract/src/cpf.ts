/** The CPF as the code operations carry it: a JSON number, whose leading zeros are lost. */
import { digitos } from './digits.js';

// The way back, `cpfDoNumero`, sits with the check digits in documents.ts: kept apart, this file
// imports only the digits helper, so a bundle that needs only `cpfNumero` takes nothing more.

/** The typed CPF as a number: every non-digit dropped (leading zeros are lost); null when empty. */
export function cpfNumero(cpf: string | number | null | undefined): number | null {
  const d = digitos(cpf);
  return d ? Number(d) : null;
}
