/*
 * Holds the server's fast code generator to the portable `codigoHotp`: first two known codes, then
 * several secrets over counters up to 2 ** 40, which needs more than the low 32 bits of the
 * counter.
 */
import { codigoHotp } from '@orsalo/contract';
import { describe, expect, it } from 'vitest';
import { codigosDoSegredo } from './hotp.js';

describe('codigosDoSegredo', () => {
  it('gives the codes of the shared generator, for the RFC 4226 key and for issued secrets', () => {
    expect(codigosDoSegredo('12345678901234567890', [0, 1])).toEqual(['755224', '287082']);
    for (const segredo of ['ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', 'abc', '7']) {
      const passos = [0, 1, 29_000_000, 29_491_234, 2 ** 40];
      expect(codigosDoSegredo(segredo, passos)).toEqual(passos.map((p) => codigoHotp(segredo, p)));
    }
    expect(codigosDoSegredo('', [0])).toEqual([]);
  });
});
