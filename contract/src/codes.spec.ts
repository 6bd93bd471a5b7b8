/*
 * Pins the literal numbers behind the kind, channel and removal-state constants. The schemas in
 * wire/codes.ts spell the same 1, 2 and 3 as their own literals, so renumbering a constant would
 * break that agreement.
 */
import { describe, expect, it } from 'vitest';
import * as codes from './codes.js';

describe('code kinds, channels and removal states', () => {
  it('keep the numbers the operations carry', () => {
    expect([codes.TIPO_CADASTRO, codes.TIPO_RECUPERAR_SENHA, codes.TIPO_REMOVER_CADASTRO]).toEqual([
      1, 2, 3,
    ]);
    expect([codes.ENVIO_SMS, codes.ENVIO_EMAIL]).toEqual([1, 2]);
    expect([
      codes.REMOCAO_NENHUM,
      codes.REMOCAO_SOLICITADO,
      codes.REMOCAO_CONFIRMADO,
      codes.REMOCAO_REMOVIDO,
    ]).toEqual([0, 1, 2, 3]);
  });
});
