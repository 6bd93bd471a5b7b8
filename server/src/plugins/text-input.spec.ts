// A NUL character in any text a client sends is refused alike on both databases (PostgreSQL
// cannot store it): a 400 with a Portuguese message, and nothing written.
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
 * Joined into request texts at run time, so the character itself never stands in this source.
 */
const NUL = '\u0000';
/**
 * Written out here, not imported from the plugin, so that a change to the plugin's wording fails
 * these tests.
 */
const MESSAGE = 'Os dados enviados contêm caracteres inválidos.';

/**
 * These four are set in beforeAll. Code that runs while the tests are being collected would still
 * find them undefined.
 */
let t: TestApp;
let chain: Chain;
let customer: Customer;
let token: string;

// The order matters: the customer needs the chain's id, and the sign-in needs both the chain's uid
// and the customer's CPF.
beforeAll(async () => {
  t = await createTestApp({ socialVerifier: 'local' });
  chain = await seedChain(t.db);
  customer = await seedCustomer(t, chain.id, { email: 'fixo@example.com' });
  token = await signInToken(t.app, chain.uid, customer.cpf);
});
afterAll(() => t.close());

/** The registration screen's body, valid as it is. */
const cadastro = {
  nome: 'Joana Pereira Lima',
  cpf: '123.456.789-09',
  dataNascimento: '1990-05-14T03:00:00.000Z',
  sexo: 2,
  telefone: '(19) 98765-4321',
  cep: '13015-001',
  endereco: 'Rua Barão de Jaguara',
  numero: '1075',
  bairro: 'Centro',
  cidadeObj: { id: 3509502, cidade: 'Campinas' },
  uf: 'SP',
  cidade: 'Campinas',
  cidadeId: 3509502,
  email: 'joana.lima@example.com',
  termos: true,
  senha: '135790',
};

const filtro = (texto: string) =>
  JSON.stringify({
    where: { estadoId: 35, cidade: { $ilike: `%${texto}%` } },
    order: [['cidade', 'asc']],
    offset: 0,
    limit: 100,
    include: [],
  });

/**
 * Reads `chain` and `token` when called, so it must not run before beforeAll has finished. `extra`
 * is spread last, so a header given there wins over one of the same name from appHeaders.
 */
const headers = (extra: Record<string, string> = {}, signedIn = false) => ({
  ...appHeaders(chain.uid, signedIn ? token : undefined),
  ...extra,
});

/**
 * A label and a function that builds the request. The delay is needed because it.each reads the
 * table during collection, when `chain`, `customer` and `token` are not set yet.
 */
type Case = [string, () => InjectOptions];

/**
 * The cases reach each place the plugin looks: headers, path parameters, query values, and the
 * texts and field names of a body. The deep one nests 50,000 arrays around the escape, so the walk
 * must manage without recursion to find it; its payload is a ready string, hence the content type
 * set by hand.
 */
