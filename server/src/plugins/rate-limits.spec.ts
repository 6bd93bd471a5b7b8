// Per-client limits: a flood of the routes without sign-in is stopped with a 429 and a Portuguese
// message; other clients and signed-in requests go on.
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../db/schema.js';
import {
  appHeaders,
  createTestApp,
  randomCpf,
  seedChain,
  seedSignedIn,
  type TestApp,
} from '../test/app.js';
import errors from './errors.js';
import rateLimits from './rate-limits.js';

/**
 * Spelled out instead of imported from the plugin, so that a change of wording there fails these
 * tests.
 */
const MESSAGE = 'Muitas tentativas. Aguarde um pouco e tente novamente.';
/**
 * Small, so that a flood takes few requests. Some expectations below write out three passing
 * answers, such as [200, 200, 200, 429], and must change along with this number.
 */
const MAX = 3;
const UNKNOWN_UID = '00000000-0000-4000-8000-000000000000';

describe('the default limit', () => {
  let t: TestApp;
  let chain: Chain;
  let token: string;
  beforeAll(async () => {
    // The tests in this block share one app and therefore one set of counters. Each test uses an
    // address of its own (10.1.x, 10.2.x and so on) to start from zero; reusing one would make the
    // outcome depend on test order.
    t = await createTestApp({ rateLimits: true, rateLimitMax: MAX, rateLimitWindowSeconds: 60 });
    chain = await seedChain(t.db);
    ({ token } = await seedSignedIn(t, chain));
  });
  afterAll(() => t.close());

  // remoteAddress is the connection address that inject simulates, which the limiter uses as the
  // client's key here.
  const get = (url: string, remoteAddress: string, extra: Record<string, string> = {}) =>
    t.app.inject({ url, remoteAddress, headers: { ...appHeaders(chain.uid), ...extra } });

  it('stops a flood from one client with 429 and the message, and lets another client in', async () => {
    const flood = [];
    // Five requests, one awaited after the other so that the order of the answers is fixed: the
    // first three pass and the last two are refused.
    for (let i = 0; i < MAX + 2; i++) flood.push(await get('/api/config', '10.1.0.1'));
    expect(flood.slice(0, MAX).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    for (const res of flood.slice(MAX)) {
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ message: MESSAGE });
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    }
    // The limit is the client's, over every route without sign-in.
    const other = await get('/api/configuracaoEmpresa/getParametros', '10.1.0.1');
    expect(other.statusCode).toBe(429);
    expect((await get('/api/config', '10.1.0.2')).statusCode).toBe(200);
  });

  it('counts requests before the chain is looked up', async () => {
    const codes = [];
    for (let i = 0; i < MAX + 1; i++) {
      codes.push((await get('/api/config', '10.2.0.1', { uid: UNKNOWN_UID })).statusCode);
    }
    // An unknown chain is answered with 401 by the tenancy hook. The fourth request gets 429
    // instead, which can only happen if counting comes first; with the order reversed, all four
    // would be 401.
    expect(codes).toEqual([401, 401, 401, 429]);
  });

  it('does not limit signed-in requests, even of a client over the default', async () => {
    // Four requests use up this address's allowance, and the next line confirms the block. The
    // nine signed-in requests after it still pass, because their route was marked at registration
    // as requiring sign-in and so the counting hook skips it.
    for (let i = 0; i < MAX + 1; i++) await get('/api/config', '10.3.0.1');
    expect((await get('/api/config', '10.3.0.1')).statusCode).toBe(429);
    for (let i = 0; i < MAX * 3; i++) {
      const res = await get('/api/usuarioFidelidade/meusDados', '10.3.0.1', {
        authorization: token,
      });
      expect(res.statusCode).toBe(200);
    }
  });

  it('keys on the connection, not on an X-Forwarded-For the client makes up', async () => {
    const codes = [];
    for (let i = 0; i < MAX + 1; i++) {
      // Each request claims a different forwarded address. If the limiter believed the header, it
      // would see four clients with one request each and the last code would be 200.
      const res = await get('/api/config', '10.4.0.1', { 'x-forwarded-for': `192.0.2.${i}` });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
  });
});

