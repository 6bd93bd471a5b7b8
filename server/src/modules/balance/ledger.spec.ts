/*
 * Exercises the balance arithmetic on hand-written ledger entries and a fixed current day, so no
 * result depends on the clock or on a database. The cashback cases run through one table and
 * compare the whole returned object, so an error in any of its four fields fails the case. Change,
 * discounts and the time zone conversion are called directly with literal input. Cashback entries
 * are built by a small helper that numbers them from a shared counter.
 */
import { describe, expect, it } from 'vitest';
import {
  calcularCashback,
  calcularDesconto,
  calcularTroco,
  diaNoFuso,
  type LancamentoCashback,
} from './ledger.js';

/**
 * The case table is evaluated top to bottom, so later entries get higher ids. That matters only
 * for entries of the same day, which calcularCashback orders by id.
 */
let seq = 0;
function c(
  tipo: LancamentoCashback['tipo'],
  valor: number,
  dia: string,
  validade: string | null = null,
): LancamentoCashback {
  return { id: ++seq, tipo, valor, dia, validade };
}

/**
 * Validity includes its last day: a lot ending '2026-06-14' is out on this date, one ending
 * '2026-06-15' still counts.
 */
const HOJE = '2026-06-15';

describe('calcularCashback', () => {
  // Two cases traced: the redemption of 500 empties the June lot of 400 and takes 100 from the
  // August lot, leaving 900. The redemption of 800 finds only 300, the missing 500 is dropped, and
  // the later credit of 450 stays whole, while resgatado still reports 800.
  it.each([
    {
      caso: 'no entries',
      lancamentos: [],
      esperado: { saldo: 0, expirar: 0, validade: null, resgatado: 0 },
    },
    {
      caso: 'the lots sharing the earliest expiry are summed',
      lancamentos: [
        c('fidelidade', 1000, '2026-05-01', '2026-07-31'),
        c('bonificacao', 250, '2026-05-10', '2026-06-30'),
        c('fidelidade', 300, '2026-05-20', '2026-06-30'),
      ],
      esperado: { saldo: 1550, expirar: 550, validade: '2026-06-30', resgatado: 0 },
    },
    {
      caso: 'a redemption uses the lot expiring first',
      lancamentos: [
        c('fidelidade', 1000, '2026-05-01', '2026-08-31'),
        c('fidelidade', 400, '2026-05-02', '2026-06-30'),
        c('resgate', 500, '2026-05-03'),
      ],
      esperado: { saldo: 900, expirar: 900, validade: '2026-08-31', resgatado: 500 },
    },
    {
      caso: 'a lot past its validity stops counting without an expiry entry',
      lancamentos: [
        c('fidelidade', 700, '2026-04-01', '2026-06-14'),
        c('fidelidade', 200, '2026-04-02', '2026-06-15'),
      ],
      esperado: { saldo: 200, expirar: 200, validade: '2026-06-15', resgatado: 0 },
    },
    {
      caso: 'an expiry entry writes off the ended lot, not a live one',
      lancamentos: [
        c('fidelidade', 700, '2026-04-01', '2026-05-31'),
        c('fidelidade', 500, '2026-05-15', '2026-07-31'),
        c('expiracao', 700, '2026-06-01'),
      ],
      esperado: { saldo: 500, expirar: 500, validade: '2026-07-31', resgatado: 0 },
    },
    {
      caso: 'a redemption cannot use credits earned after it, nor go negative',
      lancamentos: [
        c('fidelidade', 300, '2026-05-01', '2026-12-31'),
        c('resgate', 800, '2026-05-02'),
        c('patrocinio', 450, '2026-05-03', '2026-12-31'),
      ],
      esperado: { saldo: 450, expirar: 450, validade: '2026-12-31', resgatado: 800 },
    },
    {
      caso: 'credits without expiry count but give no expiry date',
      lancamentos: [c('fidelidade', 900, '2026-05-01')],
      esperado: { saldo: 900, expirar: 0, validade: null, resgatado: 0 },
    },
    {
      caso: 'a redemption spends expiring lots before lots without expiry',
      lancamentos: [
        c('fidelidade', 900, '2026-05-01'),
        c('fidelidade', 300, '2026-05-02', '2026-09-30'),
        c('resgate', 300, '2026-05-03'),
      ],
      esperado: { saldo: 900, expirar: 0, validade: null, resgatado: 300 },
    },
  ])('$caso', ({ lancamentos, esperado }) => {
    expect(calcularCashback(lancamentos, HOJE)).toEqual(esperado);
  });
});

describe('calcularTroco and calcularDesconto', () => {
  it('nets deposits and withdrawals, leaving cancelled ones out', () => {
    // 75 - 30 = 45. Counting the cancelled deposit would give 85, and counting the cancelled
    // withdrawal would push the total below zero, where it is cut to 0.
    expect(
      calcularTroco([
        { tipo: 'deposito', valor: 75, cancelado: false },
        { tipo: 'deposito', valor: 40, cancelado: true },
        { tipo: 'saque', valor: 30, cancelado: false },
        { tipo: 'saque', valor: 500, cancelado: true },
      ]),
    ).toBe(45);
  });

  it('counts discounts within validity and gives the earliest end', () => {
    // 500 + 250 + 80 = 830 from three entries. The one without an end adds to the sum and the
    // count but has no say in the earliest end.
    expect(
      calcularDesconto(
        [
          { valor: 500, cancelado: false, validade: '2026-06-30' },
          { valor: 250, cancelado: false, validade: '2026-07-31' },
          { valor: 999, cancelado: true, validade: '2026-07-31' },
          { valor: 120, cancelado: false, validade: '2026-06-14' },
          { valor: 80, cancelado: false, validade: null },
        ],
        HOJE,
      ),
    ).toEqual({ desconto: 830, quantidade: 3, ate: '2026-06-30' });
  });
});

describe('diaNoFuso', () => {
  it('takes the calendar day in the chain time zone, not UTC', () => {
    // São Paulo is three hours behind UTC here, so the two instants are 23:30 and 00:30 local
    // time, on either side of midnight.
    expect(diaNoFuso(new Date('2026-06-16T02:30:00Z'))).toBe('2026-06-15');
    expect(diaNoFuso(new Date('2026-06-16T03:30:00Z'))).toBe('2026-06-16');
  });
});
