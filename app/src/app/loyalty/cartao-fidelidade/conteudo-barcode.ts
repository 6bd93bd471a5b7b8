import { conteudoCartao, digitos } from '@orsalo/contract';

/**
 * The card's barcode content (the rule the checkouts read back), or null when the record holds
 * no document to build it from.
 */
export function conteudoBarcode(cpf: unknown, tipoPessoa: unknown): string | null {
  if (typeof cpf !== 'string' && typeof cpf !== 'number') return null;
  if (digitos(cpf) === '') return null;
  return conteudoCartao(cpf, tipoPessoa);
}
