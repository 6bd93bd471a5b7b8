/*
 * Exercises sign-in, sessions, profile saves and push-device registration by injecting HTTP
 * requests into an app built with two chains. That app, its database and both chains are created
 * once and shared, so rows pile up and each test seeds customers of its own instead of counting on
 * an empty table. The usual path is to seed a customer, get a token by signing in, call an
 * endpoint with it, then check the status, the body and often the stored rows. Many tests read the
 * record before and after a request, because a refusal must also leave the data untouched. The
 * second chain is there to show that accounts and tokens do not cross from one chain to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain, Customer } from '../../db/schema.js';
import { MENSAGENS_AUTH } from '../../plugins/auth.js';
import { hashToken } from '../../security/tokens.js';
import {
  appClientHeaders,
  appHeaders,
  createTwoChainApp,
  seedCustomer,
  signInToken,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/app.js';
import { markVerified } from './queries.js';
import { MENSAGENS_CONTA } from './service.js';

/**
 * Assigned in beforeAll, so they may be read inside tests and helper bodies, but not while the
 * describe blocks and it.each tables are being built. This is why table rows that need a customer
 * hold functions.
 */
let t: TestApp;
let chain: Chain;
let other: Chain;

beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp());
});
afterAll(() => t.close());

/**
 * Formats eleven digits the way a person types them: 52998224725 becomes 529.982.247-25. The last
 * slice has no end, so it takes whatever follows the ninth digit.
 */
