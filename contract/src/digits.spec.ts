/*
 * Runs digitos over punctuated, empty, absent and numeric input. In the last row only the 4
 * survives, because \D in JavaScript matches everything outside ASCII 0-9, Arabic-Indic digits
 * included.
 */
import { describe, expect, it } from 'vitest';
import { digitos } from './digits.js';

describe('digitos', () => {
  it.each<[unknown, string]>([
    ['123.456.789-09', '12345678909'],
    ['(11) 98765-4321', '11987654321'],
    ['01001-000', '01001000'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [12345, '12345'],
    ['١٢٣ 4', '4'],
  ])('digitos(%j) is %j', (entrada, saida) => {
    expect(digitos(entrada)).toBe(saida);
  });
});
