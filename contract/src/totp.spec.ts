/*
 * Checks the checkout code from the bottom layer up: raw HOTP values, then codes by clock time,
 * then the key bytes both rest on. Instants and counters are passed in as fixed values, so no test
 * depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { chaveDoSegredo, codigoHotp, codigoToken, passoDoToken } from './totp.js';

// The 20-byte test key of RFC 4226 and its listed HOTP values.
const RFC = '12345678901234567890';
const RFC_VALORES = [
  '755224',
  '287082',
  '359152',
  '969429',
  '338314',
  '254676',
  '287922',
  '162583',
  '399871',
  '520489',
];

describe('codigoHotp', () => {
  // The index of a value in the list is its counter, so counter 0 must give 755224 and counter 9
  // must give 520489.
  it.each(RFC_VALORES.map((v, i) => [i, v] as const))('RFC 4226 count %i gives %s', (n, v) => {
    expect(codigoHotp(RFC, n)).toBe(v);
  });

  // Secret and counters are fixed, so the same 400 codes come out on every run and the
  // leading-zero check cannot fail by chance.
  it('keeps leading zeros (six characters always)', () => {
    const codigos = Array.from({ length: 400 }, (_, i) => codigoHotp('SEGREDO', i)!);
    expect(codigos.every((c) => /^\d{6}$/.test(c))).toBe(true);
    expect(codigos.some((c) => c.startsWith('0'))).toBe(true);
  });

  it('has no code without a secret or with a bad counter', () => {
    expect(codigoHotp('', 0)).toBeNull();
    expect(codigoHotp(RFC, -1)).toBeNull();
    expect(codigoHotp(RFC, 1.5)).toBeNull();
  });
});

describe('codigoToken', () => {
  it('counts 60-second steps from the epoch', () => {
    expect(codigoToken(RFC, 0)).toBe('755224');
    expect(codigoToken(RFC, 59_999)).toBe('755224');
    expect(codigoToken(RFC, 60_000)).toBe('287082');
    expect(passoDoToken(Date.UTC(2026, 11, 24, 12, 0, 59))).toBe(
      passoDoToken(Date.UTC(2026, 11, 24, 12, 0, 0)),
    );
    expect(passoDoToken(Date.UTC(2026, 11, 24, 12, 1, 0))).toBe(
      passoDoToken(Date.UTC(2026, 11, 24, 12, 0, 0)) + 1,
    );
  });

  it('takes a numeric secret as its decimal text', () => {
    // This secret is above the largest safe integer, so it is a bigint; a plain number would lose
    // digits before `String` turned it into the RFC key text.
    expect(codigoToken(12345678901234567890n, 0)).toBe('755224');
    // 90,000 ms is 1.5 steps, floored to counter 1.
    expect(codigoToken(123456, 90_000)).toBe(codigoHotp('123456', 1));
    expect(codigoToken(null, 0)).toBeNull();
    expect(codigoToken(undefined, 0)).toBeNull();
  });
});

describe('chaveDoSegredo', () => {
  it.each([
    ['exactly 20 characters stay as they are', RFC, RFC],
    ['a shorter secret repeats from its start', 'abc', 'abcabcabcabcabcabcab'],
    ['a longer secret is cut after 20', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 'ABCDEFGHIJKLMNOPQRST'],
  ])('%s', (_caso, segredo, bytes) => {
    expect(Array.from(chaveDoSegredo(segredo)!)).toEqual(Array.from(bytes, (c) => c.charCodeAt(0)));
  });
});
