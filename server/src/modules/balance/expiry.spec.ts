/*
 * Checks that ended cashback lots are written off exactly once, whether by the expiry run, by
 * housekeeping or by a customer reading the history first. Lots are seeded around today's date,
 * the expiry is triggered, and the stored rows are then compared with what the balance and history
 * endpoints report. The app and a chain with only cashback on are shared, and each test seeds its
 * own customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTestApp,
  seedChain,
  seedSignedIn,
  type TestApp,
} from '../../test/app.js';
import { runHousekeeping, housekeepingTasks } from '../housekeeping/job.js';
import { diaNoFuso, somarDias } from './ledger.js';
import { insertCashbackEntries } from './queries.js';
import { expirarTodos } from './writes.js';

let t: TestApp;
let chain: Chain;
beforeAll(async () => {
  t = await createTestApp();
  chain = await seedChain(t.db, { shopConfig: { cashback: true } });
});
afterAll(() => t.close());

const hoje = () => diaNoFuso(new Date());
const dia = (n: number) => somarDias(hoje(), n);
const em = (n: number) => new Date(`${dia(n)}T12:00:00-03:00`).toISOString();

/**
 * Reads the rows as stored, not as the endpoints show them. Id order is the order of writing,
 * which the expected list of write-offs relies on.
 */
async function entradas(customerId: number) {
  return t.db
    .selectFrom('cashback_entries')
    .select(['kind', 'amount_cents', 'occurred_at', 'remaining_cents'])
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}

describe('credit expiry', () => {
  it('writes off what is left of ended lots once, one entry per ended day, and balance and history agree', async () => {
    const c = await seedSignedIn(t, chain);
    await insertCashbackEntries(t.db, c.owner, [
      { kind: 'fidelidade', amountCents: 1000, occurredAt: em(-60), validUntil: dia(-10) },
      { kind: 'bonificacao', amountCents: 300, occurredAt: em(-50), validUntil: dia(-10) },
      { kind: 'fidelidade', amountCents: 700, occurredAt: em(-40), validUntil: dia(-1) },
      // Valid through today: not expired yet.
      { kind: 'fidelidade', amountCents: 450, occurredAt: em(-30), validUntil: dia(0) },
      // Takes 400 of the first lot (it expires first).
      { kind: 'resgate', amountCents: 400, occurredAt: em(-20) },
    ]);
    // Two processes' jobs at once, then again: the same single write-off.
    await Promise.all([expirarTodos(t.db), expirarTodos(t.db)]);
    // A further pass finds nothing left in the ended lots, so it must add no entry; the
    // housekeeping run after it must leave the same two.
    await expirarTodos(t.db);
    const runs = await runHousekeeping({
      db: t.db,
      dialect: t.dialect,
      tasks: housekeepingTasks(t.settings),
    });
    expect(runs.failed).toEqual({});
    const expiradas = (await entradas(c.customer.id)).filter((e) => e.kind === 'expiracao');
    // The two lots ending on day -10 share one entry: 1000 - 400 redeemed + 300 = 900. The 700 lot
    // ended yesterday and gets its own. Each entry is dated at the first moment after the last
    // valid day, so day -9 and today at midnight, Brasília time.
    expect(expiradas).toEqual([
      {
        kind: 'expiracao',
        amount_cents: 900,
        occurred_at: new Date(`${dia(-9)}T00:00:00-03:00`).toISOString(),
        remaining_cents: 0,
      },
      {
        kind: 'expiracao',
        amount_cents: 700,
        occurred_at: new Date(`${dia(0)}T00:00:00-03:00`).toISOString(),
        remaining_cents: 0,
      },
    ]);
    const saldo = (
      await t.app.inject({
        url: '/api/vendasFidelidade/saldo',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    expect(saldo.saldo).toBe(4.5);
    const hist = (
      await t.app.inject({
        url: '/api/vendasFidelidade/historico?limit=100',
        headers: appHeaders(c.uid, c.token),
      })
    ).json() as { tipo: string | number; pontuacao: number }[];
    // Amounts arrive positive, so redemptions and expiries (`tipo` 1) are subtracted here: 1000 +
    // 300 + 700 + 450 - 400 - 900 - 700 = 450, the same as the balance. Rounding each amount to
    // whole cents keeps decimal fractions out of the sum.
    const soma = hist.reduce(
      (s, e) => s + Math.round(e.pontuacao * 100) * (e.tipo === 'Resgate' || e.tipo === 1 ? -1 : 1),
      0,
    );
    expect(soma).toBe(450);
    expect(hist.filter((e) => e.tipo === 1)).toHaveLength(2);
  });

  it('expires on reading when the job has not run yet', async () => {
    const c = await seedSignedIn(t, chain);
    await insertCashbackEntries(t.db, c.owner, [
      { kind: 'fidelidade', amountCents: 250, occurredAt: em(-100), validUntil: dia(-5) },
    ]);
    const hist = (
      await t.app.inject({
        url: '/api/vendasFidelidade/historico',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    // The write-off dates from day -4 and the credit from day -100, so the expiry comes first.
    expect(hist.map((e: { tipo: unknown }) => e.tipo)).toEqual([1, 'Fidelidade']);
    // The write-off is a stored row, not something worked out only for this answer.
    expect((await entradas(c.customer.id)).filter((e) => e.kind === 'expiracao')).toHaveLength(1);
  });
});
