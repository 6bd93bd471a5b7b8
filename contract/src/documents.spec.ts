/*
 * Exercises the CPF and CNPJ checks with and without punctuation, and with wrong lengths and
 * repeated digits, which are refused before any check digit is computed.
 */
import { describe, expect, it } from 'vitest';
import { validaCnpj, validaCpf } from './documents.js';

describe('validaCpf', () => {
  // For 529982247 the weighted sum is 295, and 2950 mod 11 is 2, the tenth digit; so 52998224715
  // fails on the first check digit and 529.982.247-26 on the second.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['000.000.001-91', true],
    ['529.982.247-26', false],
    ['52998224715', false],
    ['11111111111', false],
    ['000.000.000-00', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
  ])('%s -> %s', (cpf, ok) => {
    expect(validaCpf(cpf)).toBe(ok);
  });

  it('handles absent values', () => {
    expect(validaCpf(null)).toBe(false);
    expect(validaCpf(undefined)).toBe(false);
  });
});

describe('validaCnpj', () => {
  // 04.252.011/0001-10 reaches the branch for a rest below 2: its second sum is 67, the rest is 1,
  // and the digit becomes 0.
  it.each([
    ['11.222.333/0001-81', true],
    ['11222333000181', true],
    ['04.252.011/0001-10', true],
    ['11.222.333/0001-82', false],
    ['00000000000000', false],
    ['99999999999999', false],
    ['1122233300018', false],
    ['112223330001810', false],
  ])('%s -> %s', (cnpj, ok) => {
    expect(validaCnpj(cnpj)).toBe(ok);
  });
});
