/*
 * Checks the migrated schema through real inserts on one test database that all the tests share.
 * Tests seed their own chains, so reusing a CPF in another test cannot collide. The first test
 * runs the migrator again over the prepared database, and the other two go through createCustomer
 * and look at what the tables refuse or give back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretBox } from '../security/secret-box.js';
import {
  createTestDatabase,
  seedChain,
  testSettings,
  withSchemaLock,
  type TestDatabase,
} from '../test/app.js';
import { createCustomer } from '../modules/account/service.js';
import { createMigrator } from './migrate.js';

let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database.destroy());

describe('migrations', () => {
  it('are all applied, and a second run changes nothing', async () => {
    const migrator = await createMigrator(database.db, database.dialect);
    const all = await withSchemaLock(() => migrator.getMigrations());
    expect(all.every((m) => m.executedAt)).toBe(true);
    const again = await withSchemaLock(() => migrator.migrateToLatest());
    // Kysely's migrator hands a failure back in `error` instead of throwing, so an unchecked
    // failure would pass unnoticed.
    expect(again.error).toBeUndefined();
    expect(again.results).toEqual([]);
  });

  it('keep one CPF per chain', async () => {
    const secrets = createSecretBox(testSettings().serverKey);
    const [a, b] = [await seedChain(database.db), await seedChain(database.db)];
    const account = { nome: 'Fulano de Tal', cpf: '52998224725', senha: '123456' };
    await createCustomer(database.db, secrets, a.id, account);
    await createCustomer(database.db, secrets, b.id, account);
    // Same CPF, third insert: chain b accepted it, but chain a already holds it.
    await expect(createCustomer(database.db, secrets, a.id, account)).rejects.toThrow();
  });

  it('keep booleans, coordinates and texts as they were written', async () => {
    const secrets = createSecretBox(testSettings().serverKey);
    const chain = await seedChain(database.db);
    const c = await createCustomer(database.db, secrets, chain.id, {
      nome: 'Zé Ninguém',
      cpf: '11144477735',
      senha: '123456',
      possuiFilhos: false,
      ofertaEmail: true,
      lat: -22.905612345678,
      lng: -47.060812345678,
      cidadeObj: { id: 3509502, cidade: 'Campinas' },
    });
    // Booleans come back as 0 or 1; the omitted oferta_telefone reads 0.
    expect(c).toMatchObject({
      possui_filhos: 0,
      oferta_email: 1,
      oferta_telefone: 0,
      lat: -22.905612345678,
      lng: -47.060812345678,
      cidade_id: 3509502,
      tipo_pessoa: 'F',
    });
    // 32 base32 characters carry 5 bits each: 160 bits, or 20 bytes.
    expect(secrets.open(c.token_secret)).toMatch(/^[A-Z2-7]{32}$/);
  });
});