describe('behind a trusted proxy', () => {
  let t: TestApp;
  let chain: Chain;
  beforeAll(async () => {
    // The listed proxy is the address from which the requests below connect, so Fastify takes the
    // client's address from X-Forwarded-For.
    t = await createTestApp({ rateLimits: true, rateLimitMax: MAX, trustProxy: ['10.9.0.1'] });
    chain = await seedChain(t.db);
  });
  afterAll(() => t.close());

  it('keys on the address the proxy forwards', async () => {
    const get = (client: string) =>
      t.app.inject({
        url: '/api/config',
        remoteAddress: '10.9.0.1',
        headers: { ...appHeaders(chain.uid), 'x-forwarded-for': client },
      });
    for (let i = 0; i < MAX; i++) expect((await get('198.51.100.1')).statusCode).toBe(200);
    expect((await get('198.51.100.1')).statusCode).toBe(429);
    // Both clients arrive over the same connection address, so this 200 shows that the forwarded
    // address is the key; otherwise the second client would share the first one's used-up counter.
    expect((await get('198.51.100.2')).statusCode).toBe(200);
  });
});

describe('the code, recovery and registration routes', () => {
  let t: TestApp;
  let chain: Chain;
  beforeAll(async () => {
    // The default is raised out of reach: four routes at 60 requests each make 240 from one
    // address, well under 1000. A 429 below must therefore come from a route's own limit.
    t = await createTestApp({ rateLimits: true, rateLimitMax: 1000 });
    chain = await seedChain(t.db);
  });
  afterAll(() => t.close());

  // CPFs without an account, a new one each time: no limit per CPF comes into play.
  const cpf = () => Number(randomCpf());
  it.each([
    ['/usuarioFidelidade/solicitaCodigoVerificacao', () => ({ cpf: cpf(), tipo: 2, envio: 2 })],
    [
      '/usuarioFidelidade/checkCodigoVerificacao',
      () => ({ cpf: cpf(), tipo: 2, envio: 2, codigo: '000000' }),
    ],
    ['/usuarioFidelidade/recuperacaoSenhaFidelidade', () => ({ cpf: cpf(), senha: '135790' })],
    ['/usuarioFidelidade/cadastrar', () => ({})],
  ])('%s stops one client with its own limit, far below the default', async (url, payload) => {
    const post = (remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api${url}`,
        remoteAddress,
        headers: appHeaders(chain.uid),
        payload: payload(),
      });
    const answers = [];
    for (let i = 0; i < 60; i++) answers.push(await post('10.7.0.1'));
    const codes = answers.map((r) => r.statusCode);
    const first = codes.indexOf(429);
    // indexOf gives -1 when nothing was refused and 0 when even the first request was. A positive
    // index therefore means that some requests passed and the limit lies below 60. As the cases
    // reuse one address on one app, it also needs a separate counter for each route.
    expect(first).toBeGreaterThan(0);
    for (const res of answers.slice(first)) {
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ message: MESSAGE });
    }
    // Only 429 is ruled out, because the routes answer these payloads with different statuses.
    expect((await post('10.7.0.2')).statusCode).not.toBe(429);
  });
});

describe("a route's own limit", () => {
  const app = Fastify({ logger: false });
  beforeAll(async () => {
    await app.register(errors);
    await app.register(async (api) => {
      // Registered and awaited before the routes below, since the plugin's onRoute hook sees only
      // routes declared after it. A route declared earlier would miss its defaultRateLimit mark
      // and go uncounted.
      await api.register(rateLimits, { max: 100, windowSeconds: 60 });
      api.get(
        '/tight',
        { config: { rateLimit: { max: 1, timeWindow: 60_000 } } },
        async () => ({}),
      );
      api.get('/free', { config: { rateLimit: false } }, async () => ({}));
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('answers past its own limit with 429 and the message, per client', async () => {
    const tight = (remoteAddress: string) => app.inject({ url: '/tight', remoteAddress });
    expect((await tight('10.5.0.1')).statusCode).toBe(200);
    const over = await tight('10.5.0.1');
    expect(over.statusCode).toBe(429);
    expect(over.json()).toEqual({ message: MESSAGE });
    expect((await tight('10.5.0.2')).statusCode).toBe(200);
  });

  it('may leave every limit', async () => {
    // 150 requests go well past the default of 100, so the route must be exempt from that limit
    // too, not merely without one of its own.
    for (let i = 0; i < 150; i++) {
      expect((await app.inject({ url: '/free', remoteAddress: '10.6.0.1' })).statusCode).toBe(200);
    }
  });
});
