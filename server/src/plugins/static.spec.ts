import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE } from './static.js';

const JS = 'console.log("main");\n'.repeat(200);
const INDEX = '<!doctype html><html><body><app-root>Carregando...</app-root></body></html>';

let dir: string;
let t: TestApp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orsalo-static-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-AB12CD34.js'), JS);
  writeFileSync(join(dir, 'main-AB12CD34.js.br'), brotliCompressSync(JS));
  writeFileSync(join(dir, 'main-AB12CD34.js.gz'), gzipSync(JS));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'images', 'logo-sem-sombra.png'), 'png');
  t = await createTestApp({ appDir: dir });
});
afterAll(async () => {
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static app files', () => {
  it.each([
    ['/', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['/main-AB12CD34.js', CACHE_IMMUTABLE],
    ['/assets/images/logo-sem-sombra.png', CACHE_REVALIDATE],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('serves index.html at /', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-type']).toMatch(/text\/html/);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('with Accept-Encoding "%s" sends the precompressed %s file', async (accept, encoding) => {
    const res = await t.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(CACHE_IMMUTABLE);
    expect(res.headers['content-type']).toMatch(/javascript/);
    const raw = res.rawPayload;
    const plain = encoding === 'gzip' ? gunzipSync(raw) : brotliDecompressSync(raw);
    expect(plain.toString()).toBe(JS);
    expect(raw.length).toBeLessThan(JS.length);
  });

  it('sends the plain file to a client that accepts no compression', async () => {
    const res = await t.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(JS);
  });

  it('answers a missing file with a JSON 404 and keeps the API apart', async () => {
    const missing = await t.app.inject({ url: '/nao-existe.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toHaveProperty('message');
    const ping = await t.app.inject({ url: '/api/pingJSON' });
    expect(ping.json()).toEqual({ status: 'ok' });
  });

  it('does not serve files outside the app folder', async () => {
    const res = await t.app.inject({ url: '/../../etc/passwd' });
    expect(res.statusCode).toBe(404);
    const encoded = await t.app.inject({ url: '/%2e%2e/%2e%2e/etc/passwd' });
    expect([400, 403, 404]).toContain(encoded.statusCode);
  });
});
