/*
 * Checks access keys from both sides, validating and reading them as well as building them from
 * parts, then the QR code texts that contain them and the conversion of reais to centavos. Two
 * fixed keys serve throughout, one with issue kind 1 and one with issue kind 9, the kind for which
 * the QR reader also looks for a day and a value.
 */
import { describe, expect, it } from 'vitest';
import {
  centavosDeReais,
  lerChaveAcesso,
  lerQrCodeNfce,
  montarChaveAcesso,
  validaChaveAcesso,
} from './nfce.js';

// Check digits worked out by hand (weights 2..9 from the right, mod 11).
const CHAVE = '35261211222333000181650010000043211123456788';
/**
 * Splits as 35, 2612, the CNPJ, 65, series 002, number 000000077, issue kind 9, code 87654321 and
 * check digit 4.
 */
const CHAVE_OFFLINE = '35261211222333000181650020000000779876543214';

// Swapping the leading 35 to 53 raises the weighted sum from 531 to 533, so the remainder goes
// from 3 to 5 and the expected digit from 8 to 6.
describe('validaChaveAcesso', () => {
  it.each([
    [CHAVE, true],
    [CHAVE_OFFLINE, true],
    [CHAVE.slice(0, 43) + '7', false],
    // two digits swapped keep the length but not the check digit
    ['53261211222333000181650010000043211123456788', false],
    [CHAVE.slice(0, 43), false],
    [CHAVE + '0', false],
    [CHAVE.replace('3', ' '), false],
    ['', false],
  ])('%s -> %s', (chave, ok) => {
    expect(validaChaveAcesso(chave)).toBe(ok);
  });

  it('refuses what is not a text', () => {
    expect(validaChaveAcesso(Number(CHAVE))).toBe(false);
    expect(validaChaveAcesso(null)).toBe(false);
  });
});

describe('lerChaveAcesso', () => {
  it('reads the store, series and number', () => {
    expect(lerChaveAcesso(CHAVE)).toEqual({
      uf: 35,
      mes: '2026-12',
      cnpj: '11222333000181',
      modelo: '65',
      serie: 1,
      numero: 4321,
    });
  });

  it('refuses a key whose CNPJ fails its check digits, even with a right key digit', () => {
    // `montarChaveAcesso` does not validate the CNPJ, so it can produce a key whose own check
    // digit is right around a wrong one.
    const chave = montarChaveAcesso({
      uf: 35,
      mes: '2026-12',
      cnpj: '11222333000182',
      serie: 1,
      numero: 1,
      codigo: 1,
    });
    expect(validaChaveAcesso(chave)).toBe(true);
    expect(lerChaveAcesso(chave)).toBeNull();
  });

  it('builds back the same key from its parts', () => {
    expect(
      montarChaveAcesso({
        uf: 35,
        mes: '2026-12',
        cnpj: '11.222.333/0001-81',
        serie: 1,
        numero: 4321,
        codigo: 12345678,
      }),
    ).toBe(CHAVE);
  });
});

// The older address has no `p` parameter and the bare key is no address, so both are found by the
// search for a run of 44 digits.
describe('lerQrCodeNfce', () => {
  it.each([
    [
      'online address',
      `https://www.nfce.fazenda.sp.gov.br/qrcode?p=${CHAVE}|2|1|1|ABCDEF0123`,
      CHAVE,
    ],
    [
      'older address',
      `http://nfce.example.gov.br/consulta?chNFe=${CHAVE}&nVersao=100&tpAmb=1`,
      CHAVE,
    ],
    ['the key alone', CHAVE, CHAVE],
    ['escaped bars', `https://x.gov.br/qr?p=${CHAVE}%7C2%7C1%7C1%7CABC`, CHAVE],
  ])('%s', (_nome, texto, chave) => {
    expect(lerQrCodeNfce(texto)).toEqual({ chave });
  });

  it('reads day and value from the offline form', () => {
    // All eight parts are needed for the extra fields. The text gives only the day, 07; year and
    // month come from the key's 2612.
    const texto = `https://x.gov.br/qr?p=${CHAVE_OFFLINE}|2|1|07|123.40|6d4a|1|ABC`;
    expect(lerQrCodeNfce(texto)).toEqual({
      chave: CHAVE_OFFLINE,
      dia: '2026-12-07',
      valorCentavos: 12340,
    });
  });

  // A 45-digit run is refused whole, though its first 44 digits are a valid key.
  it.each([
    ['a wrong check digit', `https://x.gov.br/qr?p=${CHAVE.slice(0, 43)}1|2|1|1|ABC`],
    ['45 digits', `${CHAVE}1`],
    ['no key', 'https://example.com/'],
    ['not a text', 42],
  ])('nothing from %s', (_nome, texto) => {
    expect(lerQrCodeNfce(texto)).toBeNull();
  });
});

describe('centavosDeReais', () => {
  // Float noise is tolerated, a real third decimal is not: 0.1 + 0.2 lands within a millionth of
  // 30 centavos, while 12.345 is half a centavo away from a whole one.
  it.each([
    [12.34, 1234],
    [0.1 + 0.2, 30],
    [1234567.89, 123456789],
    [0.01, 1],
    [12.345, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    ['12.34', null],
  ])('%s -> %s', (valor, centavos) => {
    expect(centavosDeReais(valor)).toBe(centavos);
  });
});
