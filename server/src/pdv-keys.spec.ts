/*
 * Runs the operator command as a function, with argument lists as typed in a shell, and checks
 * both the returned text and what the database then holds. All tests share one fresh database and
 * one chain, so rows left by one are visible to the next. The key test takes the first row of the
 * key table as its own, which holds while no earlier test creates a key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from './db/schema.js';
import { lojaDaChave } from './modules/pdv/keys.js';
import { runPdvCommand } from './pdv-keys.js';
import {
  createTestDatabase,
  seedChain,
  seedCustomer,
  testSettings,
  type TestDatabase,
} from './test/app.js';

/**
 * One database for the whole file; each test works on it directly, without starting the HTTP
 * server.
 */
let database: TestDatabase;
let chain: Chain;
beforeAll(async () => {
  database = await createTestDatabase();
  chain = await seedChain(database.db);
});
afterAll(() => database.destroy());

describe('the pdv operator command', () => {
  it("reads the chain's ratings per store: counts, average and each score, from a day on", async () => {
    const other = await seedChain(database.db);
    const settings = testSettings();
    const ana = await seedCustomer({ db: database.db, settings }, chain.id);
    const bia = await seedCustomer({ db: database.db, settings }, chain.id);
    const caio = await seedCustomer({ db: database.db, settings }, other.id);
    // Counts up so that each rating gets a visit key of its own: e1, e2 and so on.
    let visit = 0;
    const rate = (
      c: { id: number; chain_id: number },
      store: string,
      rating: number,
      day: string,
    ) =>
      database.db
        .insertInto('visit_ratings')
        .values({
          chain_id: c.chain_id,
          customer_id: c.id,
          visit_key: `e${++visit}`,
          sale_id: null,
          store_id: null,
          store,
          rating,
          rated_at: `${day}T15:00:00.000Z`,
        })
        .execute();
    await rate(ana, 'Pomarel Centro', 5, '2026-12-01');
    await rate(ana, 'Pomarel Centro', 4, '2026-12-20');
    await rate(bia, 'Pomarel Centro', 5, '2026-12-21');
    await rate(bia, 'Pomarel Cambuí', 2, '2026-12-22');
    await rate(caio, 'Outra Rede Loja', 1, '2026-12-22');

    const all = await runPdvCommand(database.db, ['avaliacoes', '--rede', chain.uid]);
    // Cambuí sorts before Centro. Centro has the scores 5, 4 and 5, so its average is 14 / 3 =
    // 4.67, and its last two columns count one 4 and two 5s. The other chain's rating of 1 is
    // missing.
    expect(all.split('\n')).toEqual([
      `Ratings of ${chain.name}:`,
      'Pomarel Cambuí\t1 ratings\taverage 2.00\t1-5: 0 1 0 0 0',
      'Pomarel Centro\t3 ratings\taverage 4.67\t1-5: 0 0 0 1 2',
    ]);
    // The rating of 1 December drops out, while the one made on 20 December itself stays: the
    // starting day is included. That leaves 4 and 5, an average of 4.50.
    const since = await runPdvCommand(database.db, [
      'avaliacoes',
      '--rede',
      chain.uid,
      '--desde',
      '2026-12-20',
    ]);
    expect(since).toContain('Pomarel Centro\t2 ratings\taverage 4.50\t1-5: 0 0 0 1 1');
    expect(since).not.toContain('Outra Rede');
    // A day written in another order is refused before any rating is read; the message names the
    // option at fault.
    await expect(
      runPdvCommand(database.db, ['avaliacoes', '--rede', chain.uid, '--desde', '20/12/2026']),
    ).rejects.toThrow('--desde');
    // Clears the ratings so that later tests start without them.
    await database.db.deleteFrom('visit_ratings').execute();
  });

  it('makes a key shown once and kept only as a hash, lists and revokes it', async () => {
    const out = await runPdvCommand(database.db, [
      'criar',
      '--rede',
      chain.uid,
      '--loja',
      '001',
      '--nome',
      'Loja Centro',
      '--cnpj',
      '11.222.333/0001-81',
    ]);
    // The key is read from the printed text, the one place where the command gives it out.
    const chave = /(pdv_[A-Za-z0-9_-]+)/.exec(out)![1]!;
    expect(await lojaDaChave(database.db, chave)).toMatchObject({
      chainId: chain.id,
      storeCode: '001',
      storeName: 'Loja Centro',
    });
    const rows = await database.db.selectFrom('checkout_keys').selectAll().execute();
    // Searches the whole table as text, so the plain key would be found in whichever column it had
    // been stored.
    expect(JSON.stringify(rows)).not.toContain(chave);
    const lista = await runPdvCommand(database.db, ['listar']);
    expect(lista).toContain('Loja Centro');
    expect(lista).not.toContain(chave);
    // This is the only key in the database at this point, so the first row is the one just made.
    const id = rows[0]!.id;
    expect(await runPdvCommand(database.db, ['revogar', '--id', String(id)])).toContain('revoked');
    // The same key that resolved to its store above must find nothing once it is revoked.
    expect(await lojaDaChave(database.db, chave)).toBeUndefined();
  });

  it('sets the earning rule', async () => {
    await runPdvCommand(database.db, [
      'regra',
      '--rede',
      chain.uid,
      '--percentual',
      '2.5',
      '--minimo',
      '10',
      '--validade',
      '90',
      '--arredondamento',
      'proximo',
    ]);
    // The second run leaves out the minimum and the rounding. Both must return to their defaults,
    // 0 and "baixo", instead of keeping the 10 and "proximo" of the first run.
    await runPdvCommand(database.db, [
      'regra',
      '--rede',
      chain.uid,
      '--percentual',
      '3',
      '--validade',
      '30',
    ]);
    const r = await database.db
      .selectFrom('earning_rules')
      .selectAll()
      .where('chain_id', '=', chain.id)
      .executeTakeFirstOrThrow();
    // 3 percent is stored as 300 hundredths of a percent.
    expect(r).toMatchObject({
      percent_bp: 300,
      minimum_cents: 0,
      validity_days: 30,
      rounding: 'baixo',
    });
  });

  // The letter X stands for the chain's uid, which does not exist yet when this table is built.
  // Rows using it get past the chain lookup and fail on their own fault: a slash in the store
  // code, or a percentage above 100.
  it.each([
    [['criar', '--loja', '001']],
    [['criar', '--rede', 'nenhuma', '--loja', '001']],
    [['criar', '--rede', 'X', '--loja', '../x']],
    [['revogar', '--id', 'abc']],
    [['regra', '--rede', 'X', '--percentual', '200', '--validade', '30']],
    [['apagar']],
  ])('refuses %j', async (argv) => {
    const args = argv.map((a) => (a === 'X' ? chain.uid : a));
    await expect(runPdvCommand(database.db, args)).rejects.toThrow();
  });
});
