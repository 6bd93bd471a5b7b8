/*
 * Checks how a receipt claim is read from the request body: the purchase day meant by a date or
 * instant, and the two ways to identify a receipt, by printed data or by access key. Both
 * functions are called directly, with today's date passed in, so the tests use neither a clock nor
 * a database.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../plugins/errors.js';
import { diaDaCompra, lerPedido, MENSAGENS_ENTRADA } from './claim-input.js';

/**
 * The key and `DADOS` describe the same receipt: the key contains the CNPJ 11222333000181, series
 * 001 and number 000004321, and ends in check digit 8.
 */
const CHAVE = '35261211222333000181650010000043211123456788';
const HOJE = '2026-12-24';
const DADOS = {
  cnpj: '11222333000181',
  dataCompra: '2026-12-07T03:00:00.000Z',
  numero: 4321,
  serie: 1,
  valor: 66.86,
};

describe('diaDaCompra', () => {
  // Twelve hours are added to an instant before its UTC date is taken. Tokyo's 15:00Z on the 6th
  // becomes 03:00Z on the 7th, and Honolulu's 10:00Z on the 7th becomes 22:00Z the same day.
  it.each([
    ['Brasília midnight', '2026-12-07T03:00:00.000Z', '2026-12-07'],
    ['Acre midnight', '2026-12-07T05:00:00.000Z', '2026-12-07'],
    ['Fernando de Noronha midnight', '2026-12-07T02:00:00.000Z', '2026-12-07'],
    ['Lisbon midnight', '2026-12-07T00:00:00.000Z', '2026-12-07'],
    ['Tokyo midnight', '2026-12-06T15:00:00.000Z', '2026-12-07'],
    ['Honolulu midnight', '2026-12-07T10:00:00.000Z', '2026-12-07'],
    ['an offset written out', '2026-12-07T00:00:00-03:00', '2026-12-07'],
    ['a plain day', '2026-12-07', '2026-12-07'],
    ['a day that does not exist', '2026-02-30', null],
    ['a date in the Brazilian order', '07/12/2026', null],
    ['an instant without a zone', '2026-12-07T03:00:00', null],
    ['text', 'ontem', null],
  ])('%s', (_c, texto, dia) => {
    expect(diaDaCompra(texto)).toBe(dia);
  });
});

describe('lerPedido', () => {
  it('reads the printed data', () => {
    expect(lerPedido({ ...DADOS, cnpj: '11.222.333/0001-81' }, HOJE)).toEqual({
      via: 'dados',
      cnpj: '11222333000181',
      dia: '2026-12-07',
      numero: 4321,
      serie: 1,
      valorCentavos: 6686,
    });
  });

  it('reads the access key alone, with or without the spaces of its printed groups', () => {
    const esperado = {
      via: 'chave',
      chave: CHAVE,
      cnpj: '11222333000181',
      numero: 4321,
      serie: 1,
    };
    expect(lerPedido({ chaveAcesso: CHAVE }, HOJE)).toEqual(esperado);
    // Splits the 44 digits into eleven groups of four; `trim` drops the space after the last.
    expect(lerPedido({ chaveAcesso: CHAVE.replace(/(\d{4})/g, '$1 ').trim() }, HOJE)).toEqual(
      esperado,
    );
  });

  // Each row spoils one thing. Fourteen zeros satisfy the check digit arithmetic, so they need a
  // refusal of their own, and '11a222333000181' becomes a valid CNPJ once its letter is dropped.
  // 'tomorrow' falls on the 25th, a day after `HOJE`.
  it.each([
    ['a CNPJ with a wrong check digit', { ...DADOS, cnpj: '11222333000182' }, 'cnpj'],
    ['a CNPJ of fourteen zeros', { ...DADOS, cnpj: '00000000000000' }, 'cnpj'],
    ['a CNPJ with letters inside', { ...DADOS, cnpj: '11a222333000181' }, 'cnpj'],
    ['a key with a wrong check digit', { chaveAcesso: CHAVE.slice(0, 43) + '0' }, 'chave'],
    ['a key of 43 digits', { chaveAcesso: CHAVE.slice(0, 43) }, 'chave'],
    ['a key with a letter', { chaveAcesso: CHAVE.slice(0, 42) + 'x8' }, 'chave'],
    ['a missing value', { ...DADOS, valor: undefined }, 'incompleto'],
    ['a missing series', { ...DADOS, serie: undefined }, 'incompleto'],
    ['an empty CNPJ', { ...DADOS, cnpj: '' }, 'incompleto'],
    ['a day that does not exist', { ...DADOS, dataCompra: '2026-13-01' }, 'data'],
    ['tomorrow', { ...DADOS, dataCompra: '2026-12-25T03:00:00.000Z' }, 'futuro'],
    ['three decimals', { ...DADOS, valor: 66.861 }, 'valor'],
    ['a zero value', { ...DADOS, valor: 0 }, 'valor'],
  ] as const)('refuses %s', (_c, body, mensagem) => {
    // Caught by hand to check class, status and message together. If nothing is thrown, `erro`
    // stays undefined and the first expectation fails.
    let erro: unknown;
    try {
      lerPedido(body, HOJE);
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ApiError);
    expect((erro as ApiError).statusCode).toBe(400);
    expect((erro as ApiError).message).toBe(MENSAGENS_ENTRADA[mensagem]);
  });

  it('a key whose check digit holds but whose CNPJ does not is refused as a bad CNPJ', () => {
    // 35 2612 11222333000182 65 001 000000001 1 00000001 + check digit
    const base = '3526121122233300018265001000000001100000001';
    // Modulo 11 check digit: weights run from 2 to 9 from the right, then start again at 2. Here
    // the sum is 339, the remainder 9 and the digit 2, so only the CNPJ inside the key is wrong.
    let soma = 0;
    let peso = 2;
    for (let i = base.length - 1; i >= 0; i--) {
      soma += Number(base[i]) * peso;
      peso = peso === 9 ? 2 : peso + 1;
    }
    const dv = soma % 11 < 2 ? 0 : 11 - (soma % 11);
    expect(() => lerPedido({ chaveAcesso: base + dv }, HOJE)).toThrow(MENSAGENS_ENTRADA.cnpj);
  });
});
