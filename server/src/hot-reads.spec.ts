// The reads answered from memory must be the answers Fastify gives: the same status, headers,
// body and log line, for every request, and never a stale or foreign one. Two servers on one
// database, one with the listener's own answers and one without, are asked the same things.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from './app.js';
import type { Chain } from './db/schema.js';
import { insertCampaign } from './modules/raffles/queries.js';
import {
  buildAppWithLog,
  createTestApp,
  seedChain,
  seedSignedIn,
  TEST_DIALECT,
  type SignedInCustomer,
  type TestApp,
} from './test/app.js';

/**
 * Passed to createTestApp as the one CORS origin, so a request carrying it takes the allowed path
 * and the row with another origin takes the other one.
 */
const ORIGIN = 'https://app.exemplo.com.br';
const RECORD = '/api/usuarioFidelidade/meusDados';

/**
 * An answer made comparable with toEqual: header names are lower-cased and Date is dropped, while
 * the body stays exactly as it came over the wire.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** One request on a new connection, its header lines exactly as given (repeats included). */
function ask(port: number, path: string, lines: [string, string][], method = 'GET') {
  // A bare socket is used because an HTTP client could merge, reorder or refuse repeated headers,
  // and some rows below send Host, Uid or Authorization twice.
  return new Promise<Answer>((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    // The real Host line goes first, so a Host given in `lines` arrives as the second copy, the
    // one Node drops.
    const head = [`${method} ${path} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Connection: close'];
    for (const [name, value] of lines) head.push(`${name}: ${value}`);
    // Not half-closed: the server closes after its answer (Connection: close).
    socket.write(head.join('\r\n') + '\r\n\r\n');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    // With `Connection: close` the end of the connection marks the end of the answer, so no length
    // has to be parsed. After an error the promise is already rejected and the resolve here does
    // nothing.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine, ...headerLines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of headerLines) {
        // Cut at the first colon only, since a value may hold colons too: `cache-control:
        // no-store` cuts at index 13, and trim removes the space after it.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      // Date changes with the clock, so two equal answers sent either side of a second would
      // otherwise differ.
      delete headers.date;
      resolve({ status: Number(statusLine!.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

async function listening(app: App): Promise<number> {
  // Port 0 lets the system pick a free port, so several servers can listen side by side in one
  // run.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() is null when the server is not listening and a string for a pipe; neither has a port
  // to connect to.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

let t: TestApp;
let plain: App;
let hotPort: number;
let plainPort: number;
let chain: Chain;
let other: Chain;
let ana: SignedInCustomer;

beforeAll(async () => {
  t = await createTestApp({ corsOrigins: [ORIGIN] });
  chain = await seedChain(t.db);
  // A second valid chain, whose uid is known to the server but does not go with Ana's token.
  other = await seedChain(t.db);
  ana = await seedSignedIn(t, chain, { nome: 'Ana Souza' });
  // Built on the same settings and database as t.app, so a difference between the two answers
  // points to the hot reads and not to the data.
  plain = await buildApp({
    settings: t.settings,
    db: t.db,
    dialect: t.dialect,
    logger: false,
    hotReads: false,
  });
  hotPort = await listening(t.app);
  plainPort = await listening(plain);
});
afterAll(async () => {
  // This server borrows t's database, so it is closed before t.
  await plain.close();
  await t.close();
});

/**
 * `more` goes after the usual headers. A row that needs a repeat to arrive first puts it ahead of
 * this list instead.
 */
const signedIn = (c: SignedInCustomer, more: [string, string][] = []): [string, string][] => [
  ['Uid', c.uid],
  ['Authorization', c.token],
  ['origem', 'app'],
  ...more,
];

/** The same request to both servers, twice (the second may come from memory): all four alike. */
async function both(path: string, lines: [string, string][], method = 'GET') {
  const answers: Answer[] = [];
  for (const port of [plainPort, hotPort, plainPort, hotPort]) {
    answers.push(await ask(port, path, lines, method));
  }
  // The reference is the first answer, from the server without hot reads, so a mismatch shows what
  // memory did differently.
  for (const answer of answers.slice(1)) expect(answer).toEqual(answers[0]);
  return answers[0]!;
}

describe('answers from memory', () => {
  // Headers are given as functions because the table is built while the tests are being collected,
  // before beforeAll has set `ana`.
  it.each([
    ['the record', RECORD, () => signedIn(ana)],
    ['validar=false', `${RECORD}?validar=false`, () => signedIn(ana)],
    ['validar=true', `${RECORD}?validar=true`, () => signedIn(ana)],
    ['an allowed origin', RECORD, () => signedIn(ana, [['Origin', ORIGIN]])],
    ['another origin', RECORD, () => signedIn(ana, [['Origin', 'https://outro.example']])],
    [
      '"Bearer " and lower-case names',
      RECORD,
      () => [
        ['uid', ana.uid],
        ['authorization', `Bearer ${ana.token}`],
      ],
    ],
  ])('%s: as Fastify answers it, and from memory on SQLite', async (_, path, lines) => {
    // The counter runs for the whole life of the server and earlier rows have raised it, so only
    // the change from this reading means anything. The check is "greater", not an exact step,
    // because the first request to the hot server may still need Fastify.
    const before = t.app.hotReads.served;
    const answer = await both(path, lines() as [string, string][]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ nome: 'Ana Souza', cpf: ana.customer.cpf });
    expect(answer.headers['cache-control']).toBe('no-store');
    // Only SQLite's lookups answer at once: PostgreSQL's requests all go through Fastify.
    if (TEST_DIALECT === 'sqlite') expect(t.app.hotReads.served).toBeGreaterThan(before);
    else expect(t.app.hotReads.served).toBe(0);
  });

  it.each([
    ['no token', () => [['Uid', ana.uid]]],
    [
      'an unknown token',
      () => [
        ['Uid', ana.uid],
        ['Authorization', 'x'.repeat(43)],
      ],
    ],
    [
      'a token too long',
      () => [
        ['Uid', ana.uid],
        ['Authorization', 'x'.repeat(300)],
      ],
    ],
    ['no chain', () => [['Authorization', ana.token]]],
    [
      'an unknown chain',
      () => [
        ['Uid', 'f'.repeat(36)],
        ['Authorization', ana.token],
      ],
    ],
    [
      "another chain's uid",
      () => [
        ['Uid', other.uid],
        ['Authorization', ana.token],
      ],
    ],
  ])('%s: Fastify answers, as before', async (_, lines) => {
    // In these rows take() gets no chain or no customer and returns false before it counts.
    // Without a Uid, for example, the chain lookup already ends it and the token is not read.
    const before = t.app.hotReads.served;
    const answer = await both(RECORD, lines() as [string, string][]);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(JSON.parse(answer.body).message).toEqual(expect.any(String));
    expect(t.app.hotReads.served).toBe(before);
  });

  it.each([
    ['another query', `${RECORD}?validar=sim`, 'GET', () => signedIn(ana)],
    ['a query of two', `${RECORD}?validar=true&x=1`, 'GET', () => signedIn(ana)],
    ['HEAD', RECORD, 'HEAD', () => signedIn(ana)],
  ])('%s: left to Fastify', async (_, path, method, lines) => {
    // Routes are found by the exact URL text, so `?validar=true&x=1` misses although
    // `?validar=true` is served, and HEAD stops at the method check. No status is expected here:
    // both servers only have to agree.
    const before = t.app.hotReads.served;
    await both(path, lines() as [string, string][], method);
    expect(t.app.hotReads.served).toBe(before);
  });

  // Node keeps the first copy of some headers and joins the copies of others, and both servers
  // read the same result: the first token and host stand, two chains name none.
  it.each([
    ['the token twice', () => [...signedIn(ana), ['authorization', 'x']], 200],
    ['the host twice', () => [['Host', 'outro'], ...signedIn(ana)], 200],
    ['the chain twice', () => [['uid', other.uid], ...signedIn(ana)], 401],
  ])('%s: read as Node hands it to Fastify', async (_, lines, status) => {
    // Repeated uid headers reach both servers as one value, the two uids joined by a comma and a
    // space, which matches no chain: hence the 401. The repeated token and host leave only their
    // first copies, hence the 200.
    const before = t.app.hotReads.served;
    const answer = await both(RECORD, lines() as [string, string][]);
    expect(answer.status).toBe(status);
    const fromMemory = status === 200 && TEST_DIALECT === 'sqlite';
    // Compared as a boolean so that one line covers both outcomes: the counter must rise for a 200
    // on SQLite and stay put otherwise.
    expect(t.app.hotReads.served > before).toBe(fromMemory);
  });
});

describe('never stale', () => {
  it('a profile change shows in the next answer', async () => {
    // A customer of her own, so that renaming her leaves the name the tests on Ana expect.
    const bia = await seedSignedIn(t, chain, { nome: 'Bia Lima' });
    // Asking through both() first gives the hot server the chance to keep the old name, without
    // which the change would prove nothing.
    expect(JSON.parse((await both(RECORD, signedIn(bia))).body).nome).toBe('Bia Lima');
    const saved = await t.app.inject({
      method: 'POST',
      url: RECORD,
      headers: { uid: bia.uid, authorization: bia.token },
      payload: { nome: 'Beatriz Lima' },
    });
    expect(saved.statusCode).toBe(200);
    expect(JSON.parse((await ask(hotPort, RECORD, signedIn(bia))).body).nome).toBe('Beatriz Lima');
  });

  it('a signed-out token is refused at once', async () => {
    const caio = await seedSignedIn(t, chain);
    // Makes the session known to both servers while it is still valid, so the refusals below
    // cannot come from a token they had not seen.
    await both(RECORD, signedIn(caio));
    const out = await ask(hotPort, '/api/usuarioFidelidade/logout', signedIn(caio));
    expect(out.status).toBe(200);
    for (const port of [hotPort, plainPort]) {
      expect((await ask(port, RECORD, signedIn(caio))).status).toBe(401);
    }
  });

  it('a raffle answered leaves the pending list of the next answer', async () => {
    const now = Date.now();
    // The campaign runs from a day before to a day after now (86,400,000 ms each way), so it is
    // open throughout the test.
    const { id } = await insertCampaign(
      t.db,
      chain.id,
      {
        descricao: 'Sorteio de Ano Novo',
        rulesHtml: '<p>Regras</p>',
        startsAt: new Date(now - 86_400_000).toISOString(),
        endsAt: new Date(now + 86_400_000).toISOString(),
        mandatoryReading: false,
      },
      new Date(now).toISOString(),
    );
    const dani = await seedSignedIn(t, chain);
    const pending = async () =>
      (
        JSON.parse((await ask(hotPort, RECORD, signedIn(dani))).body) as {
          sorteiosSemAceite: { id: number }[];
        }
      ).sorteiosSemAceite.map((s) => s.id);
    // The chain's campaigns are kept a few seconds: wait for this one to be seen.
    await expect.poll(pending, { timeout: 8000, interval: 250 }).toContain(id);
    // One more read just before the answer is posted, so the list holding this campaign may
    // already be kept when it has to change.
    expect(await pending()).toContain(id);
    const answered = await t.app.inject({
      method: 'POST',
      url: '/api/campanhaSorteio/aceite',
      headers: { uid: dani.uid, authorization: dani.token },
      payload: { campanhaId: id, aceite: true },
    });
    expect(answered.statusCode).toBe(200);
    // Asked once and not polled: the raffle must be gone from the very next answer, not after a
    // few seconds.
    expect(await pending()).not.toContain(id);
  });

  it('an answer from memory notes the customer as present', async () => {
    const eva = await seedSignedIn(t, chain);
    // Clears any presence left by signing in, so a row found below was written by the requests
    // that follow.
    await t.db.deleteFrom('app_presence').where('customer_id', '=', eva.customer.id).execute();
    await both(RECORD, signedIn(eva));
    // Polled because the hooks run after the response has ended, so the client can have its answer
    // before the row is there.
    await expect
      .poll(async () =>
        t.db
          .selectFrom('app_presence')
          .select('customer_id')
          .where('customer_id', '=', eva.customer.id)
          .executeTakeFirst(),
      )
      .toEqual({ customer_id: eva.customer.id });
  });
});

describe('its log line', () => {
  it('reads as the line Fastify writes, with an id of the same sequence', async () => {
    const settings = { ...t.settings, logLevel: 'info' as const };
    const { app, lines } = await buildAppWithLog(t, settings);
    try {
      const port = await listening(app);
      await ask(port, RECORD, signedIn(ana));
      // Read after the first request, which warms the new server's memory, so the second must add
      // exactly one.
      const before = app.hotReads.served;
      await ask(port, RECORD, signedIn(ana));
      if (TEST_DIALECT === 'sqlite') expect(app.hotReads.served).toBe(before + 1);
      const [fastify, fromMemory] = lines
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((entry) => entry.msg === 'request completed')
        .slice(-2);
      // Values that differ from one request to the next are reduced to their type; each request
      // opens its own connection, so the remote port is one of them. All other fields must match
      // exactly, and a missing or extra one fails.
      const shape = (entry: Record<string, unknown>) => ({
        ...entry,
        time: typeof entry.time,
        reqId: typeof entry.reqId,
        responseTime: typeof entry.responseTime,
        req: {
          ...(entry.req as object),
          remotePort: typeof (entry.req as { remotePort: unknown }).remotePort,
        },
      });
      expect(shape(fromMemory!)).toEqual(shape(fastify!));
      expect(fromMemory!.reqId).not.toBe(fastify!.reqId);
      expect(JSON.stringify(lines)).not.toContain(ana.token);
    } finally {
      await app.close();
    }
  });
});
