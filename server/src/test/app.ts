// Test helpers: a real database (a temp SQLite file, or a fresh PostgreSQL schema when
// TEST_DATABASE_URL is set), the app built on it, and small seeding shortcuts.
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { validaCpf } from '@orsalo/contract';
import pg from 'pg';
import { buildApp, loggerOptions, type App } from '../app.js';
import { openDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Chain, Customer, Db, Dialect, Owner } from '../db/schema.js';
import { createCustomer, type NewAccount } from '../modules/account/service.js';
import { createSecretBox } from '../security/secret-box.js';
import { loadSettings, type Settings } from '../settings.js';

// The test runner sets TEST_DB per project; PostgreSQL needs TEST_DATABASE_URL as well.
export const TEST_DIALECT: Dialect =
  process.env.TEST_DB === 'postgres' && process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite';
const TEST_DATABASE_URL = TEST_DIALECT === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;

export interface TestDatabase {
  db: Db;
  dialect: Dialect;
  /** The SQLite file, for tests that open a second connection to it. */
  file?: string;
  /** Another handle on the same database, as a second server process would hold. */
  connectAgain(): { db: Db; destroy(): Promise<void> };
  destroy(): Promise<void>;
}

const SCHEMA_LOCK = 7_346_201;

/** Runs a statement (and then `more`) while holding the test runs' schema lock. */
async function underSchemaLock(url: string, statement: string, more?: () => Promise<unknown>) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    await admin.query(statement);
    await more?.();
  } finally {
    await admin.end();
  }
}

/**
 * Runs `work` while no other test file creates or drops a schema (PostgreSQL only): the migrator
 * reads the tables of every schema and fails when one vanishes under it.
 */
export async function withSchemaLock<T>(work: () => Promise<T>): Promise<T> {
  if (!TEST_DATABASE_URL) return work();
  let result: T | undefined;
  await underSchemaLock(TEST_DATABASE_URL, 'select 1', async () => {
    result = await work();
  });
  return result as T;
}

/** A migrated, empty database of its own. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (TEST_DATABASE_URL) {
    const url = TEST_DATABASE_URL;
    const schema = `t_${randomUUID().replace(/-/g, '')}`;
    const { db } = openDatabase({
      dialect: 'postgres',
      url,
      schema,
      // Many test files run at once; keep well under the server's connection limit.
      maxConnections: 2,
    });
    const drop = () => underSchemaLock(url, `drop schema if exists ${schema} cascade`);
    try {
      // The migrator looks at the tables of every schema: no other file may drop one meanwhile.
      await underSchemaLock(url, `create schema ${schema}`, () => migrateToLatest(db, 'postgres'));
    } catch (error) {
      await db.destroy();
      await drop();
      throw error;
    }
    return {
      db,
      dialect: 'postgres',
      connectAgain() {
        const again = openDatabase({ dialect: 'postgres', url, schema, maxConnections: 2 });
        return { db: again.db, destroy: () => again.db.destroy() };
      },
      async destroy() {
        await db.destroy();
        await drop();
      },
    };
  }
  const dir = mkdtempSync(join(tmpdir(), 'orsalo-test-'));
  const file = join(dir, 'test.sqlite');
  const { db } = openDatabase({ dialect: 'sqlite', file });
  await migrateToLatest(db, 'sqlite');
  return {
    db,
    dialect: 'sqlite',
    file,
    connectAgain() {
      const again = openDatabase({ dialect: 'sqlite', file });
      return { db: again.db, destroy: () => again.db.destroy() };
    },
    async destroy() {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Settings as the tests use them: quiet, a fixed server key, no demo seed, the outbox. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings(
      {
        LOG_LEVEL: 'silent',
        SERVER_KEY: 'test-server-key-0123456789',
        DEMO_SEED: 'false',
        OUTBOX: 'true',
        // One client sends every request of a suite; the limits' own tests turn them on.
        RATE_LIMITS: 'false',
      },
      tmpdir(),
    ),
    ...overrides,
  };
}

export interface TestApp extends TestDatabase {
  app: App;
  settings: Settings;
  /** Closes the app and drops the database. */
  close(): Promise<void>;
}

export async function createTestApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const database = await createTestDatabase();
  const settings = testSettings(overrides);
  const app = await buildApp({
    settings,
    db: database.db,
    dialect: database.dialect,
    logger: false,
  });
  await app.ready();
  return {
    ...database,
    app,
    settings,
    async close() {
      await app.close();
      await database.destroy();
    },
  };
}

