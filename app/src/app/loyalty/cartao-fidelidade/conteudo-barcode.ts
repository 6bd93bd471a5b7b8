/**
 * The card's barcode content: the document's digits, left-padded with zeros to 14 (a company,
 * `tipoPessoa` "J") or 11, without the last two (its check digits). Null without a document.
 */
export function conteudoBarcode(cpf: unknown, tipoPessoa: unknown): string | null {
  if (typeof cpf !== 'string' && typeof cpf !== 'number') return null;
  const digitos = String(cpf).replace(/\D/g, '');
  if (digitos === '') return null;
  const completo = digitos.padStart(tipoPessoa === 'J' ? 14 : 11, '0');
  return completo.slice(0, -2);
}
