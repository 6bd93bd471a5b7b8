// Bad input on every route: a 4xx with a JSON message, never a 500, never a changed record.
import { once } from 'node:events';
import { connect } from 'node:net';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain, Customer } from '../db/schema.js';
import {
  appHeaders,
  createTestApp,
  seedChain,
  seedCustomer,
  signInToken,
  type TestApp,
} from '../test/app.js';

/**
 * Passed to the test app as its body limit, so the oversized case stays small: it sends 8192
 * characters in one extra field, twice the limit before the other fields count.
 */
const BODY_LIMIT = 4096;
/**
 * Has the shape of a version 4 UUID, so a format check alone would not turn it down.
 */
const UNKNOWN_UID = '00000000-0000-4000-8000-000000000000';

/**
 * Filled once in `beforeAll` and shared by the tests below. They are still undefined while the
 * test table is being built.
 */
let t: TestApp;
let chain: Chain;
let customer: Customer;
let token: string;

beforeAll(async () => {
  t = await createTestApp({ bodyLimit: BODY_LIMIT });
  chain = await seedChain(t.db);
  customer = await seedCustomer(t, chain.id, { email: 'fixo@example.com', cep: '13015-001' });
  token = await signInToken(t.app, chain.uid, customer.cpf);
});
afterAll(() => t.close());

type Method = 'GET' | 'POST';
/**
 * One line of the matrix. `url` may hold a query string, `auth` decides whether the shared token
 * is sent, and `headers` are the extra ones that the missing-header case takes away again.
 */
interface Route {
  method: Method;
  url: string;
  /** A body the route accepts. */
  body?: Record<string, unknown>;
  auth: boolean;
  headers?: Record<string, string>;
}

/**
 * Every case below is tried on each of these. A new route needs a `body` to get the payload cases,
 * and `headers` to get the missing-header case.
 */
const routes: Route[] = [
  { method: 'GET', url: '/api/config', auth: false },
  { method: 'GET', url: '/api/configuracaoEmpresa/getParametros', auth: false },
  {
    method: 'POST',
    url: '/api/usuarioFidelidade/login',
    auth: false,
    body: { cpf: '111.444.777-35', senha: '123456' },
  },
  { method: 'GET', url: '/api/usuarioFidelidade/logout', auth: true },
  { method: 'GET', url: '/api/usuarioFidelidade/meusDados?validar=false', auth: true },
  {
    method: 'POST',
    url: '/api/usuarioFidelidade/meusDados',
    auth: true,
    body: { nome: 'Nome Trocado', email: 'outro@example.com' },
  },
  {
    method: 'GET',
    url: '/api/usuarioFidelidade/enviaToken',
    auth: true,
    headers: { 'device-token': 'fcm-bad-input' },
  },
];

/**
 * A label and a builder of the request. The builder returns null when the case does not apply to
 * the route, for instance a malformed body on a route that takes none.
 */
type Case = [string, (r: Route) => InjectOptions | null];

/**
 * The optional chaining is needed because the builders also run while tests are collected, before
 * `beforeAll` has set `chain`. The headers object is new on each call, so a case may delete from
 * it without touching another case.
 */
const base = (r: Route, uid = chain?.uid ?? '') => ({
  method: r.method,
  url: r.url,
  headers: { ...appHeaders(uid, r.auth ? token : undefined), ...r.headers },
});

