// Prepared lookups and the answers they keep (SQLite): kept while their rows are unchanged,
// dropped one by one when this connection writes them, bounded in number.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, seedChain, TEST_DIALECT, type TestDatabase } from '../test/app.js';
import { preparedQuery } from './connect.js';
import type { Chain } from './schema.js';

/**
 * One database serves the whole file. The tests seed their own chains and hold on to them, so rows
 * left by an earlier test do not disturb a later one.
 */
let database: TestDatabase;

beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database.destroy());

/**
 * Each call prepares a new lookup with nothing kept yet, so a test counts and compares only its
 * own answers. `memo` names the table whose writes matter and the column that tells its rows
 * apart.
 */
const chainLookup = (memoLimit?: number) =>
  preparedQuery<[string], Chain>(
    database.db,
    1,
    (uid) =>
      database.db
        .selectFrom('chains')
        .selectAll()
        .where('uid', '=', uid as string),
    { memo: { chains: 'id' }, memoLimit },
  );

/**
 * Writes through the same handle the lookups read from, which is what lets the kept answers notice
 * the change.
 */
const rename = (chain: Chain, name: string) =>
  database.db.updateTable('chains').set({ name }).where('id', '=', chain.id).execute();

describe('a prepared lookup', () => {
  // Runs on every dialect, so each answer is awaited: `await` takes a plain value as well as a
  // promise. The steps cover a changed row, a deleted one, a uid that never existed and a row
  // inserted after the lookup was prepared.
  it('answers what the database holds after each write', async () => {
    const lookup = chainLookup();
    const chain = await seedChain(database.db, { name: 'Antes' });
    expect((await lookup(chain.uid))?.name).toBe('Antes');
    await rename(chain, 'Depois');
    expect((await lookup(chain.uid))?.name).toBe('Depois');
    await database.db.deleteFrom('chains').where('id', '=', chain.id).execute();
    expect(await lookup(chain.uid)).toBeUndefined();
    expect(await lookup('nenhuma')).toBeUndefined();
    const late = await seedChain(database.db);
    expect((await lookup(late.uid))?.id).toBe(late.id);
  });
});

// These tests use the answer without `await` and compare the returned object itself, which needs a
// lookup that answers synchronously.
describe.runIf(TEST_DIALECT === 'sqlite')('kept answers', () => {
  it('keep the answer of a row nobody wrote while another row changes', async () => {
    const lookup = chainLookup();
    const kept = await seedChain(database.db, { name: 'Mantida' });
    const changed = await seedChain(database.db, { name: 'Antes' });
    // Held for the identity check below. A second read would give an equal object, so only `toBe`
    // can show that the kept one came back.
    const first = lookup(kept.uid);
    expect(lookup(changed.uid)).toMatchObject({ name: 'Antes' });
    await rename(changed, 'Depois');
    // The same frozen answer: not read again.
    expect(lookup(kept.uid)).toBe(first);
    // Callers share the one object, so a caller able to change it would alter the answers of the
    // others.
    expect(Object.isFrozen(first)).toBe(true);
    expect(lookup(changed.uid)).toMatchObject({ name: 'Depois' });
  });

  // An answer of no row has no id to be filed under, so it cannot be matched to the inserted row.
  // It has to go on a write to the table as a whole.
  it('drop an answer of no row when its table changes', async () => {
    const lookup = chainLookup();
    const uid = '22222222-3333-4444-8555-666666666666';
    expect(lookup(uid)).toBeUndefined();
    await database.db
      .insertInto('chains')
      .values({
        uid,
        uid_group: null,
        name: 'Nova',
        remote_config: '{}',
        shop_config: '{}',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect(lookup(uid)).toMatchObject({ name: 'Nova' });
  });

  it('stay within their limit, the oldest going first, and still answer right', async () => {
    const lookup = chainLookup(3);
    const chains: Chain[] = [];
    for (let i = 0; i < 5; i++) chains.push(await seedChain(database.db, { name: `R${i}` }));
    const first = lookup(chains[0].uid);
    // With a limit of 3 and five chains, R3 pushes out R0 and R4 pushes out R1, which leaves R2,
    // R3 and R4.
    for (const chain of chains) lookup(chain.uid);
    expect(lookup.kept).toBe(3);
    // R0 was pushed out, so this is a new read: equal content, another object. Keeping it pushes
    // out R2, and the count stays at 3.
    const again = lookup(chains[0].uid);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    expect(lookup.kept).toBe(3);
    // A row written after its answer was pushed out is read afresh.
    await rename(chains[1], 'Renomeada');
    expect(lookup(chains[1].uid)).toMatchObject({ name: 'Renomeada' });
    expect(lookup.kept).toBeLessThanOrEqual(3);
  });

  it('keep nothing read inside a transaction that is then rolled back', async () => {
    const lookup = chainLookup();
    const chain = await seedChain(database.db, { name: 'Firme' });
    expect(lookup(chain.uid)).toMatchObject({ name: 'Firme' });
    // Kysely rolls back when the callback rejects and passes the error on, so the expected
    // rejection also shows that the transaction was undone.
    await expect(
      database.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('chains')
          .set({ name: 'Provisória' })
          .where('id', '=', chain.id)
          .execute();
        // Another request's lookup while the transaction is open.
        lookup(chain.uid);
        throw new Error('desfeita');
      }),
    ).rejects.toThrow('desfeita');
    // Had the lookup made inside the transaction been kept, this would answer 'Provisória', a name
    // the database no longer holds.
    expect(lookup(chain.uid)).toMatchObject({ name: 'Firme' });
  });

  it('see a write made through a raw statement of the same handle', async () => {
    const lookup = chainLookup();
    const chain = await seedChain(database.db, { name: 'Antes' });
    expect(lookup(chain.uid)).toMatchObject({ name: 'Antes' });
    // Here the table and the id stand only in SQL text and a parameter, not in the builder's
    // update node, so the write has to be noticed without that structure.
    await sql`update chains set name = ${'Depois'} where id = ${chain.id}`.execute(database.db);
    expect(lookup(chain.uid)).toMatchObject({ name: 'Depois' });
  });

  it('file a row of a table keyed by another column under that key', async () => {
    // The rows of this table are told apart by `chain_id`, not `id`. The memo names that column,
    // and the select includes it so that the answer carries its own key.
    const versionLookup = preparedQuery<[number], { chain_id: number; version: number }>(
      database.db,
      1,
      (id) =>
        database.db
          .selectFrom('catalog_versions')
          .select(['chain_id', 'version'])
          .where('chain_id', '=', id as number),
      { memo: { catalog_versions: 'chain_id' } },
    );
    const [a, b] = [await seedChain(database.db), await seedChain(database.db)];
    // The first call for a chain inserts version 1; the next one meets the conflict and raises it
    // to 2.
    const bump = (chain: Chain) =>
      database.db
        .insertInto('catalog_versions')
        .values({ chain_id: chain.id, version: 1 })
        .onConflict((oc) =>
          oc.column('chain_id').doUpdateSet({ version: sql`catalog_versions.version + 1` }),
        )
        .execute();
    await bump(a);
    await bump(b);
    // Taken before the second bump of `a`. Getting the same object back at the end shows that the
    // write dropped the answer of `a` alone.
    const keptB = versionLookup(b.id);
    expect(versionLookup(a.id)).toMatchObject({ version: 1 });
    await bump(a);
    expect(versionLookup(a.id)).toMatchObject({ version: 2 });
    expect(versionLookup(b.id)).toBe(keptB);
  });
});