const cases: Case[] = [
  [
    'registration: the name',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: headers(),
      payload: { ...cadastro, nome: `Joana${NUL} Lima` },
    }),
  ],
  [
    'registration: the e-mail',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: headers(),
      payload: { ...cadastro, email: `joana${NUL}@example.com` },
    }),
  ],
  [
    'registration: a nested city name',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: headers(),
      payload: { ...cadastro, cidadeObj: { id: 3509502, cidade: `Campinas${NUL}` } },
    }),
  ],
  [
    'registration: a field name',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: headers(),
      payload: { ...cadastro, [`extra${NUL}`]: 'x' },
    }),
  ],
  [
    'sign-in: the CPF',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: headers(),
      payload: { cpf: `${customer.cpf}${NUL}`, senha: '000000' },
    }),
  ],
  [
    'sign-in: deep inside a nested body',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: { ...headers(), 'content-type': 'application/json' },
      payload: `{"senha":"1","cpf":${'['.repeat(50_000)}"\\u0000"${']'.repeat(50_000)}}`,
    }),
  ],
  [
    'profile: the address',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/meusDados',
      headers: headers({}, true),
      payload: { endereco: `Rua ${NUL}Um` },
    }),
  ],
  [
    'profile: the e-mail',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/meusDados',
      headers: headers({}, true),
      payload: { email: `outro${NUL}@example.com` },
    }),
  ],
  [
    'social link: the Facebook id',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/vincular',
      headers: headers({}, true),
      payload: {
        provider: 'facebook',
        id: `10${NUL}01`,
        token: `demo:facebook:10${NUL}01:carla@example.com`,
      },
    }),
  ],
  [
    'city search: the search text, escaped inside the JSON filter',
    () => ({
      method: 'GET',
      url: `/api/cidade/pesquisar?filter=${encodeURIComponent(filtro(`Camp${NUL}`))}`,
      headers: headers(),
    }),
  ],
  [
    'city search: a raw NUL in the query',
    () => ({ method: 'GET', url: '/api/cidade/pesquisar?filter=%00', headers: headers() }),
  ],
  [
    'a path parameter',
    () => ({ method: 'GET', url: '/api/cidade/ibge/350950%00', headers: headers() }),
  ],
  [
    'the Device-Token header',
    () => ({
      method: 'GET',
      url: '/api/usuarioFidelidade/enviaToken',
      headers: headers({ 'device-token': `fcm${NUL}token` }, true),
    }),
  ],
  [
    'the uidSecao header',
    () => ({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: headers({ uidsecao: `secao${NUL}` }),
      payload: { cpf: customer.cpf, senha: '000000' },
    }),
  ],
  [
    'the Uid header',
    () => ({ method: 'GET', url: '/api/config', headers: headers({ uid: `${chain.uid}${NUL}` }) }),
  ],
];

/** Every row a request could have written. */
async function snapshot() {
  // Only these tables are compared. A case whose route writes to another table needs that table
  // added here, or the write goes unnoticed.
  const tables = [
    'customers',
    'access_tokens',
    'devices',
    'login_failures',
    'verification_codes',
  ] as const;
  const rows = await Promise.all(
    tables.map((table) => t.db.selectFrom(table).selectAll().execute()),
  );
  // The selects name no order, so the row texts are sorted to make two snapshots comparable. Whole
  // rows are compared, so a changed column shows up as well as an added or deleted row.
  return rows.map((list) => list.map((row) => JSON.stringify(row)).sort());
}

describe('a NUL character in the input', () => {
  it.each(cases)('%s → 400 with a message, nothing written', async (_label, make) => {
    // Taken anew for each case: rows written by the set-up stand in both snapshots, and only a
    // write made in between can make them differ.
    const before = await snapshot();
    const res = await t.app.inject(make());
    // The body is passed as the failure message, so a wrong status shows what the server answered.
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toBe(MESSAGE);
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart of the cases above: a plugin that refused every request would pass those, but
  // not this one.
  it('leaves the same requests without the NUL to work as usual', async () => {
    const ok = await t.app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/meusDados',
      headers: headers({}, true),
      payload: { endereco: 'Rua Um' },
    });
    expect(ok.statusCode).toBe(200);
    const search = await t.app.inject({
      url: `/api/cidade/pesquisar?filter=${encodeURIComponent(filtro('Campinas'))}`,
      headers: headers(),
    });
    // The array must hold exactly one city, so a search that ignored the filter text and returned
    // more would fail too.
    expect(search.json()).toEqual([expect.objectContaining({ cidade: 'Campinas' })]);
    // The text "\u0000" itself, not an escape, is an ordinary search.
    const literal = await t.app.inject({
      url: `/api/cidade/pesquisar?filter=${encodeURIComponent(filtro('\\u0000'))}`,
      headers: headers(),
    });
    // The search text here is a backslash followed by u0000. JSON.stringify doubles the backslash,
    // and the plugin's pattern matches only an odd number of backslashes before u0000, so two of
    // them pass.
    expect(literal.statusCode).toBe(200);
  });
});