const cases: Case[] = [
  ['unknown Uid', (r) => ({ ...base(r, UNKNOWN_UID), payload: r.body })],
  [
    'missing Uid',
    (r) => {
      const req = base(r);
      delete (req.headers as Record<string, string>).uid;
      return { ...req, payload: r.body };
    },
  ],
  [
    'malformed JSON',
    (r) =>
      r.body
        ? {
            ...base(r),
            headers: { ...base(r).headers, 'content-type': 'application/json' },
            payload: '{"cpf": "1", ',
          }
        : null,
  ],
  [
    'a JSON list instead of an object',
    (r) =>
      r.body
        ? {
            ...base(r),
            headers: { ...base(r).headers, 'content-type': 'application/json' },
            payload: '[1,2]',
          }
        : null,
  ],
  [
    'wrong types',
    (r) =>
      r.body
        ? {
            ...base(r),
            payload: Object.fromEntries(Object.keys(r.body).map((k) => [k, { x: 1 }])),
          }
        : null,
  ],
  [
    'numbers where texts belong',
    (r) =>
      r.body
        ? { ...base(r), payload: Object.fromEntries(Object.keys(r.body).map((k) => [k, 123])) }
        : null,
  ],
  [
    'a missing field',
    (r) => (r.url.endsWith('/login') ? { ...base(r), payload: { cpf: '000.000.000-00' } } : null),
  ],
  [
    'a missing body',
    (r) =>
      r.body
        ? { ...base(r), headers: { ...base(r).headers, 'content-type': 'application/json' } }
        : null,
  ],
  [
    'an oversized body',
    (r) =>
      r.body ? { ...base(r), payload: { ...r.body, extra: 'x'.repeat(BODY_LIMIT * 2) } } : null,
  ],
  [
    'a wrong content type',
    (r) =>
      r.body
        ? {
            ...base(r),
            headers: { ...base(r).headers, 'content-type': 'text/plain' },
            payload: JSON.stringify(r.body),
          }
        : null,
  ],
  [
    'a form-encoded body',
    (r) =>
      r.body
        ? {
            ...base(r),
            headers: { ...base(r).headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: 'cpf=1&senha=2',
          }
        : null,
  ],
  [
    'a missing required header',
    (r) => {
      // Applies only to routes that declare their own headers. For `enviaToken` it drops
      // `device-token` and keeps the Uid and the token, so the refusal comes from that one header.
      if (!r.headers) return null;
      const req = base(r);
      for (const k of Object.keys(r.headers)) delete (req.headers as Record<string, string>)[k];
      return req;
    },
  ],
  [
    'a query value of the wrong type',
    (r) =>
      r.url.includes('validar=') ? { ...base(r), url: r.url.replace('false', 'talvez') } : null,
  ],
];

/**
 * Pairs each route with the cases that fit it. `GET meusDados?validar=false` gets three: unknown
 * Uid, missing Uid and `validar=talvez`. The requests built here serve only to test for null and
 * are thrown away, as they hold no real Uid or token yet.
 */
const table = routes.flatMap((r) =>
  cases
    .map(([label, make]) => [`${r.method} ${r.url.split('?')[0]}: ${label}`, r, make] as const)
    .filter(([, r, make]) => make(r) !== null),
);

/**
 * The customer's own row plus its tokens and devices, so that an edited field, a revoked session
 * or a newly registered device each shows up as a difference.
 */
async function snapshot() {
  const [c, tokens, devices] = await Promise.all([
    t.db.selectFrom('customers').selectAll().where('id', '=', customer.id).executeTakeFirst(),
    t.db.selectFrom('access_tokens').selectAll().where('customer_id', '=', customer.id).execute(),
    t.db.selectFrom('devices').selectAll().where('customer_id', '=', customer.id).execute(),
  ]);
  return { c, tokens, devices };
}

describe('bad input', () => {
  it.each(table)('%s → 4xx with a message', async (_label, route, make) => {
    const before = await snapshot();
    // Builds the request anew, now with the seeded Uid and token. The assertion holds because null
    // results were filtered out of the table, and whether a builder gives null depends on the
    // route alone.
    const res = await t.app.inject(make(route)!);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
    expect(await snapshot()).toEqual(before);
  });

  it('every route still works with good input and the app’s Content-Type on GETs', async () => {
    // Logout is skipped because the loop and later tests share one token, and the signed-in routes
    // here are expected to answer 200.
    for (const r of routes.filter((x) => x.url !== '/api/usuarioFidelidade/logout')) {
      const req = base(r);
      const res = await t.app.inject({
        ...req,
        headers: { ...req.headers, 'content-type': 'application/json' },
        payload: r.body ? JSON.stringify(r.body) : undefined,
      });
      // The login body is well formed, so it passes validation and is refused only for its
      // credentials: 401 rather than 400.
      const expected = r.url.endsWith('/login') ? 401 : 200;
      expect(res.statusCode, `${r.method} ${r.url}: ${res.body}`).toBe(expected);
    }
  });
});

describe('addresses the router cannot read', () => {
  // Percent sequences that cannot be decoded: a UTF-8 character cut short, digits that are not
  // hexadecimal, and a lone `%` at the end.
  it.each(['/api/%E0%A4%A', '/api/vendasFidelidade/%zz', '/api/usuarioFidelidade/meusDados%'])(
    '%s → 400 with a Portuguese message',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url, headers: appHeaders(chain.uid, token) });
      expect(res.statusCode).toBe(400);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ message: 'Requisição inválida.' });
    },
  );
});

// Below the router: what HTTP itself cannot read, sent raw to the listening server.
describe('requests HTTP cannot read', () => {
  let port: number;
  beforeAll(async () => {
    // Injected requests skip the HTTP parser, so these tests need a real listener. Port 0 lets the
    // system pick a free one, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    port = address.port;
  });

  // Each line ends with its own CRLF. The 20,000-character value is above Node's default limit of
  // 16 KiB for all headers together.
  it.each([
    ['a header line without a colon', 'Cabecalho sem dois pontos\r\n', 400, 'Requisição inválida.'],
    [
      'headers larger than allowed',
      `X-Grande: ${'a'.repeat(20_000)}\r\n`,
      431,
      'Os cabeçalhos da requisição excedem o tamanho permitido.',
    ],
  ])(
    '%s: its status with a Portuguese message, and the connection closed',
    async (_, line, status, message) => {
      const socket = connect(port, '127.0.0.1');
      let text = '';
      // Decodes across chunks, so an accented letter split between two of them still arrives
      // whole.
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', () => {});
      // The final CRLF forms the blank line that ends the headers.
      socket.write(`GET /api/pingJSON HTTP/1.1\r\nHost: x\r\n${line}\r\n`);
      // Waiting for the close proves that the server ends the connection, which HTTP/1.1 would
      // otherwise keep open, and that `text` is complete.
      await once(socket, 'close');
      const [head, body] = text.split('\r\n\r\n');
      expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(head).toMatch(/content-type: application\/json/i);
      // The length must count bytes, not characters: `{"message":"Requisição inválida."}` has 34
      // characters but 37 bytes, as ç, ã and á take two each. Counting characters would cut the
      // JSON short.
      expect(Number(/content-length: (\d+)/i.exec(head!)?.[1])).toBe(Buffer.byteLength(body!));
      expect(JSON.parse(body!)).toEqual({ message });
    },
  );
});
