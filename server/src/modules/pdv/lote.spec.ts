/*
 * Tests `emLote` with real writes to a database opened for the whole file. `escrever` queues one
 * row per id and fails on multiples of three, and `gravados` reads back what was kept. Each test
 * uses its own range of ids, since rows stay between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../../test/app.js';
import { emLote, MAXIMO_LOTE } from './lote.js';

let t: TestDatabase;
beforeAll(async () => {
  t = await createTestDatabase();
});
afterAll(() => t.destroy());

// ledger_versions: a table without references, handy for plain rows.
const escrever = (id: number) =>
  emLote(t.db, async (trx) => {
    // The row is written before the error is thrown, so the rollback has something to undo.
    await trx.insertInto('ledger_versions').values({ customer_id: id, version: 1 }).execute();
    if (id % 3 === 0) throw new Error(`falhou ${id}`);
    return id;
  });

const gravados = async (db = t.db, de = 0, ate = 1e9) =>
  (
    await db
      .selectFrom('ledger_versions')
      .select('customer_id')
      .where('customer_id', '>=', de)
      .where('customer_id', '<', ate)
      .orderBy('customer_id')
      .execute()
  ).map((r) => r.customer_id);

describe('checkout writes committed together', () => {
  it('rolls back a failed write alone and keeps the others, even past one batch', async () => {
    // With a batch of 64 this makes 133 writes, ids 1000 to 1132, too many for two full batches.
    // 44 of them are multiples of three, so 89 rows must remain.
    const ids = Array.from({ length: MAXIMO_LOTE * 2 + 5 }, (_, i) => 1_000 + i);
    const results = await Promise.allSettled(ids.map(escrever));
    results.forEach((r, i) => {
      const id = ids[i]!;
      if (id % 3 === 0)
        expect(r).toEqual({ status: 'rejected', reason: new Error(`falhou ${id}`) });
      else expect(r).toEqual({ status: 'fulfilled', value: id });
    });
    expect(await gravados(t.db, 1_000, 2_000)).toEqual(ids.filter((id) => id % 3 !== 0));
  });

  it('answers a write only once another connection can see it', async () => {
    const outro = t.connectAgain();
    try {
      // None of these ids is a multiple of three, so each write succeeds. The second connection
      // reads right after its own write is answered, and an answer given before the commit could
      // show 0 rows.
      const vistos = await Promise.all(
        [2_002, 2_003, 2_005].map(async (id) => {
          await escrever(id);
          return (await gravados(outro.db, id, id + 1)).length;
        }),
      );
      expect(vistos).toEqual([1, 1, 1]);
    } finally {
      await outro.destroy();
    }
  });
});
