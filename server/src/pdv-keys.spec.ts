import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from './db/schema.js';
import { lojaDaChave } from './modules/pdv/keys.js';
import { runPdvCommand } from './pdv-keys.js';
import { createTestDatabase, seedChain, type TestDatabase } from './test/app.js';

let database: TestDatabase;
let chain: Chain;
beforeAll(async () => {
  database = await createTestDatabase();
  chain = await seedChain(database.db);
});
afterAll(() => database.destroy());

describe('the pdv operator command', () => {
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
    const chave = /(pdv_[A-Za-z0-9_-]+)/.exec(out)![1]!;
    expect(await lojaDaChave(database.db, chave)).toMatchObject({
      chainId: chain.id,
      storeCode: '001',
      storeName: 'Loja Centro',
    });
    const rows = await database.db.selectFrom('checkout_keys').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(chave);
    const lista = await runPdvCommand(database.db, ['listar']);
    expect(lista).toContain('Loja Centro');
    expect(lista).not.toContain(chave);
    const id = rows[0]!.id;
    expect(await runPdvCommand(database.db, ['revogar', '--id', String(id)])).toContain('revoked');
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
    expect(r).toMatchObject({
      percent_bp: 300,
      minimum_cents: 0,
      validity_days: 30,
      rounding: 'baixo',
    });
  });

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