const mask = (cpf: string) =>
  `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;

/**
 * The uid in the headers selects the chain, and no token is sent. The body is typed unknown so
 * that a test can pass any shape.
 */
function login(uid: string, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/usuarioFidelidade/login',
    headers: appHeaders(uid),
    payload: body as object,
  });
}

/**
 * With no method given, inject sends a GET. The token is optional so that the same helper can also
 * make the request without a session.
 */
function meusDados(uid: string, token?: string) {
  return t.app.inject({
    url: '/api/usuarioFidelidade/meusDados?validar=false',
    headers: appHeaders(uid, token),
  });
}

/**
 * Posts to the path that meusDados reads, and the body goes out as JSON. A key whose value is
 * undefined is therefore dropped from the request, while null is really sent; the tables below
 * depend on that difference.
 */
function salvar(uid: string, token: string, body: object) {
  return t.app.inject({
    method: 'POST',
    url: '/api/usuarioFidelidade/meusDados',
    headers: appHeaders(uid, token),
    payload: body,
  });
}

describe('login', () => {
  it('answers the whole record with an access token and the checkout-code secret', async () => {
    // The postal code is seeded without its hyphen and the CPF is sent masked below, so the
    // expected record also shows the output forms: 01310-100 for the first, bare digits for the
    // second.
    const c = await seedCustomer(t, chain.id, {
      nome: 'Ana Souza',
      email: 'ana@example.com',
      cep: '01310100',
      uf: 'SP',
      cidadeObj: { id: 3550308, cidade: 'São Paulo' },
      sexo: 2,
      possuiFilhos: false,
    });
    const res = await login(chain.uid, { cpf: mask(c.cpf), senha: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      nome: 'Ana Souza',
      cpf: c.cpf,
      tipoPessoa: 'F',
      email: 'ana@example.com',
      cep: '01310-100',
      uf: 'SP',
      cidade: 'São Paulo',
      cidadeId: 3550308,
      cidadeObj: { id: 3550308, cidade: 'São Paulo' },
      sexo: 2,
      possuiFilhos: false,
      statusRemocao: 0,
    });
    // The token must be at least 40 URL-safe characters. The checkout secret must be 32 characters
    // of the Base32 alphabet, which at 5 bits each makes 160 bits.
    expect(body.token.token).toMatch(/^[\w-]{40,}$/);
    expect(body.tokenSecret).toMatch(/^[A-Z2-7]{32}$/);
    // For a verified account the flag is absent, not false, so a client has to test for its
    // presence.
    expect(body).not.toHaveProperty('solicitarAutenticacao');
    // Nothing internal leaks.
    const text = res.body;
    // Searches the raw response text rather than known properties, so a leak inside a nested
    // object would be caught too. The last entry is the stored form of this customer's own secret.
    for (const secret of ['password_hash', 'token_secret', 'argon2', c.token_secret]) {
      expect(text).not.toContain(secret);
    }
    // The secret is stored encrypted, the token only as a hash.
    expect(c.token_secret).not.toContain(body.tokenSecret);
    const stored = await t.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('customer_id', '=', c.id)
      .execute();
    // One row is expected because this customer was seeded here and has signed in once. Comparing
    // with hashToken ties that row to the token just handed out.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.token_hash).toBe(hashToken(body.token.token));
  });

  it('accepts the CPF as digits too', async () => {
    const c = await seedCustomer(t, chain.id);
    expect((await login(chain.uid, { cpf: c.cpf, senha: TEST_PASSWORD })).statusCode).toBe(200);
  });

  // The bodies are functions because the CPF is known only after seeding; the unknown CPF ignores
  // its argument. That number has correct check digits (9, then 6), so the case is about an
  // account that does not exist, not a malformed CPF. All three rows expect the same message, so
  // the answer does not tell which part was wrong.
  it.each([
    ['a wrong password', (c: Customer) => ({ cpf: mask(c.cpf), senha: '000000' })],
    ['an empty password', (c: Customer) => ({ cpf: mask(c.cpf), senha: '' })],
    ['an unknown CPF', () => ({ cpf: '111.222.333-96', senha: TEST_PASSWORD })],
  ])('refuses %s with 401 and a readable message', async (_label, body) => {
    const c = await seedCustomer(t, chain.id);
    const res = await login(chain.uid, body(c));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: MENSAGENS_CONTA.loginInvalido });
  });

  // The CPF and password are both right, but the request names the chain where the customer has no
  // account.
  it('refuses a customer of another chain', async () => {
    const c = await seedCustomer(t, other.id);
    const res = await login(chain.uid, { cpf: mask(c.cpf), senha: TEST_PASSWORD });
    expect(res.statusCode).toBe(401);
  });

  it('keeps the same CPF apart in two chains', async () => {
    // Both accounts share a CPF and differ in password and name, so the name in each answer shows
    // which record the sign-in found.
    const c1 = await seedCustomer(t, chain.id, { senha: '111111' });
    const c2 = await seedCustomer(t, other.id, {
      cpf: c1.cpf,
      senha: '222222',
      nome: 'Outra Pessoa',
    });
    const r1 = await login(chain.uid, { cpf: c1.cpf, senha: '111111' });
    const r2 = await login(other.uid, { cpf: c2.cpf, senha: '222222' });
    expect(r1.json().nome).toBe('Cliente de Teste');
    expect(r2.json().nome).toBe('Outra Pessoa');
    // The first chain's password must fail in the second. Without this check, a lookup that tried
    // both accounts of the CPF could still pass the two sign-ins above.
    expect((await login(other.uid, { cpf: c1.cpf, senha: '111111' })).statusCode).toBe(401);
  });

  it('asks an unverified account for verification; its token works only once verified', async () => {
    const c = await seedCustomer(t, chain.id, { verificado: false });
    const res = await login(chain.uid, { cpf: mask(c.cpf), senha: TEST_PASSWORD });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Sign-in itself succeeds with 200 and hands out a token even though the account is still
    // pending. The client learns from this flag that it has to ask for a code.
    expect(body.solicitarAutenticacao).toBe(true);
    expect(body.nome).toBe(c.nome);

    // The pending token gets a message of its own, different from the one for an expired token, so
    // the client can send the user to verification instead of sign-in.
    const before = await meusDados(chain.uid, body.token.token);
    expect(before.statusCode).toBe(401);
    expect(before.json().message).toBe(MENSAGENS_AUTH.pendente);

    // Sets the flag straight in the database, since the code exchange has its own tests in
    // codes.spec.ts. The token issued earlier must start working without a new sign-in, so the
    // verified state has to be looked up when a request arrives, not fixed when the token is made.
    await markVerified(t.db, chain.id, c.id, new Date().toISOString());
    const after = await meusDados(chain.uid, body.token.token);
    expect(after.statusCode).toBe(200);
    const again = await login(chain.uid, { cpf: c.cpf, senha: TEST_PASSWORD });
    expect(again.json()).not.toHaveProperty('solicitarAutenticacao');
  });
});

describe('sessions', () => {
  it('meusDados answers the record of the token owner', async () => {
    const c = await seedCustomer(t, chain.id, { nome: 'Bruno Lima' });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const res = await meusDados(chain.uid, token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ nome: 'Bruno Lima', cpf: c.cpf });
    expect(res.json().tokenSecret).toMatch(/^[A-Z2-7]{32}$/);
  });

  it('meusDados answers afresh once the record changes, whatever it answered before', async () => {
    const c = await seedCustomer(t, chain.id, { nome: 'Carla Dias' });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const first = (await meusDados(chain.uid, token)).json();
    // The repeated read gives any stored copy of the answer a chance to form before the record
    // changes.
    expect((await meusDados(chain.uid, token)).json()).toEqual(first);
    // Updates the row directly, bypassing the API. A cache cleared only by the save endpoint would
    // not notice and would go on answering the old name.
    await t.db
      .updateTable('customers')
      .set({ nome: 'Carla Dias Souza' })
      .where('id', '=', c.id)
      .execute();
    const res = await meusDados(chain.uid, token);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole record, so the name must change and nothing else may.
    expect(res.json()).toEqual({ ...first, nome: 'Carla Dias Souza' });
  });

  // The 43-character value has the shape of a real token but matches no session, so it is answered
  // as expired. The 5000-character one is answered exactly as if no token had been sent.
  it.each([
    ['no token', undefined, MENSAGENS_AUTH.semToken],
    ['an unknown token', 'x'.repeat(43), MENSAGENS_AUTH.expirado],
    ['an overlong token', 'x'.repeat(5000), MENSAGENS_AUTH.semToken],
  ])('meusDados refuses %s with 401', async (_label, token, message) => {
    const res = await meusDados(chain.uid, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message });
  });

  it('refuses an expired token', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // Shows that the token was live first; otherwise the 401 below could have some other cause.
    expect((await meusDados(chain.uid, token)).statusCode).toBe(200);
    // Moves the expiry one second into the past instead of waiting. The row is found by hash
    // because the plain token is not stored.
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    const res = await meusDados(chain.uid, token);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe(MENSAGENS_AUTH.expirado);
  });

  it('gives tokens the configured lifetime', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const row = await t.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirstOrThrow();
    // 3,600,000 is the number of milliseconds in an hour, so a lifetime of 86,400,000 ms would
    // give 24. The exact comparison holds only if both timestamps come from the same instant; two
    // clock readings a millisecond apart would give a fraction.
    const hours = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 3_600_000;
    expect(hours).toBe(t.settings.tokenTtlHours);
  });

  it("logout, as the app's client sends it, revokes the presented token only", async () => {
    const c = await seedCustomer(t, chain.id);
    // Two sign-ins of one customer give two sessions side by side, so the second token shows
    // whether logout ends only the session it was called with.
    const first = await signInToken(t.app, chain.uid, c.cpf);
    const second = await signInToken(t.app, chain.uid, c.cpf);
    const res = await t.app.inject({
      url: '/api/usuarioFidelidade/logout',
      headers: appClientHeaders(chain.uid, first),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Sessão encerrada.' });
    expect((await meusDados(chain.uid, first)).statusCode).toBe(401);
    expect((await meusDados(chain.uid, second)).statusCode).toBe(200);
  });

  // Logout reports success even when there is no session to end, so a client can sign out with a
  // stale token without handling an error.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'desconhecido'],
  ])('logout answers success with %s', async (_label, token) => {
    const res = await t.app.inject({
      url: '/api/usuarioFidelidade/logout',
      headers: appClientHeaders(chain.uid, token),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Sessão encerrada.' });
  });

  it('a token of one chain is refused by another and cannot be revoked there', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const res = await meusDados(other.uid, token);
    expect(res.statusCode).toBe(401);
    // The answer of this logout is not checked, because it may report success without ending
    // anything. What counts is the last expectation: the token still works in its own chain.
    await t.app.inject({
      url: '/api/usuarioFidelidade/logout',
      headers: appHeaders(other.uid, token),
    });
    expect((await meusDados(chain.uid, token)).statusCode).toBe(200);
  });

  it('meusDados answers 400 once the customer no longer exists', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // Deletes the customer after the token was issued. The answer is then 400 with its own
    // message, not the 401 used for bad tokens.
    await t.db.deleteFrom('customers').where('id', '=', c.id).execute();
    const res = await meusDados(chain.uid, token);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: MENSAGENS_AUTH.semCadastro });
  });
});

describe('profile update', () => {
  it('changes only the profile fields, even when sent the whole stored record', async () => {
    const c = await seedCustomer(t, chain.id, { nome: 'Carla Dias', email: 'carla@example.com' });
    // Signs in through the endpoint rather than signInToken because the whole answer is needed,
    // both to echo it back and to compare with later.
    const signIn = (await login(chain.uid, { cpf: c.cpf, senha: TEST_PASSWORD })).json();
    const token = signIn.token.token;
    // Echoes the full sign-in record as an app might, then overrides it. Later keys win over the
    // spread, so the protected fields further down really carry foreign values and are not just
    // repeated.
    const res = await salvar(chain.uid, token, {
      ...signIn,
      nome: '  Carla   Dias Pereira ',
      telefone: '(19) 99876-5432',
      dataNascimento: '1990-02-28',
      sexo: 3,
      possuiFilhos: true,
      ofertaEmail: true,
      cep: '13015001',
      endereco: ' Rua Barão de Jaguara ',
      numero: '100',
      bairro: 'Centro',
      complemento: '',
      uf: 'sp',
      cidadeObj: { id: 3509502, cidade: 'Campinas', extra: 1 },
      cidade: 'Campinas',
      cidadeId: 3509502,
      // Not the customer's to change:
      cpf: '00000000000',
      tipoPessoa: 'J',
      senha: '999999',
      tokenSecret: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      token: { token: 'x' },
      verificado: 0,
      statusRemocao: 3,
      delivery: true,
      facebook: 'fb',
      dataCadastro: '2000-01-01',
    });
    expect(res.statusCode).toBe(200);
    // An exact match, so no protected field may appear in the answer. It also pins the clean-up of
    // input: the name is trimmed and its inner spaces collapsed, the phone reduced to digits, the
    // postal code hyphenated, 'sp' raised to 'SP', an empty complement and the sexo value 3 turned
    // into null, and the unknown key in cidadeObj replaced by the state.
    expect(res.json()).toEqual({
      nome: 'Carla Dias Pereira',
      email: 'carla@example.com',
      telefone: '19998765432',
      dataNascimento: '1990-02-28',
      sexo: null,
      possuiFilhos: true,
      ofertaTelefone: false,
      ofertaEmail: true,
      cep: '13015-001',
      endereco: 'Rua Barão de Jaguara',
      numero: '100',
      bairro: 'Centro',
      complemento: null,
      pontoReferencia: null,
      uf: 'SP',
      cidade: 'Campinas',
      cidadeId: 3509502,
      cidadeObj: { id: 3509502, cidade: 'Campinas', uf: 'SP' },
      lat: null,
      lng: null,
    });
    // The save answers only profile fields, so the protected ones are read back here and compared
    // with the values from sign-in.
    const after = (await meusDados(chain.uid, token)).json();
    expect(after).toMatchObject({
      cpf: c.cpf,
      tipoPessoa: 'F',
      tokenSecret: signIn.tokenSecret,
      statusRemocao: 0,
      delivery: false,
      facebook: null,
      dataCadastro: signIn.dataCadastro,
      nome: 'Carla Dias Pereira',
    });
    // The password and the verification flag are as before.
    expect((await login(chain.uid, { cpf: c.cpf, senha: TEST_PASSWORD })).statusCode).toBe(200);
    // The password sent along with the profile must not have become valid.
    expect((await login(chain.uid, { cpf: c.cpf, senha: '999999' })).statusCode).toBe(401);
    const row = await t.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', c.id)
      .executeTakeFirstOrThrow();
    // Read from the row itself; the request carried 0 for this flag.
    expect(row.verificado).toBe(1);
  });

  it('leaves absent fields alone and clears fields sent as null', async () => {
    const c = await seedCustomer(t, chain.id, {
      email: 'd@example.com',
      telefone: '19912345678',
      bairro: 'Cambuí',
    });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // The body has a single key. The phone must be cleared by the explicit null, while the e-mail
    // and district, which are not in the body, keep their values.
    const res = await salvar(chain.uid, token, { telefone: null });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ telefone: null, email: 'd@example.com', bairro: 'Cambuí' });
  });

  // One bad field per row. 1990-02-30 is well formed but not a calendar day, 2999-01-01 is a real
  // day but not a possible birth date, and 28/02/1990 is a real day in a format that is not taken.
  it.each([
    ['an empty name', { nome: '   ' }, MENSAGENS_CONTA.nome],
    ['an invalid e-mail', { email: 'maria@' }, MENSAGENS_CONTA.email],
    ['a short phone', { telefone: '(19) 9999' }, MENSAGENS_CONTA.telefone],
    ['a 7-digit postal code', { cep: '1301500' }, MENSAGENS_CONTA.cep],
    ['an unknown state', { uf: 'XX' }, MENSAGENS_CONTA.uf],
    ['an impossible date', { dataNascimento: '1990-02-30' }, MENSAGENS_CONTA.dataNascimento],
    ['a date in the future', { dataNascimento: '2999-01-01' }, MENSAGENS_CONTA.dataNascimento],
    ['a date as DD/MM/YYYY', { dataNascimento: '28/02/1990' }, MENSAGENS_CONTA.dataNascimento],
    [
      'a city without a name',
      { uf: 'SP', cidadeObj: { id: 3509502, cidade: ' ' } },
      MENSAGENS_CONTA.cidade,
    ],
  ])('refuses %s with 400 and leaves the record unchanged', async (_label, body, message) => {
    const c = await seedCustomer(t, chain.id, { email: 'e@example.com' });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const before = (await meusDados(chain.uid, token)).json();
    // Each bad field travels with a valid new name, so an unchanged record afterwards proves that
    // nothing is saved in part. The spread comes last, which lets the empty-name row replace that
    // valid name.
    const res = await salvar(chain.uid, token, { nome: 'Nome Alterado', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect((await meusDados(chain.uid, token)).json()).toEqual(before);
  });

  describe('by the registration rules', () => {
    // A customer living in Campinas (SP), as registration would have stored it.
    const morador = () =>
      seedCustomer(t, chain.id, {
        nome: 'Rita Alves',
        cep: '13015-001',
        endereco: 'Rua Barão de Jaguara',
        numero: '100',
        bairro: 'Centro',
        uf: 'SP',
        cidadeObj: { id: 3509502, cidade: 'Campinas' },
      });

    // Each body is laid over the customer's current record. Setting a key to undefined removes it
    // from the JSON, which is how a row sends less than the full record. In 'a name alone, for the
    // stored code', cidadeObj is removed but cidadeId stays 3509502 from the record, so 'Santos'
    // is checked against the code of Campinas and refused.
    it.each([
      [
        'a city code not in the IBGE list',
        { uf: 'SP', cidadeObj: { id: 3599999, cidade: 'Campinas' } },
        'Cidade não encontrada.',
      ],
      [
        'a city name of another code',
        { uf: 'SP', cidadeObj: { id: 3509502, cidade: 'São Paulo' } },
        'Cidade não encontrada.',
      ],
      [
        'a code and name pair without the object',
        { uf: 'SP', cidadeObj: undefined, cidadeId: 3509502, cidade: 'Santos' },
        'Cidade não encontrada.',
      ],
      [
        'a name alone, for the stored code',
        { cidadeObj: undefined, cidade: 'Santos' },
        'Cidade não encontrada.',
      ],
      [
        'a city of another state',
        { uf: 'RJ', cidadeObj: { id: 3509502, cidade: 'Campinas' } },
        'A cidade informada não pertence ao estado informado.',
      ],
      [
        'no state, the stored city kept',
        { uf: null, cidadeObj: undefined, cidade: undefined, cidadeId: undefined },
        'A cidade informada não pertence ao estado informado.',
      ],
      [
        'a new state alone, away from the stored city',
        { uf: 'RJ', cidadeObj: undefined, cidade: undefined, cidadeId: undefined },
        'A cidade informada não pertence ao estado informado.',
      ],
      [
        'a city without a state',
        { uf: null, cidadeObj: { id: 3304557, cidade: 'Rio de Janeiro' } },
        'A cidade informada não pertence ao estado informado.',
      ],
      ['a street with markup', { endereco: 'Rua <b>A</b>' }, 'Endereço com caracteres inválidos.'],
      ['a two-letter street', { endereco: 'Ru' }, 'Endereço com caracteres inválidos.'],
      ['a number of punctuation only', { numero: '-.-' }, 'Número com caracteres inválidos.'],
      ['a district with symbols', { bairro: 'Centro #1' }, 'Bairro com caracteres inválidos.'],
      [
        'a reference of 21 characters',
        { pontoReferencia: 'x'.repeat(21) },
        'O ponto de referência deve ter no máximo 20 caracteres.',
      ],
      ['a one-word name', { nome: 'Rita' }, 'Nome inválido ou incompleto.'],
      ['a name with digits', { nome: 'Rita Alves 2' }, 'Nome inválido ou incompleto.'],
      ['a name split by a tab', { nome: 'Rita\tAlves' }, 'Nome inválido ou incompleto.'],
      ['a landline number', { telefone: '(19) 3234-5678' }, 'Telefone inválido.'],
      [
        'an e-mail without a domain suffix',
        { email: 'rita@example' },
        'Você deve informar um email válido.',
      ],
    ])('refuses %s with 400 and stores nothing', async (_label, body, message) => {
      const c = await morador();
      const token = await signInToken(t.app, chain.uid, c.cpf);
      const before = (await meusDados(chain.uid, token)).json();
      // Sends the complete record with one change, so the message must come from the changed
      // field. The seeded customer therefore has to satisfy the rules in all other fields.
      const res = await salvar(chain.uid, token, { ...before, ...body });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message });
      expect((await meusDados(chain.uid, token)).json()).toEqual(before);
    });

    // The third column lists just the fields to check afterwards. 'SAO PAULO' must come back as
    // 'São Paulo', so the official spelling is answered, not the one sent. The reference has
    // exactly 20 characters, the longest allowed; the table above refuses 21.
    it.each([
      [
        'another city of the state',
        { uf: 'SP', cidadeObj: { id: 3548500, cidade: 'Santos' } },
        { uf: 'SP', cidadeId: 3548500, cidade: 'Santos' },
      ],
      [
        'a city of another state with its state',
        { uf: 'RJ', cidadeObj: { id: 3304557, cidade: 'Rio de Janeiro' } },
        { uf: 'RJ', cidadeId: 3304557, cidade: 'Rio de Janeiro' },
      ],
      [
        'the name without its accents and case',
        { uf: 'SP', cidadeObj: { id: 3550308, cidade: 'SAO PAULO' } },
        { cidadeId: 3550308, cidade: 'São Paulo' },
      ],
      [
        'no city, the state kept',
        { uf: 'SP', cidadeObj: null, cidade: null, cidadeId: null },
        { uf: 'SP', cidadeId: null, cidade: null, cidadeObj: null },
      ],
      [
        'a reference of 20 characters',
        { pontoReferencia: 'Praça Carlos Gomes 1' },
        { pontoReferencia: 'Praça Carlos Gomes 1' },
      ],
    ])('accepts %s', async (_label, body, stored) => {
      const c = await morador();
      const token = await signInToken(t.app, chain.uid, c.cpf);
      const before = (await meusDados(chain.uid, token)).json();
      const res = await salvar(chain.uid, token, { ...before, ...body });
      // The second argument makes a failure print the response body, which names the rule that
      // refused the save.
      expect(res.statusCode, res.body).toBe(200);
      expect((await meusDados(chain.uid, token)).json()).toMatchObject(stored);
    });

    it('never stores a city of another state, however parallel saves of state and city meet', async () => {
      // Eight customers race independently, which gives the two saves more chances to overlap in
      // different ways.
      const pairs = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const c = await morador();
          const token = await signInToken(t.app, chain.uid, c.cpf);
          // Starts both saves without waiting between them. One moves the customer to Rio de
          // Janeiro with its state; the other changes only the city, to Santos, which is valid
          // just as long as the stored state is still SP.
          const [mudanca, cidade] = await Promise.all([
            salvar(chain.uid, token, {
              uf: 'RJ',
              cidadeObj: { id: 3304557, cidade: 'Rio de Janeiro' },
            }),
            salvar(chain.uid, token, { cidadeObj: { id: 3548500, cidade: 'Santos' } }),
          ]);
          expect(mudanca.statusCode).toBe(200);
          // 200 fits the city save finishing first, while the state is SP. 400 fits it coming
          // after the move, when Santos no longer matches RJ. 409 is accepted for saves that
          // collide.
          expect([200, 400, 409]).toContain(cidade.statusCode);
          const after = (await meusDados(chain.uid, token)).json();
          return [after.uf, after.cidadeId];
        }),
      );
      // Whichever came first, the move to Rio de Janeiro is what stays.
      expect(pairs).toEqual(Array(8).fill(['RJ', 3304557]));
    });
  });

  it('keeps the e-mail every account has: an empty one is refused, a record without one stays so', async () => {
    const c = await seedCustomer(t, chain.id, { email: 'f@example.com' });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // Null, an empty string and blanks alone all count as clearing the address, which is refused
    // once the account has one.
    for (const email of [null, '', '  ']) {
      const res = await salvar(chain.uid, token, { email });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: MENSAGENS_CONTA.email });
    }
    expect((await meusDados(chain.uid, token)).json().email).toBe('f@example.com');

    // Seeded without an e-mail. An app that sends the whole record back would send null here, so
    // refusing it would keep this customer from saving anything else, such as the phone.
    const sem = await seedCustomer(t, chain.id);
    const outro = await signInToken(t.app, chain.uid, sem.cpf);
    const res = await salvar(chain.uid, outro, { email: null, telefone: '(19) 99876-5432' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ email: null, telefone: '19998765432' });
  });

  it('accepts the date part of an ISO date-time', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // 03:00 UTC is midnight at UTC-3, so the day is 9 July in both zones. The time is dropped and
    // the date stored alone.
    const res = await salvar(chain.uid, token, { dataNascimento: '1985-07-09T03:00:00.000Z' });
    expect(res.json().dataNascimento).toBe('1985-07-09');
  });

  it('needs a live session', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // A valid token presented to the other chain is refused just like an unknown one, and the
    // final read shows that neither attempt renamed the customer.
    expect((await salvar(other.uid, token, { nome: 'Invasor' })).statusCode).toBe(401);
    expect((await salvar(chain.uid, 'nope', { nome: 'Invasor' })).statusCode).toBe(401);
    expect((await meusDados(chain.uid, token)).json().nome).toBe('Cliente de Teste');
  });
});

describe('enviaToken', () => {
  // An undefined device leaves the header out altogether, while an empty string sends it empty.
  const envia = (uid: string, token: string | undefined, device?: string) =>
    t.app.inject({
      url: '/api/usuarioFidelidade/enviaToken',
      headers: {
        ...appHeaders(uid, token),
        ...(device !== undefined ? { 'device-token': device } : {}),
      },
    });
  // Looks the device up by its token alone, whoever owns it, so a second row for another customer
  // would show up in the result.
  const devices = (device: string) =>
    t.db.selectFrom('devices').selectAll().where('token', '=', device).execute();

  it('keeps the device for the customer; a device moves to whoever signs in on it', async () => {
    const c1 = await seedCustomer(t, chain.id);
    const c2 = await seedCustomer(t, chain.id);
    const t1 = await signInToken(t.app, chain.uid, c1.cpf);
    const t2 = await signInToken(t.app, chain.uid, c2.cpf);
    const device = `fcm-${c1.id}-${Date.now()}`;
    expect((await envia(chain.uid, t1, device)).statusCode).toBe(200);
    // Registering the same device twice must leave one row, which the list comparison below checks
    // along with the owner.
    expect((await envia(chain.uid, t1, device)).statusCode).toBe(200);
    expect((await devices(device)).map((d) => d.customer_id)).toEqual([c1.id]);
    await envia(chain.uid, t2, device);
    // The list holds the second customer only: the device has moved, not been added, so notices
    // meant for the first customer no longer go to it.
    expect((await devices(device)).map((d) => d.customer_id)).toEqual([c2.id]);
  });

  it('logout unlinks the device from the customer', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const device = `fcm-logout-${c.id}`;
    await envia(chain.uid, token, device);
    // Here the logout request carries the device token as well, which tells the server which
    // device to unlink.
    await t.app.inject({
      url: '/api/usuarioFidelidade/logout',
      headers: appClientHeaders(chain.uid, token, device),
    });
    expect(await devices(device)).toEqual([]);
  });

  it.each([
    ['no device token', ''],
    ['an overlong device token', 'x'.repeat(5000)],
  ])('refuses %s with 400', async (_label, device) => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const res = await envia(chain.uid, token, device);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('message');
  });

  it('needs a session', async () => {
    expect((await envia(chain.uid, undefined, 'fcm-anon')).statusCode).toBe(401);
    // Checks the table too, since a refused request must not leave a device without an owner.
    expect(await devices('fcm-anon')).toEqual([]);
  });
});
