import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import { createCustomer } from '../modules/account/service.js';
import { reseal } from '../reseal.js';
import {
  appHeaders,
  buildAppWithLog,
  createTestDatabase,
  randomCpf,
  seedChain,
  TEST_DIALECT,
  TEST_PASSWORD,
  testSettings,
  type TestDatabase,
} from '../test/app.js';
import { openDatabase, SQLITE_FILE } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Chain } from '../db/schema.js';
import { resealAll } from './reseal.js';
import { createSecretBox } from './secret-box.js';

const OLD = 'the-key-of-last-year-2025';
const NEW = 'the-key-of-this-year-2026';

let database: TestDatabase;
let chain: Chain;
beforeAll(async () => {
  database = await createTestDatabase();
  chain = await seedChain(database.db);
});
afterAll(() => database.destroy());

const opened: App[] = [];
afterAll(async () => {
  for (const app of opened) await app.close();
});

async function appWith(serverKey: string, serverKeysOld: string[] = []) {
  const app = await buildApp({
    settings: testSettings({ serverKey, serverKeysOld }),
    db: database.db,
    dialect: database.dialect,
    logger: false,
  });
  opened.push(app);
  return app;
}

/** A customer created by a server whose key was `serverKey`. */
async function customerSealedWith(serverKey: string) {
  const cpf = randomCpf();
  await createCustomer(database.db, createSecretBox(serverKey), chain.id, {
    nome: 'Cliente de Teste',
    cpf,
    senha: TEST_PASSWORD,
    verificado: true,
  });
  return cpf;
}

function signIn(app: App, cpf: string) {
  return app.inject({
    method: 'POST',
    url: '/api/usuarioFidelidade/login',
    headers: appHeaders(chain.uid),
    payload: { cpf, senha: TEST_PASSWORD },
  });
}

async function secretOf(app: App, cpf: string): Promise<string> {
  const res = await signIn(app, cpf);
  expect(res.statusCode, res.body).toBe(200);
  return res.json().tokenSecret;
}

describe('changing the server key', () => {
  it('keeps every sign-in working with the old key beside the new one', async () => {
    const cpf = await customerSealedWith(OLD);
    const before = await secretOf(await appWith(OLD), cpf);
    expect(await secretOf(await appWith(NEW, [OLD]), cpf)).toBe(before);
  });

  it('reseals once, after which the old key can go; a second run changes nothing', async () => {
    const cpfs = [await customerSealedWith(OLD), await customerSealedWith(OLD)];
    const secrets = await Promise.all(cpfs.map(async (c) => secretOf(await appWith(OLD), c)));
    const box = createSecretBox(NEW, [OLD]);

    const first = await resealAll(database.db, box);
    expect(first.resealed).toBeGreaterThanOrEqual(2);
    expect(first.unreadable).toBe(0);
    const second = await resealAll(database.db, box);
    expect(second.resealed).toBe(0);

    const newOnly = await appWith(NEW);
    for (const [i, cpf] of cpfs.entries()) expect(await secretOf(newOnly, cpf)).toBe(secrets[i]);
  });

  it('reseals each value once when two runs overlap', async () => {
    await resealAll(database.db, createSecretBox(OLD, [NEW]));
    const rows = await database.db.selectFrom('customers').select('id').execute();
    const box = createSecretBox(NEW, [OLD]);
    const runs = await Promise.all([resealAll(database.db, box), resealAll(database.db, box)]);
    expect(runs[0].resealed + runs[1].resealed).toBe(rows.length);
    const sealed = await database.db.selectFrom('customers').select('token_secret').execute();
    expect(sealed.every((r) => !box.needsReseal(r.token_secret))).toBe(true);
  });

  it('answers a sign-in sealed with an unknown key with a 500 and a clear log, and goes on serving', async () => {
    const lost = await customerSealedWith('a-key-nobody-configured-xx');
    const fine = await customerSealedWith(NEW);
    const { app, lines } = await buildAppWithLog(
      database,
      testSettings({ serverKey: NEW, serverKeysOld: [OLD], logLevel: 'error' }),
    );
    opened.push(app);
    const res = await signIn(app, lost);
    expect(res.statusCode).toBe(500);
    expect(res.json().message).not.toMatch(/key/i);
    expect(lines.join('')).toMatch(/sealed with key id \w+, which is neither SERVER_KEY/);
    expect((await signIn(app, fine)).statusCode).toBe(200);
  });

  it('gives the operator a command that reseals with the settings of the environment', async () => {
    const target = await commandDatabase();
    try {
      const box = createSecretBox(OLD);
      const c = await createCustomer(target.db, box, target.chainId, {
        nome: 'Cliente de Teste',
        cpf: '52998224725',
        senha: TEST_PASSWORD,
      });
      const env = { ...target.env, SERVER_KEY: NEW, SERVER_KEYS_OLD: OLD };
      expect((await reseal(env)).resealed).toBe(1);
      expect(await reseal(env)).toEqual({ resealed: 0, current: 1, unreadable: 0 });
      const row = await target.db
        .selectFrom('customers')
        .select('token_secret')
        .where('id', '=', c.id)
        .executeTakeFirstOrThrow();
      expect(createSecretBox(NEW).open(row.token_secret)).toBe(box.open(c.token_secret));
    } finally {
      await target.destroy();
    }
  });
});

/** A database of its own with one chain, and the settings that point the command at it. */
async function commandDatabase() {
  const base = { OUTBOX: 'true', LOG_LEVEL: 'silent' };
  if (TEST_DIALECT === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'orsalo-reseal-'));
    const { db } = openDatabase({ dialect: 'sqlite', file: join(dir, SQLITE_FILE) });
    await migrateToLatest(db, 'sqlite');
    const chain = await seedChain(db);
    return {
      db,
      chainId: chain.id,
      env: { ...base, DATA_DIR: dir },
      async destroy() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const own = await createTestDatabase();
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(own.db);
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${rows[0]!.schema}`);
  const chain = await seedChain(own.db);
  return {
    db: own.db,
    chainId: chain.id,
    env: { ...base, DATABASE_URL: url.toString() },
    destroy: own.destroy,
  };
}