/** A second app on the test app's database, as another server process on it would be. */
export async function createSecondApp(t: TestApp): Promise<{ app: App; close(): Promise<void> }> {
  const again = t.connectAgain();
  const app = await buildApp({
    settings: t.settings,
    db: again.db,
    dialect: t.dialect,
    logger: false,
  });
  await app.ready();
  return {
    app,
    async close() {
      await app.close();
      await again.destroy();
    },
  };
}

/** The app on the database with its log, as the settings shape it, kept in `lines`. */
export async function buildAppWithLog(
  database: TestDatabase,
  settings: Settings,
): Promise<{ app: App; lines: string[] }> {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({
    settings,
    db: database.db,
    dialect: database.dialect,
    logger: { ...(loggerOptions(settings) as object), stream },
  });
  return { app, lines };
}

let sequence = 0;

/** A chain with its own random uid. */
export async function seedChain(
  db: Db,
  overrides: { remoteConfig?: object; shopConfig?: object; name?: string } = {},
): Promise<Chain> {
  sequence += 1;
  return db
    .insertInto('chains')
    .values({
      uid: randomUUID(),
      uid_group: null,
      name: overrides.name ?? `Rede de teste ${sequence}`,
      remote_config: JSON.stringify(overrides.remoteConfig ?? { app: { config: {} } }),
      shop_config: JSON.stringify(overrides.shopConfig ?? {}),
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** An app with two chains of its own: the one the tests use and another to check isolation. */
export async function createTwoChainApp(
  overrides: Partial<Settings> = {},
): Promise<{ t: TestApp; chain: Chain; other: Chain }> {
  const t = await createTestApp(overrides);
  return { t, chain: await seedChain(t.db), other: await seedChain(t.db) };
}

export const TEST_PASSWORD = '246810';

/** A random CPF with valid check digits, as sign-in demands. */
export function randomCpf(): string {
  const digit = (d: string) => {
    let sum = 0;
    for (let i = 0; i < d.length; i++) sum += Number(d[i]) * (d.length + 1 - i);
    const rest = (sum * 10) % 11;
    return rest === 10 ? '0' : String(rest);
  };
  let cpf = '';
  while (!validaCpf(cpf)) {
    const base = String(randomInt(100_000_000, 1_000_000_000));
    cpf = base + digit(base);
    cpf += digit(cpf);
  }
  return cpf;
}

/** A verified customer of the chain, with a CPF of its own unless given. */
export async function seedCustomer(
  t: { db: Db; settings: Settings },
  chainId: number,
  overrides: Partial<NewAccount> = {},
): Promise<Customer> {
  const cpf = overrides.cpf ?? randomCpf();
  return createCustomer(t.db, createSecretBox(t.settings.serverKey), chainId, {
    nome: 'Cliente de Teste',
    senha: TEST_PASSWORD,
    verificado: true,
    ...overrides,
    cpf,
  });
}

/** The headers the app sends. */
export function appHeaders(uid: string, token?: string): Record<string, string> {
  return {
    uid,
    'device-token': '',
    origem: 'app',
    uidsecao: randomUUID(),
    ...(token ? { authorization: token } : {}),
  };
}

/**
 * The headers of the app's API client, named and ordered as it writes them; `Authorization`
 * carries the bare token when the customer is signed in.
 */
export function appClientHeaders(
  uid: string,
  token?: string,
  deviceToken = '',
): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    Uid: uid,
    'Device-Token': deviceToken,
    ...(token ? { Authorization: token } : {}),
    origem: 'app',
    uidSecao: randomUUID(),
  };
}

/** Signs in and answers the access token. */
export async function signInToken(
  app: App,
  uid: string,
  cpf: string,
  senha = TEST_PASSWORD,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/usuarioFidelidade/login',
    headers: appHeaders(uid),
    payload: { cpf, senha },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().token.token as string;
}

export interface SignedInCustomer {
  customer: Customer;
  owner: Owner;
  token: string;
  uid: string;
}

/** A new verified customer of the chain, signed in. */
export async function seedSignedIn(
  t: { app: App; db: Db; settings: Settings },
  chain: Chain,
  overrides: Partial<NewAccount> = {},
): Promise<SignedInCustomer> {
  const customer = await seedCustomer(t, chain.id, overrides);
  return {
    customer,
    owner: { chainId: chain.id, customerId: customer.id },
    token: await signInToken(t.app, chain.uid, customer.cpf),
    uid: chain.uid,
  };
}
