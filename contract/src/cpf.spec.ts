/*
 * Checks both directions between a CPF's text and its number. cpfNumero only strips punctuation
 * and converts, while cpfDoNumero pads to eleven digits and returns null unless the check digits
 * hold.
 */
import { describe, expect, it } from 'vitest';
import { cpfNumero } from './cpf.js';
import { cpfDoNumero } from './documents.js';

describe('cpfNumero', () => {
  it.each<[string | number | null | undefined, number | null]>([
    ['529.982.247-25', 52998224725],
    ['012.345.678-90', 1234567890],
    [52998224725, 52998224725],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('cpfNumero(%j) is %j', (cpf, numero) => {
    expect(cpfNumero(cpf)).toBe(numero);
  });
});

describe('cpfDoNumero', () => {
  it('gives back the leading zeros a number lost', () => {
    expect(cpfDoNumero(1234567890)).toBe('01234567890');
    expect(cpfDoNumero(52998224725)).toBe('52998224725');
  });

  // 0 and the negative fail the lower bound, 1e11 the upper one (it has twelve digits), 1.5 and
  // NaN the integer test, 52998224726 its last check digit, and 11111111111 the repeated-digit
  // rule.
  it.each([0, -52998224725, 1e11, 52998224726, 1.5, Number.NaN, 11111111111])('refuses %j', (n) => {
    expect(cpfDoNumero(n)).toBeNull();
  });

  it('is the inverse of cpfNumero for a valid CPF', () => {
    expect(cpfDoNumero(cpfNumero('012.345.678-90')!)).toBe('01234567890');
  });
});
