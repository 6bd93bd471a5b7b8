/*
 * Builds a small app folder in a temporary directory, serves it through a complete test app and
 * checks what a browser would receive: caching, compressed copies, Vary, framing and the content
 * security policy. The folder has to exist before the app is created, because the static plugin
 * reads index.html while registering to compute the hashes of its inline code. The tests share
 * that one folder and app, so the test that rewrites index.html puts it back afterwards. Two
 * helpers turn the Cache-Control and policy headers into comparable values, and a third computes
 * the expected hash sources.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';

// What the design fixes: content-hashed files are kept for a year and never revalidated;
// everything else, index.html first, is revalidated on every use.
const HASHED_CACHE = ['public', 'max-age=31536000', 'immutable'];
/**
 * In HTTP, no-cache lets a browser store the file but makes it ask the server before each reuse,
 * unlike no-store.
 */
const REVALIDATE = ['no-cache'];

/**
 * 21 characters repeated 200 times give 4,200, repetitive enough that both compressed copies are
 * certain to be smaller than the original, which a test below relies on.
 */
const JS = 'console.log("main");\n'.repeat(200);
// As the build writes it: the stylesheet loader's inline handler, and an inline script.
const INDEX =
  '<!doctype html><html><head>' +
  '<link rel="stylesheet" href="styles-AB12CD34.css" media="print" onload="this.media=\'all\'">' +
  '<script>window.inicio = 1;</script></head>' +
  '<body><app-root>Carregando...</app-root></body></html>';

/**
 * Sorting makes the comparison independent of order and spacing: "public, max-age=31536000,
 * immutable" becomes immutable, max-age=31536000, public. A missing header turns into the text
 * "undefined" and so fails the comparison.
 */
const directives = (header: string | number | string[] | undefined) =>
  String(header)
    .split(',')
    .map((d) => d.trim())
    .sort();

/** The policy as a map from directive to its sources. */
const policy = (header: string | number | string[] | undefined) =>
  new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

/** The CSP source of inline code. */
const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

let dir: string;
let t: TestApp;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orsalo-static-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-AB12CD34.js'), JS);
  // The compressed copies lie beside the original under the same name plus .br or .gz, where the
  // static plugin looks for them. index.html and the image get none, so they cover the case of a
  // file that has only its plain form.
  writeFileSync(join(dir, 'main-AB12CD34.js.br'), brotliCompressSync(JS));
  writeFileSync(join(dir, 'main-AB12CD34.js.gz'), gzipSync(JS));
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'images', 'logo-sem-sombra.png'), 'png');
  t = await createTestApp({
    appDir: dir,
    cspConnectSources: ['https://cep.example'],
    cspFrameSources: ['https://loja.pomarel.example'],
  });
});
afterAll(async () => {
  // The app is closed before its folder is deleted, so that no file is being served while it
  // disappears.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('static app files', () => {
  // main-AB12CD34.js counts as hashed because a hyphen, eight capitals or digits and an extension
  // end its name. logo-sem-sombra.png does not: "sombra" is lower case and six letters long, so
  // the image must be revalidated.
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/main-AB12CD34.js', HASHED_CACHE],
    ['/assets/images/logo-sem-sombra.png', REVALIDATE],
  ])('%s is served with Cache-Control %s', async (url, cache) => {
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    // The expected list is copied before sorting, because sort works in place and would reorder
    // the constant shared by other tests.
    expect(directives(res.headers['cache-control'])).toEqual([...cache].sort());
  });

  it('serves index.html at /', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.body).toBe(INDEX);
    expect(res.headers['content-type']).toMatch(/text\/html/);
  });

  // The last row lists gzip first and still expects br: the server's preference decides between
  // equally acceptable encodings, not the order in the header.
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
    // The hashed-name pattern allows an optional .br or .gz at the end, so a compressed copy such
    // as main-AB12CD34.js.br is kept as long as the original.
    expect(directives(res.headers['cache-control'])).toEqual([...HASHED_CACHE].sort());
    expect(res.headers['content-type']).toMatch(/javascript/);
    // inject does not decompress, so these are the bytes as sent. Unpacking them proves that the
    // body really matches the announced encoding, and the length check that a compressed copy was
    // used.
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
    // The encoded form may be turned down at different stages, so any of these three refusals will
    // do; what matters is that no file comes back.
    expect([400, 403, 404]).toContain(encoded.statusCode);
  });

  it.each([['br, gzip'], ['gzip'], ['identity'], ['']])(
    'with Accept-Encoding "%s" says that the body varies by Accept-Encoding',
    async (accept) => {
      // The page and the image have no compressed copy but must carry Vary too, since the hook
      // adds it to each file answer. Without it, a shared cache could hand a brotli body to a
      // client that cannot read it.
      for (const url of ['/', '/main-AB12CD34.js', '/assets/images/logo-sem-sombra.png']) {
        const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        expect(res.headers['vary'], url).toMatch(/(^|,\s*)accept-encoding(\s*,|$)/i);
      }
    },
  );

  it('keeps Vary on a revalidation', async () => {
    const first = await t.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br' },
    });
    // The same Accept-Encoding selects the same copy, whose etag can then match and give a 304.
    // That answer has no body but must repeat Vary, because caches update their stored headers
    // from it.
    const again = await t.app.inject({
      url: '/main-AB12CD34.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['vary']).toMatch(/accept-encoding/i);
  });
});

