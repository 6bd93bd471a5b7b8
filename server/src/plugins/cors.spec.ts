/*
 * Checks which origins the server grants cross-origin access to, by injecting requests and reading
 * the headers of the answers. One app with a two-origin allow-list is shared by all tests, and
 * none depends on the order they run in. Most preflights go through one helper that varies only
 * the origin; malformed or bare OPTIONS requests are injected directly, since the helper always
 * names a method.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../db/schema.js';
import { appHeaders, createTestApp, seedChain, type TestApp } from '../test/app.js';

const ALLOWED = 'https://app.pomarel.com.br';

let t: TestApp;
let chain: Chain;

beforeAll(async () => {
  t = await createTestApp({ corsOrigins: [ALLOWED, 'http://localhost:4200'] });
  chain = await seedChain(t.db);
});
afterAll(() => t.close());

/**
 * Carries no Uid or token: a browser's preflight only names the headers it wants to send, so it
 * must be answered without them.
 */
const preflight = (origin: string) =>
  t.app.inject({
    method: 'OPTIONS',
    url: '/api/usuarioFidelidade/meusDados',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers':
        'content-type,uid,device-token,authorization,origem,uidsecao',
    },
  });

describe('CORS', () => {
  it('answers a preflight from an allowed origin with the app headers', async () => {
    const res = await preflight(ALLOWED);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(ALLOWED);
    // Header names are case-insensitive, so `UidGroup` is compared as `uidgroup`. That name is
    // expected although the preflight did not ask for it, because the server sends a fixed list.
    const allowed = String(res.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const h of [
      'content-type',
      'uid',
      'uidgroup',
      'device-token',
      'authorization',
      'origem',
      'uidsecao',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.vary).toMatch(/origin/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('echoes an allowed origin on a plain request', async () => {
    const res = await t.app.inject({
      url: '/api/config',
      headers: { ...appHeaders(chain.uid), origin: 'http://localhost:4200' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:4200');
  });

  // The second starts with an allowed origin, so prefix matching would let it in; only the whole
  // string counts. Browsers send the text `null` for opaque origins, such as sandboxed frames.
  it.each(['https://evil.example', 'https://app.pomarel.com.br.evil.example', 'null'])(
    'gives no CORS grant to %s',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await t.app.inject({
        url: '/api/config',
        headers: { ...appHeaders(chain.uid), origin },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('never answers with the wildcard', async () => {
    for (const origin of [ALLOWED, 'https://evil.example']) {
      const res = await preflight(origin);
      expect(res.headers['access-control-allow-origin']).not.toBe('*');
    }
  });

  it('refuses a preflight without its method, and finds nothing for a bare OPTIONS', async () => {
    const incomplete = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/usuarioFidelidade/meusDados',
      headers: { origin: ALLOWED },
    });
    expect(incomplete.statusCode).toBe(400);
    // Neither counts as a preflight to answer: the first has no origin, the second has a method
    // but an origin off the list. Both pass the hook and end in the catch-all OPTIONS route's 404.
    for (const headers of [
      {},
      { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    ]) {
      const res = await t.app.inject({ method: 'OPTIONS', url: '/api/config', headers });
      expect(res.statusCode).toBe(404);
      expect(res.headers['access-control-allow-methods']).toBeUndefined();
    }
  });

  it('marks every answer as varying by origin', async () => {
    // Answers without a grant need the header too, or a cache could replay one to an allowed
    // origin.
    for (const origin of [undefined, ALLOWED, 'https://evil.example']) {
      const res = await t.app.inject({
        url: '/api/config',
        headers: { ...appHeaders(chain.uid), ...(origin ? { origin } : {}) },
      });
      expect(res.headers.vary).toMatch(/\borigin\b/i);
    }
  });
});
