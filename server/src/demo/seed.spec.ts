import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.js';
import { startServer } from '../main.js';
import { appHeaders, createTestDatabase, testSettings, type TestDatabase } from '../test/app.js';
import { DEMO_CHAIN_UID, DEMO_CUSTOMER_NAME } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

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
    const second = await seedDemoIfEmpty(database.db, database.dialect, settings);
    expect(first.seeded).toBe(true);
    expect(second.seeded).toBe(false);
    const chains = await database.db.selectFrom('chains').select('uid').execute();
    expect(chains).toEqual([{ uid: DEMO_CHAIN_UID }]);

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
    expect(user).toMatchObject({ nome: DEMO_CUSTOMER_NAME, cpf: '52998224725', uf: 'SP' });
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
    const dataDir = join(root, 'nested', 'data');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const env = { DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' };
    try {
      const server = await startServer(env);
      const res = await fetch(`${server.address}/api/pingJSON`);
      expect(res.status).toBe(200);
      await server.close();
      const printed = log.mock.calls.map((c) => String(c[0])).join('\n');
      expect(printed).toContain(DEMO_CHAIN_UID);
      expect(printed).toContain('529.982.247-25');
      expect(printed).toContain('123456');

      // Second start on the same folder: no second seed; a non-default password is not printed.
      log.mockClear();
      const again = await startServer({ ...env, DEMO_PASSWORD: '777777' });
      const chains = await again.app.db.selectFrom('chains').select('id').execute();
      expect(chains).toHaveLength(1);
      await again.close();
      expect(log.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain('777777');
    } finally {
      log.mockRestore();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
