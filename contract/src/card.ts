// The loyalty card's barcode content: the document without its two check digits, and back.
import { cnpjDigit, cpfDigit } from './documents.js';
import { digitos } from './digits.js';

/** Digits a person's card carries (CPF less its check digits). */
export const CARTAO_DIGITOS_PESSOA = 9;
/** Digits a company's card carries (CNPJ less its check digits). */
export const CARTAO_DIGITOS_EMPRESA = 12;

/**
 * The barcode content of a document: its digits, left-padded with zeros to 14 for a company
 * (`tipoPessoa` "J") or 11 for anyone else (a longer value stays as it is), less the last two.
 */
export function conteudoCartao(documento: unknown, tipoPessoa: unknown): string {
  const tamanho = tipoPessoa === 'J' ? 14 : 11;
  return digitos(documento).padStart(tamanho, '0').slice(0, -2);
}

/**
 * The document a barcode content stands for, its check digits computed again: 9 digits give a
 * CPF (11), 12 give a CNPJ (14); leading zeros are kept. Null for any other content.
 */
export function documentoDoCartao(
  conteudo: string,
): { documento: string; tipoPessoa: 'F' | 'J' } | null {
  if (!/^\d+$/.test(conteudo)) return null;
  if (conteudo.length === CARTAO_DIGITOS_PESSOA) {
    const dez = conteudo + cpfDigit(conteudo);
    return { documento: dez + cpfDigit(dez), tipoPessoa: 'F' };
  }
  if (conteudo.length === CARTAO_DIGITOS_EMPRESA) {
    const treze = conteudo + cnpjDigit(conteudo);
    return { documento: treze + cnpjDigit(treze), tipoPessoa: 'J' };
  }
  return null;
}
