/*
 * Checks the day-based number from both ends: the arithmetic for given days, then which numbers
 * are accepted at a given moment. The second half builds its numbers with `numeroVerificacao`
 * itself, so it tests the choice of days, while the fixed values in the first half pin the
 * formula.
 */
import { describe, expect, it } from 'vitest';
import {
  diaNoDeslocamento,
  numeroVerificacao,
  verificacaoValida,
  type FatoresVerificacao,
} from './verification.js';

const FATORES: FatoresVerificacao = { diaSemana: 7, mes: 3, ano: 0.5 };

describe('numeroVerificacao', () => {
  it.each([
    // Thursday 24/12/2026: (5 x 7 + 12 x 3) x 2026 x 0.5 = 71923
    [{ diaSemana: 5, mes: 12, ano: 2026 }, 71_923],
    // Sunday 01/03/2026: (1 x 7 + 3 x 3) x 2026 x 0.5 = 16208
    [{ diaSemana: 1, mes: 3, ano: 2026 }, 16_208],
    // A fraction is cut, not rounded: (7 x 7 + 1 x 3) x 2027 x 0.5 = 52702
    [{ diaSemana: 7, mes: 1, ano: 2027 }, 52_702],
  ])('%o gives %i', (dia, esperado) => {
    expect(numeroVerificacao(dia, FATORES)).toBe(esperado);
  });

  it('truncates a fractional result', () => {
    // (1 x 1 + 1 x 0.5) x 2025 x 1 = 3037.5, so rounding would give 3038.
    expect(
      numeroVerificacao({ diaSemana: 1, mes: 1, ano: 2025 }, { diaSemana: 1, mes: 0.5, ano: 1 }),
    ).toBe(3037);
  });

  it.each([0, -1, Number.NaN, Infinity])('refuses a factor of %s', (f) => {
    expect(() =>
      numeroVerificacao({ diaSemana: 1, mes: 1, ano: 2026 }, { ...FATORES, mes: f }),
    ).toThrow(RangeError);
  });
});

describe('verificacaoValida', () => {
  // The number a phone at this UTC offset would send at that instant. It is declared ahead of the
  // tables because `it.each` arguments are evaluated while the tests are being collected.
  const numeroEm = (iso: string, minutos: number) =>
    numeroVerificacao(diaNoDeslocamento(new Date(iso), minutos), FATORES);

  it.each([
    ['São Paulo just before midnight', '2026-12-25T02:59:00Z', -180],
    ['São Paulo just after midnight', '2026-12-25T03:01:00Z', -180],
    ['Fernando de Noronha', '2026-12-24T12:00:00Z', -120],
    ['Acre', '2026-12-24T12:00:00Z', -300],
  ])('accepts the day a phone in %s shows', (_onde, iso, minutos) => {
    expect(verificacaoValida(numeroEm(iso, minutos), new Date(iso), FATORES)).toBe(true);
    expect(verificacaoValida(String(numeroEm(iso, minutos)), new Date(iso), FATORES)).toBe(true);
  });

  it('accepts a page built the evening before, loaded after midnight', () => {
    // 23:50 on the 24th at UTC-3, checked at 00:10 on the 25th. The 24th is still the current day
    // at UTC-12, and also the day before at UTC+14.
    const antes = numeroEm('2026-12-25T02:50:00Z', -180);
    expect(verificacaoValida(antes, new Date('2026-12-25T03:10:00Z'), FATORES)).toBe(true);
  });

  // At noon UTC on Thursday the 24th, the days from the 23rd to the 25th are accepted: 64832,
  // 71923 and 79014. The November Thursday gives 68884 and Tuesday the 22nd gives 57741.
  it.each([
    // Weekday, month and year only: the same weekday of another month differs.
    ['the same weekday of last month', numeroEm('2026-11-26T12:00:00Z', -180)],
    ['another weekday', numeroEm('2026-12-22T12:00:00Z', -180)],
    ['another number', 12_345],
    ['digits with a sign', '-71923'],
    ['a fraction', '71923.5'],
    ['text', 'abc'],
    ['nothing', undefined],
    ['too long', '1'.repeat(40)],
  ])('refuses %s', (_caso, numero) => {
    expect(verificacaoValida(numero, new Date('2026-12-24T12:00:00Z'), FATORES)).toBe(false);
  });
});
