/*
 * Checks the two directions of the card's barcode content: `conteudoCartao` drops a document's
 * check digits and `documentoDoCartao` computes them again. The second group also goes back
 * through `conteudoCartao`, so the two functions have to agree.
 */
import { describe, expect, it } from 'vitest';
import { conteudoCartao, documentoDoCartao } from './card.js';
import { validaCnpj, validaCpf } from './documents.js';

describe('conteudoCartao', () => {
  // Padding comes before the cut: 1234567890 becomes 01234567890, then 012345678. The 12-digit
  // value is already past 11, so it only loses two digits and ends with 10, a length
  // `documentoDoCartao` refuses.
  it.each([
    ['a masked CPF drops its check digits', '529.982.247-25', 'F', '529982247'],
    ['a CPF number that lost its leading zero is padded back', 1234567890, 'F', '012345678'],
    ['a CPF with leading zeros keeps them', '00000000191', undefined, '000000001'],
    ['a company keeps 12 digits of its CNPJ', '11.222.333/0001-81', 'J', '112223330001'],
    ['a CNPJ number without its leading zero', 4252011000110, 'J', '042520110001'],
    ['a longer value stays long', '123456789012', 'F', '1234567890'],
  ])('%s', (_caso, doc, tipo, esperado) => {
    expect(conteudoCartao(doc, tipo)).toBe(esperado);
  });
});

describe('documentoDoCartao', () => {
  it.each([
    ['a person', '529982247', '52998224725', 'F'],
    ['a person with leading zeros', '000000001', '00000000191', 'F'],
    ['a person starting with zero', '012345678', '01234567890', 'F'],
    ['a company', '112223330001', '11222333000181', 'J'],
    ['a company starting with zero', '042520110001', '04252011000110', 'J'],
  ])('computes the check digits again for %s', (_caso, conteudo, documento, tipoPessoa) => {
    // For 000000001 the first sum is 2, and 20 mod 11 gives 9; the second is 21, and 210 mod 11
    // gives 1, hence 00000000191.
    const achado = documentoDoCartao(conteudo);
    expect(achado).toEqual({ documento, tipoPessoa });
    expect(tipoPessoa === 'J' ? validaCnpj(documento) : validaCpf(documento)).toBe(true);
    // And the card made from it carries the same content.
    expect(conteudoCartao(documento, tipoPessoa)).toBe(conteudo);
  });

  it.each(['', '12345678', '1234567890', '12345678901', '52998224a', ' 529982247'])(
    'refuses %j',
    (conteudo) => {
      expect(documentoDoCartao(conteudo)).toBeNull();
    },
  );
});
