/*
 * Runs the registration purge against a two-chain test app, with accounts backdated from one fixed
 * `now`, then checks both the returned count and the surviving ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { createTwoChainApp, seedCustomer, type TestApp } from '../../test/app.js';
import { purgeLapsedRegistrations } from './queries.js';

describe('housekeeping of registrations', () => {
  let t: TestApp;
  let chain: Chain;
  let other: Chain;
  const now = new Date('2026-12-24T12:00:00.000Z');
  // Negative `m` gives a past time: -4380 (73 hours) yields 2026-12-21T11:00Z, one hour before the
  // cutoff.
  const minutos = (m: number) => new Date(now.getTime() + m * 60_000).toISOString();

  beforeAll(async () => {
    ({ t, chain, other } = await createTwoChainApp());
  });
  afterAll(() => t.close());

  it('removes unverified accounts older than 72 hours, of every chain, and nothing else', async () => {
    const conta = async (chainId: number, horas: number, verificado: boolean) => {
      const c = await seedCustomer(t, chainId, { verificado });
      await t.db
        .updateTable('customers')
        .set({ created_at: minutos(-horas * 60) })
        .where('id', '=', c.id)
        .execute();
      return c.id;
    };
    const lapsadas = [await conta(chain.id, 73, false), await conta(other.id, 500, false)];
    // 71 hours falls just inside the limit; the verified account is 500 hours old, so only
    // `verificado` keeps it.
    const mantidas = [
      await conta(chain.id, 71, false),
      await conta(chain.id, 500, true),
      await conta(other.id, 1, false),
    ];

    expect(await purgeLapsedRegistrations(t.db, now)).toBe(2);
    // The same `now` gives the same cutoff, so a repeat finds nothing left to delete.
    expect(await purgeLapsedRegistrations(t.db, now)).toBe(0);

    // The count alone would not show which accounts went.
    const ids = (await t.db.selectFrom('customers').select('id').execute()).map((r) => r.id);
    for (const id of lapsadas) expect(ids).not.toContain(id);
    for (const id of mantidas) expect(ids).toContain(id);
  });
});
