// The server's own log: written asynchronously to its destination, every secret censored, and
// nothing lost when the app closes.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, LOG_CENSOR, REDACTED_PATHS, redactSecrets } from './app.js';
import {
  appHeaders,
  createTestDatabase,
  seedChain,
  seedCustomer,
  signInToken,
  testSettings,
  type TestDatabase,
} from './test/app.js';

/**
 * Runs whole apps over a fresh test database, with the log going to a temporary file that is read
 * back as JSON. Tests that read the log close the app first, because lines wait in memory until
 * the destination writes them. One test skips the app and calls `redactSecrets` directly. Others
 * set the hand-built request line beside pino's own, or follow a request's logger through its
 * route's level.
 */
let database: TestDatabase;
let dir: string;
let file: string;

// A new file for each test keeps the line counts exact: nothing logged by an earlier test is in
// it.
beforeEach(async () => {
  database = await createTestDatabase();
  dir = mkdtempSync(join(tmpdir(), 'orsalo-log-'));
  file = join(dir, 'server.log');
});
afterEach(async () => {
  await database.destroy();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * At `info`, request lines (level 30) are written and `debug` calls are not. Each test gets its
 * own app, so it can add routes and hooks before the first request starts it.
 */
const build = () =>
  buildApp({
    settings: testSettings({ logLevel: 'info' }),
    db: database.db,
    dialect: database.dialect,
    logDestination: file,
  });

/**
 * The filter removes the empty text after the last newline. A broken or half-written line makes
 * `JSON.parse` throw, so each reading also checks that the lines are whole.
 */
const logLines = () =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('the server log', () => {
  it('censors every redacted path and leaves the logged objects as they were', async () => {
    const app = await build();
    // The prefix `s-` marks what must not reach the file; `Maria` and `u-1` lack it and are passed
    // over by the loop below.
    const body = {
      senha: 's-senha',
      senhaAtual: 's-atual',
      codigo: 's-codigo',
      password: 's-password',
      token: 's-token',
      tokenSecret: 's-token-secret',
      secret: 's-secret',
      nome: 'Maria',
    };
    const req = { headers: { authorization: 's-auth', 'device-token': 's-device', uid: 'u-1' } };
    const err = Object.assign(new Error('falhou'), { token: 's-err-token' });
    app.log.info({ body, req, err }, 'everything');
    await app.close();

    const text = readFileSync(file, 'utf8');
    for (const secret of [...Object.values(body), ...Object.values(req.headers), err.token]) {
      if (secret.startsWith('s-')) expect(text).not.toContain(secret);
    }
    const [line] = logLines().filter((l) => l.msg === 'everything');
    // The order matters: each key is first expected censored, then `nome` is put back as the one
    // field that stays readable.
    expect(line.body).toEqual({
      ...Object.fromEntries(Object.keys(body).map((k) => [k, LOG_CENSOR])),
      nome: 'Maria',
    });
    // An error's message is a non-enumerable own property. It survives because the censored copy
    // takes over the prototype and all property descriptors; a plain spread would lose it.
    expect((line.err as Record<string, unknown>).message).toBe('falhou');
    expect((line.err as Record<string, unknown>).token).toBe(LOG_CENSOR);
    // The caller's objects are untouched.
    expect(body.senha).toBe('s-senha');
    expect(req.headers.authorization).toBe('s-auth');
    expect(err.token).toBe('s-err-token');
  });

  it('covers each path of the list, and copies nothing without a secret', () => {
    for (const path of REDACTED_PATHS) {
      // Brings both notations to dots: `req.headers["device-token"]` becomes
      // `req.headers.device-token`, so `top` is `req` and `rest` is `headers`, `device-token`. For
      // `*.senha`, `top` is `*` and `rest` is `senha`.
      const [top, ...rest] = path.replace(/\["?([^"\]]+)"?\]/g, '.$1').split('.');
      const entry: Record<string, unknown> = {};
      let at = entry as Record<string, unknown>;
      // Builds the objects above the last name, with an arbitrary key for the wildcard: `*.senha`
      // ends as `{ qualquer: { senha: 'segredo' } }`.
      for (const part of [top === '*' ? 'qualquer' : top, ...rest.slice(0, -1)]) {
        at = at[part] = {};
      }
      at[rest.at(-1)!] = 'segredo';
      // The path is passed as the message, so a failure names the entry that leaked.
      expect(JSON.stringify(redactSecrets(entry)), path).not.toContain('segredo');
    }
    const plain = { res: { statusCode: 200 }, responseTime: 1.5, msg: 'ok' };
    // Identity, not equality: an entry without secrets must come back as the same object, since
    // this pass runs on every log line.
    expect(redactSecrets(plain)).toBe(plain);
  });

  it('writes one line per request, and every line before close resolves', async () => {
    const app = await build();
    // A line logged while the app is closing must still reach the file, and as the last one.
    app.addHook('onClose', (_app, done) => {
      app.log.info('closing');
      done();
    });
    const chain = await seedChain(database.db);
    const customer = await seedCustomer({ db: database.db, settings: testSettings() }, chain.id);
    const token = await signInToken(app, chain.uid, customer.cpf);
    const count = 60;
    for (let i = 0; i < count; i++) {
      const res = await app.inject({
        url: '/api/usuarioFidelidade/meusDados',
        headers: appHeaders(chain.uid, token),
      });
      expect(res.statusCode).toBe(200);
    }
    await app.close();

    const lines = logLines();
    const completed = lines.filter(
      (l) => l.msg === 'request completed' && (l.res as { statusCode: number }).statusCode === 200,
    );
    // The sign-in and each read, one line each, naming the request.
    expect(completed).toHaveLength(count + 1);
    expect(completed.at(-1)?.req).toMatchObject({
      method: 'GET',
      url: '/api/usuarioFidelidade/meusDados',
    });
    expect(typeof completed.at(-1)?.responseTime).toBe('number');
    // `RequestLog` overrides `incomingRequest` with an empty method, so a request leaves no line
    // on arrival.
    expect(lines.filter((l) => l.msg === 'incoming request')).toHaveLength(0);
    expect(lines.at(-1)?.msg).toBe('closing');
    expect(readFileSync(file, 'utf8')).not.toContain(token);
  });

  it('writes the request line as pino writes it, and none for a route logging less', async () => {
    const app = await build();
    // A route at `warn` (40) is above the request line's 30, so neither the direct line nor pino's
    // appears for it: three requests, two lines of each kind.
    app.get('/api/pingQuiet', { logLevel: 'warn', config: { tenant: false } }, async () => ({}));
    // The same entry through pino itself, for comparison.
    app.addHook('onResponse', (request, reply, done) => {
      const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
      reply.log.info(entry, 'pino wrote');
      done();
    });
    // The backslash here and the quote in the host need JSON escaping, which the hand-built line
    // must do as pino does. The second address covers a 404.
    for (const url of ['/api/pingJSON?y=\\', '/api/nao-existe', '/api/pingQuiet']) {
      await app.inject({
        url,
        headers: { 'accept-version': '1.x', host: 'loja"\\x', 'x-forwarded-for': '10.0.0.9' },
        remoteAddress: '127.0.0.2',
      });
    }
    await app.close();

    const lines = logLines();
    const ours = lines.filter((l) => l.msg === 'request completed');
    const pinos = lines.filter((l) => l.msg === 'pino wrote');
    expect(ours).toHaveLength(2);
    expect(pinos).toHaveLength(2);
    // Requests are awaited one after another, so the same index in both lists is the same request;
    // the comparison of `rest` includes its id.
    for (const [i, line] of ours.entries()) {
      const { responseTime, time, msg: _msg, ...rest } = line;
      const { responseTime: pinoTime, time: pinoClock, msg: _pinoMsg, ...pinoRest } = pinos[i]!;
      // Compares the order of the fields, which `toEqual` ignores.
      expect(Object.keys(line)).toEqual(Object.keys(pinos[i]!));
      expect(rest).toEqual(pinoRest);
      expect(typeof responseTime).toBe('number');
      // `milliseconds` rounds to the microsecond, so the direct line can read up to 0.0005 ms
      // above pino's unrounded number.
      expect(responseTime as number).toBeLessThanOrEqual((pinoTime as number) + 0.001);
      expect(Math.abs((time as number) - (pinoClock as number))).toBeLessThan(1000);
    }
    expect(ours[0]!.req).toMatchObject({
      url: '/api/pingJSON?y=\\',
      host: 'loja"\\x',
      version: '1.x',
    });
    expect(ours[1]!.res).toEqual({ statusCode: 404 });
  });

  it("logs through a request's own logger with its id, at the route's level", async () => {
    const app = await build();
    app.get('/api/falaAlto', { config: { tenant: false } }, async (request) => {
      request.log.info({ passo: 1 }, 'dentro');
      // The child is made from the request's real pino logger, so it carries the request id along
      // with `etapa`.
      request.log.child({ etapa: 'filha' }).warn('da filha');
      request.log.debug('abaixo do nível');
      return {};
    });
    // The route's `error` level (50) silences the `warn` call and the request line alike.
    app.get('/api/falaBaixo', { logLevel: 'error', config: { tenant: false } }, async (request) => {
      request.log.warn('calado');
      request.log.error('alto');
      return {};
    });
    await app.inject({ url: '/api/falaAlto' });
    await app.inject({ url: '/api/falaBaixo' });
    await app.close();

    const lines = logLines();
    const byMsg = (msg: string) => lines.filter((l) => l.msg === msg);
    const [completed] = byMsg('request completed');
    // Only `/api/falaAlto` leaves a request line, so its `reqId` is the one to compare with.
    expect(byMsg('request completed')).toHaveLength(1);
    expect(byMsg('dentro')[0]).toMatchObject({ passo: 1, reqId: completed!.reqId, level: 30 });
    expect(byMsg('da filha')[0]).toMatchObject({ etapa: 'filha', reqId: completed!.reqId });
    expect(byMsg('abaixo do nível')).toHaveLength(0);
    expect(byMsg('calado')).toHaveLength(0);
    expect(byMsg('alto')[0]).toMatchObject({ level: 50 });
    // The line comes from the second request, which has an id of its own.
    expect(byMsg('alto')[0]!.reqId).not.toBe(completed!.reqId);
  });
});
