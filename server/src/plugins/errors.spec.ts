/*
 * Checks that inner details go only where they should: an unexpected error's message reaches the
 * log but not the response, and credentials stay out of the log. Each case builds its own app over
 * a new database with its log lines captured, closes the app, then searches the joined lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildAppWithLog,
  createTestDatabase,
  seedChain,
  seedCustomer,
  testSettings,
  type TestDatabase,
} from '../test/app.js';
import { MENSAGENS } from './errors.js';

let database: TestDatabase | undefined;
afterEach(async () => {
  await database?.destroy();
  database = undefined;
});

describe('error handler', () => {
  it('answers 500 with a generic message and logs the inner one', async () => {
    database = await createTestDatabase();
    const settings = testSettings({ logLevel: 'error' });
    const { app, lines } = await buildAppWithLog(database, settings);
    // Must be added before the first `inject`, which readies the app; Fastify takes no new routes
    // after that.
    app.get('/boom', async () => {
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ url: '/boom' });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: MENSAGENS.erroInterno });
    expect(res.body).not.toContain('hunter2');
    expect(lines.join('')).toContain('hunter2');
  });
});

describe('logger', () => {
  it('never writes the access token, the password or the device token', async () => {
    database = await createTestDatabase();
    const settings = testSettings({ logLevel: 'info' });
    const { app, lines } = await buildAppWithLog(database, settings);
    const chain = await seedChain(database.db);
    const c = await seedCustomer({ db: database.db, settings }, chain.id);
    const login = await app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: { uid: chain.uid },
      payload: { cpf: c.cpf, senha: '246810' },
    });
    const token = login.json().token.token as string;
    // Logs the password directly, so its absence below depends on redaction and not on bodies
    // going unlogged.
    app.log.info({ body: { senha: '246810', codigo: '123456' } }, 'body');
    await app.inject({
      url: '/api/usuarioFidelidade/meusDados',
      headers: { uid: chain.uid, authorization: token, 'device-token': 'fcm-secret-device' },
    });
    await app.close();
    const text = lines.join('');
    // Shows that request lines were captured; on an empty log the checks below would pass without
    // proving anything.
    expect(text).toContain('request completed');
    expect(text).not.toContain(token);
    expect(text).not.toContain('246810');
    expect(text).not.toContain('fcm-secret-device');
  });
});
