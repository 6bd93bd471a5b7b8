/** Brazilian document numbers (CPF and CNPJ): check-digit validation shared by app and server. */
import { digitos } from './digits.js';

/** True when every character is the same digit ("00000000000", "111..."). */
function isRepeated(digits: string): boolean {
  return /^(\d)\1*$/.test(digits);
}

/** CPF check digit over the given digits: sum of weights (length+1 .. 2), times 10, mod 11. */
export function cpfDigit(digits: string): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) sum += Number(digits[i]) * (digits.length + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** True when the text holds a CPF with valid check digits; punctuation is ignored. */
export function validaCpf(text: unknown): boolean {
  const cpf = digitos(text);
  if (cpf.length !== 11 || isRepeated(cpf)) return false;
  return (
    cpfDigit(cpf.slice(0, 9)) === Number(cpf[9]) && cpfDigit(cpf.slice(0, 10)) === Number(cpf[10])
  );
}

/** CNPJ check digit: weights cycle 2..9 from the right; rest < 2 gives 0, else 11 - rest. */
export function cnpjDigit(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True when the text holds a CNPJ with valid check digits; punctuation is ignored. */
export function validaCnpj(text: unknown): boolean {
  const cnpj = digitos(text);
  if (cnpj.length !== 14 || isRepeated(cnpj)) return false;
  return (
    cnpjDigit(cnpj.slice(0, 12)) === Number(cnpj[12]) &&
    cnpjDigit(cnpj.slice(0, 13)) === Number(cnpj[13])
  );
}

/** The CPF text (eleven digits) of a CPF number (see `cpfNumero`); null unless its check digits hold. */
export function cpfDoNumero(value: number): string | null {
  if (!Number.isSafeInteger(value) || value <= 0 || value >= 1e11) return null;
  const cpf = String(value).padStart(11, '0');
  return validaCpf(cpf) ? cpf : null;
}
