/*
 * Tests the demo seed and the server's start-up against real databases instead of mocks. The first
 * group seeds a test database directly, then builds the app on that same handle and reads the
 * seeded customer and configuration back over HTTP. The second group goes through `startServer`
 * with plain environment objects and temporary folders, checking what a start leaves on disk, in
 * the database and on the console. Each of those tests removes its own folder in a `finally`
 * block, so a failed expectation leaves nothing behind.
 */
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { openDatabase, SQLITE_FILE } from '../db/connect.js';
import type { Db } from '../db/schema.js';
import { startServer } from '../main.js';
import { appHeaders, createTestDatabase, testSettings, type TestDatabase } from '../test/app.js';
import { DEMO_CHAIN_UID, DEMO_CUSTOMER_NAME } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

/**
 * Stays undefined in the `startServer` tests, which open their own files; hence the optional call
 * in the hook, which runs after those too.
 */
let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.destroy();
  database = undefined;
});

describe('demo seed', () => {
  it('seeds an empty database once; the demo customer signs in with the settings', async () => {
    database = await createTestDatabase();
    const settings = testSettings({ demoCpf: '529.982.247-25', demoPassword: '123456' });
    const first = await seedDemoIfEmpty(database.db, database.dialect, settings);
    // The first call has committed its chain row, so this one finds it and returns before any seed
    // step runs.
    const second = await seedDemoIfEmpty(database.db, database.dialect, settings);
    expect(first.seeded).toBe(true);
    expect(second.seeded).toBe(false);
    const chains = await database.db.selectFrom('chains').select('uid').execute();
    expect(chains).toEqual([{ uid: DEMO_CHAIN_UID }]);

    // Takes the settings object the seed used, since the seed built its secret box from that
    // server key.
    const app = await buildApp({
      settings,
      db: database.db,
      dialect: database.dialect,
      logger: false,
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appHeaders(DEMO_CHAIN_UID),
      payload: { cpf: '529.982.247-25', senha: '123456' },
    });
    expect(login.statusCode).toBe(200);
    const user = login.json();
    // The CPF is sent with dots and a dash and comes back as digits alone.
    expect(user).toMatchObject({ nome: DEMO_CUSTOMER_NAME, cpf: '52998224725', uf: 'SP' });
    // The key itself must be absent: even a value of false would fail here.
    expect(user).not.toHaveProperty('solicitarAutenticacao');
    expect(typeof user.cidadeId).toBe('number');
    for (const field of ['cep', 'endereco', 'numero', 'bairro', 'cidade', 'email', 'telefone']) {
      expect(user[field], field).toBeTruthy();
    }

    const config = (
      await app.inject({ url: '/api/config', headers: appHeaders(DEMO_CHAIN_UID) })
    ).json();
    expect(config.app.config).toHaveProperty('menus');
    expect(config.app.config).toHaveProperty('paginaInicial');
    const shop = (
      await app.inject({
        url: '/api/configuracaoEmpresa/getParametros',
        headers: appHeaders(DEMO_CHAIN_UID),
      })
    ).json();
    expect(shop).toMatchObject({ permiteRecuperarSenhaSms: true, tempoRespostaDPO: 48 });
    expect(shop.configuracaoCartaoFidelidade).toBeTypeOf('object');
    await app.close();
  });
});

describe('startServer', () => {
  it('creates the data folder and database, seeds, listens, and closes cleanly', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orsalo-main-'));
    // Neither `nested` nor `data` exists yet, so start-up has to create both levels.
    const dataDir = join(root, 'nested', 'data');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Port 0 lets the system pick a free port, which is why the request below reads
    // `server.address`.
    const env = {
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      DEMO_SEED: 'true',
      DEMO_STANDINS: 'true',
    };
    try {
      const server = await startServer(env);
      const res = await fetch(`${server.address}/api/pingJSON`);
      expect(res.status).toBe(200);
      // Owner-only: the folder, the database and the files SQLite adds beside it.
      const file = join(dataDir, SQLITE_FILE);
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600. This must run
      // before `close`, because SQLite removes the -wal and -shm files when its last connection
      // closes.
      const modes = [dataDir, file, `${file}-wal`, `${file}-shm`].map(
        (p) => statSync(p).mode & 0o777,
      );
      expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
      await server.close();
      const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
      expect(printed).toContain(DEMO_CHAIN_UID);
      expect(printed).toContain('529.982.247-25');
      expect(printed).toContain('123456');
      expect(printed).toMatch(/SMS: +written to the outbox .*outbox, not sent/);
      expect(printed).toMatch(/E-mail: +written to the outbox/);

      // Second start on the same folder, the week's offers ended meanwhile: no second seed, the
      // catalogue made again from today; a non-default password is not printed.
      const semana = (db: Db) =>
        db.selectFrom('promotions').selectAll().where('descricao', '=', 'Ofertas da Semana');
      const kept = openDatabase({ dialect: 'sqlite', file });
      const old = await semana(kept.db).executeTakeFirstOrThrow();
      // With `fim` in the past, the refresh finds no running week and rebuilds. `old` was read
      // before this update, so it still holds the seeded dates.
      await kept.db
        .updateTable('promotions')
        .set({ inicio: '2020-01-01', fim: '2020-01-07' })
        .where('id', '=', old.id)
        .execute();
      await kept.db.destroy();
      // Forgets the first start's output but keeps the console silenced, so the last check sees
      // the second start alone.
      log.mockClear();
      const again = await startServer({ ...env, DEMO_PASSWORD: '777777' });
      const chains = await again.app.db.selectFrom('chains').select('id').execute();
      expect(chains).toHaveLength(1);
      const now = await semana(again.app.db).execute();
      // Both weeks count from today, so the dates match; the single entry shows the expired row is
      // gone.
      expect(now.map((p) => [p.inicio, p.fim])).toEqual([[old.inicio, old.fim]]);
      // A new id tells a row deleted and inserted again from one merely re-dated.
      expect(now[0].id).not.toBe(old.id);
      await again.close();
      expect(log.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain('777777');
    } finally {
      log.mockRestore();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('narrows a database file that others could read', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-modes-'));
    const file = join(dataDir, SQLITE_FILE);
    // SQLite accepts a zero-length file as an empty database.
    writeFileSync(file, '');
    // Set explicitly because the umask can narrow the mode a new file gets, while chmod ignores
    // it.
    chmodSync(file, 0o644);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const server = await startServer({
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        SERVER_KEY: 'a-very-long-production-key',
        OUTBOX: 'true',
      });
      await server.close();
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // Outside the demo nothing is seeded unless asked for.
      const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
      expect(printed).not.toContain(DEMO_CHAIN_UID);
    } finally {
      log.mockRestore();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start outside the demo on the built-in key, before touching any file', async () => {
    const root = mkdtempSync(join(tmpdir(), 'orsalo-refuse-'));
    const dataDir = join(root, 'data');
    try {
      // Matching the message ensures that the missing key, not some other failure, caused the
      // rejection.
      await expect(
        startServer({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'silent', OUTBOX: 'true' }),
      ).rejects.toThrow(/SERVER_KEY/);
      // Only `root` was created above, so a `data` folder here would mean start-up had touched the
      // disk before refusing.
      expect(existsSync(dataDir)).toBe(false);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