describe("the app's pages", () => {
  it.each([['/'], ['/index.html'], ['/main-AB12CD34.js']])(
    '%s may not be framed and is not sniffed',
    async (url) => {
      const res = await t.app.inject({ url });
      // The framing ban is stated twice, here and as frame-ancestors in the policy, for browsers
      // that know only the older header. The static plugin sets both; nosniff and the referrer
      // policy come from the headers plugin.
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(policy(res.headers['content-security-policy']).get('frame-ancestors')).toEqual([
        "'none'",
      ]);
    },
  );

  it("allow the page's own inline code and nothing else inline", async () => {
    const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
    const csp = policy(res.headers['content-security-policy']);
    const script = csp.get('script-src')!;
    // The hashes must match the inline code character for character, so the handler is written as
    // the browser sees it, without the backslashes of the INDEX literal. A hash covers an event
    // handler attribute such as onload only together with 'unsafe-hashes'.
    expect(script).toEqual(
      expect.arrayContaining([
        "'self'",
        "'unsafe-hashes'",
        hashOf("this.media='all'"),
        hashOf('window.inicio = 1;'),
      ]),
    );
    // arrayContaining tolerates extra entries, so the count closes the list: four sources and no
    // more, which rules out 'unsafe-inline'.
    expect(script).toHaveLength(4);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  it('let the app call and frame the configured origins besides its own', async () => {
    const csp = policy((await t.app.inject({ url: '/' })).headers['content-security-policy']);
    // toEqual is exact here: a further origin, or a missing 'self', fails. The img-src check below
    // is looser and allows other sources.
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://cep.example']);
    expect(csp.get('frame-src')).toEqual(["'self'", 'https://loja.pomarel.example']);
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(csp.get('font-src')).toEqual(["'self'"]);
  });

  it('follow a new build of index.html without a restart', async () => {
    const handler = "this.media='screen'";
    const rebuilt = INDEX.replace("this.media='all'", handler);
    writeFileSync(join(dir, 'index.html'), rebuilt);
    // The plugin recomputes the policy only when the modification time of index.html differs from
    // the one it last saw. Moving it five seconds ahead guarantees a difference even if the file
    // system's clock is coarse.
    const later = new Date(Date.now() + 5_000);
    utimesSync(join(dir, 'index.html'), later, later);
    try {
      // A single request has to be enough: serving index.html refreshes the policy before the
      // onSend hook writes the header, so the new page arrives with its own hashes. One request
      // late, the browser would block the new handler.
      const res = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } });
      expect(res.body).toBe(rebuilt);
      const script = policy(res.headers['content-security-policy']).get('script-src')!;
      expect(script).toContain(hashOf(handler));
      expect(script).not.toContain(hashOf("this.media='all'"));
    } finally {
      // Runs even when an assertion fails, so the rebuilt page cannot leak into other tests.
      // Writing the file changes its modification time again, and the next request for the page
      // brings the old policy back.
      writeFileSync(join(dir, 'index.html'), INDEX);
    }
  });
});
