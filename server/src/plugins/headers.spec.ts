// API answers carry tokens and personal data: no cache may keep them, no browser may sniff them.
import Fastify, { type InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../db/schema.js';
import { appHeaders, createTestApp, seedChain, seedSignedIn, type TestApp } from '../test/app.js';
import headers from './headers.js';

let t: TestApp;
let chain: Chain;
let token: string;
let cpf: string;

beforeAll(async () => {
  t = await createTestApp();
  chain = await seedChain(t.db);
  const signedIn = await seedSignedIn(t, chain, { cpf: '52998224725', email: 'h@example.com' });
  token = signedIn.token;
  cpf = signedIn.customer.cpf;
});
afterAll(() => t.close());

/**
 * Each row holds a label, a function that builds the request, and the expected status. The
 * requests are functions because vitest reads this table while collecting tests, before beforeAll
 * has set chain, token and cpf; plain objects would capture undefined values.
 */
const cases: [string, () => InjectOptions, number][] = [
  [
    'the signed-in record',
    () => ({ url: '/api/usuarioFidelidade/meusDados', headers: appHeaders(chain.uid, token) }),
    200,
  ],
  [
    'a sign-in',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appHeaders(chain.uid),
      payload: { cpf, senha: '246810' },
    }),
    200,
  ],
  [
    'a refused sign-in',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appHeaders(chain.uid),
      payload: { cpf, senha: '000000' },
    }),
    401,
  ],
  [
    'a code request',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/solicitaCodigoVerificacao',
      headers: appHeaders(chain.uid),
      payload: { cpf: Number(cpf), tipo: 2, envio: 2 },
    }),
    200,
  ],
  [
    'a registration refused',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: appHeaders(chain.uid),
      payload: {},
    }),
    400,
  ],
  [
    'a request without a token',
    () => ({ url: '/api/usuarioFidelidade/meusDados', headers: appHeaders(chain.uid) }),
    401,
  ],
  ['the remote configuration', () => ({ url: '/api/config', headers: appHeaders(chain.uid) }), 200],
  ['an unknown API path', () => ({ url: '/api/nao-existe' }), 404],
];

describe('API answers', () => {
  it.each(cases)('%s: no-store, nosniff, no referrer', async (_label, make, status) => {
    const res = await t.app.inject(make());
    // The status comes first so that the header checks below speak of the intended kind of answer,
    // refusals included. The body is passed as the assertion message, so a wrong status shows what
    // the server said.
    expect(res.statusCode, res.body).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});

describe('a route that declares itself cacheable', () => {
  // Only the headers plugin runs here, so no other plugin can influence the result. The path
  // /api/publico matches the plugin's API pattern, which leaves the route's own header as the one
  // thing that can keep no-store away.
  const app = Fastify({ logger: false });
  beforeAll(async () => {
    await app.register(headers);
    app.get('/api/publico', async (_request, reply) => {
      reply.header('Cache-Control', 'public, max-age=60');
      return {};
    });
    await app.ready();
  });
  afterAll(() => app.close());

  it('keeps its own Cache-Control', async () => {
    const res = await app.inject({ url: '/api/publico' });
    // The handler sets its header before the onSend hook runs, so hasHeader finds it and no-store
    // is skipped. The nosniff header sits outside that condition and must still appear.
    expect(res.headers['cache-control']).toBe('public, max-age=60');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
