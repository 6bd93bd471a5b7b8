/*
 * Exercises the sign-in lock, the password change and the linking of social accounts through
 * injected HTTP requests, checking status codes, messages and stored rows. The tests share one app
 * with two chains, and most seed their own customer, so failure counts and links don't leak from
 * one to another. The lock tests depend on the order of requests, since each failure moves the
 * count on. The clock is the other shared state: one test moves it, and it is put back after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Chain, Customer } from '../../db/schema.js';
import {
  appHeaders,
  createTestApp,
  createTwoChainApp,
  seedChain,
  seedCustomer,
  signInToken,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/app.js';
import { mensagemBloqueio } from './lockout.js';
import { findCustomerById } from './queries.js';
import { MENSAGENS_CONTA } from './service.js';
import { MENSAGENS_SOCIAL } from './social-routes.js';

let t: TestApp;
let chain: Chain;
let other: Chain;

// The loops below are written for these limits: the fifth failure locks, for 15 minutes.
beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp({
    socialVerifier: 'local',
    loginMaxFailures: 5,
    loginLockMinutes: 15,
  }));
});
afterAll(() => t.close());
// Without this, a clock moved by `avancar` would stay ahead in later tests and distort their
// session and lock times.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The `uid` header picks the chain; leaving out `token` makes the request anonymous.
 */
const post = (url: string, payload: object, token?: string, uid = chain.uid) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, headers: appHeaders(uid, token), payload });

const login = (cpf: string, senha: string, uid = chain.uid) =>
  post('/usuarioFidelidade/login', { cpf, senha }, undefined, uid);

/** Moves the clock forward; only Date is faked, so I/O keeps working. */
function avancar(ms: number) {
  // The real time is read before `Date` is faked, so the jump is relative to now. The clock then
  // stands still at the new moment.
  const agora = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(agora + ms);
}

describe('sign-in lockout', () => {
  it('locks a CPF after five failures in a row, even for the right password, and lifts it later', async () => {
    const c = await seedCustomer(t, chain.id);
    const respostas = [];
    // Sent one at a time, because the position of each attempt decides its answer. The fifth is
    // still checked, but being the last allowed one it answers 429 instead of 401.
    for (let i = 0; i < 5; i++) respostas.push((await login(c.cpf, '000000')).statusCode);
    expect(respostas).toEqual([401, 401, 401, 401, 429]);
    // The lock is tested before the password, so the right one doesn't help. Almost no time has
    // passed, so the message still names the full 15 minutes.
    const bloqueado = await login(c.cpf, TEST_PASSWORD);
    expect(bloqueado.statusCode).toBe(429);
    expect(bloqueado.json().message).toBe(mensagemBloqueio(15));

    // Another chain's customer with the same CPF is not locked.
    await seedCustomer(t, other.id, { cpf: c.cpf });
    expect((await login(c.cpf, TEST_PASSWORD, other.uid)).statusCode).toBe(200);

    // 901,000 ms, one second beyond the lock's 15 minutes.
    avancar(15 * 60_000 + 1000);
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('starts counting afresh after a successful sign-in', async () => {
    const c = await seedCustomer(t, chain.id);
    // Four failures are one short of the lock. If the sign-in that follows didn't clear the count,
    // the next round would reach the limit and answer 429 instead of 401.
    for (let i = 0; i < 4; i++) await login(c.cpf, '000000');
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(c.cpf, '000000')).statusCode).toBe(401);
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('locks an unknown CPF the same way, so guessing is held back', async () => {
    // Well formed but belonging to no customer seeded here: a malformed number would get a 400
    // before anything is counted.
    const cpf = '52998224725';
    const respostas = [];
    for (let i = 0; i < 6; i++) respostas.push((await login(cpf, '000000')).json().message);
    // Only the first four answers are compared, since the fifth already carries the lock message.
    expect(respostas.slice(0, 4)).toEqual(Array(4).fill(MENSAGENS_CONTA.loginInvalido));
    expect((await login(cpf, '000000')).json().message).toMatch(/^Muitas tentativas/);
  });
});

describe('POST /usuarioFidelidade/alterarSenha', () => {
  it('changes the password when the current one is right', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // A wrong current password answers 400, as the session itself is valid. It also counts towards
    // the lock: with the failed login after it that makes two, still below five, and the
    // successful change clears them.
    const errada = await post(
      '/usuarioFidelidade/alterarSenha',
      { senhaAtual: '999999', senha: '112233' },
      token,
    );
    expect(errada.statusCode).toBe(400);
    expect((await login(c.cpf, '112233')).statusCode).toBe(401);

    const ok = await post(
      '/usuarioFidelidade/alterarSenha',
      { senhaAtual: TEST_PASSWORD, senha: '112233' },
      token,
    );
    expect(ok.statusCode).toBe(200);
    expect((await login(c.cpf, '112233')).statusCode).toBe(200);
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(401);
  });

  it.each([
    ['five digits', '12345'],
    ['letters', '12345a'],
    ['seven digits', '1234567'],
  ])('refuses a new password of %s', async (_case, senha) => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // The current password is right, so only the new one can cause the refusal.
    const res = await post(
      '/usuarioFidelidade/alterarSenha',
      { senhaAtual: TEST_PASSWORD, senha },
      token,
    );
    expect(res.statusCode).toBe(400);
    // The old password still signs in, so the refused change wrote nothing.
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('needs a signed-in customer', async () => {
    // The body is valid on purpose: Fastify validates it before `preHandler` runs, so a bad one
    // would be refused before the missing session is noticed.
    const res = await post('/usuarioFidelidade/alterarSenha', {
      senhaAtual: TEST_PASSWORD,
      senha: '112233',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('social links', () => {
  let c: Customer;
  let token: string;
  beforeAll(async () => {
    c = await seedCustomer(t, chain.id);
    token = await signInToken(t.app, chain.uid, c.cpf);
  });

  // The default is read at each call, so it sees the token that `beforeAll` sets later.
  const vincular = (body: object, tk = token) => post('/usuarioFidelidade/vincular', body, tk);

  it('links a Facebook account whose token the verifier accepts, and unlinks it', async () => {
    // The body sends no e-mail, so the `emailFacebook` expected below can only come from the
    // token.
    const res = await vincular({
      provider: 'facebook',
      id: '1001',
      token: 'demo:facebook:1001:carla@example.com',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ facebook: '1001', emailFacebook: 'carla@example.com' });
    // Reads the link back through another route, to show it was stored and not merely echoed.
    const dados = await t.app.inject({
      url: '/api/usuarioFidelidade/meusDados',
      headers: appHeaders(chain.uid, token),
    });
    expect(dados.json()).toMatchObject({ facebook: '1001', emailFacebook: 'carla@example.com' });

    const off = await post('/usuarioFidelidade/desvincular', { provider: 'facebook' }, token);
    expect(off.statusCode).toBe(200);
    expect(await findCustomerById(t.db, chain.id, c.id)).toMatchObject({
      facebook: null,
      email_facebook: null,
    });
  });

  it('links a Google account', async () => {
    // No id is sent here: the e-mail serves both as the Google account and as its address.
    const res = await vincular({
      provider: 'google',
      nome: 'Carla',
      email: 'carla@gmail.com',
      token: 'demo:google:carla@gmail.com',
    });
    expect(res.json()).toEqual({ google: 'carla@gmail.com', emailGoogle: 'carla@gmail.com' });
  });

  it.each([
    [
      'a token of another Facebook user',
      { provider: 'facebook', id: '1001', token: 'demo:facebook:2002:x@example.com' },
    ],
    [
      'a token of another provider',
      { provider: 'facebook', id: '1001', token: 'demo:google:x@example.com' },
    ],
    ['a made-up token', { provider: 'google', email: 'x@gmail.com', token: 'abc' }],
    [
      'a Google token for another e-mail',
      { provider: 'google', email: 'x@gmail.com', token: 'demo:google:y@gmail.com' },
    ],
  ])('keeps no link for %s', async (_case, body) => {
    // A customer with no links yet, so the null columns below prove that the refused request
    // stored nothing.
    const d = await seedCustomer(t, chain.id);
    const tk = await signInToken(t.app, chain.uid, d.cpf);
    const res = await vincular(body, tk);
    expect(res.statusCode).toBe(400);
    expect(await findCustomerById(t.db, chain.id, d.id)).toMatchObject({
      facebook: null,
      google: null,
    });
  });

  it('keeps a social account on one customer of the chain', async () => {
    const a = await seedCustomer(t, chain.id);
    const b = await seedCustomer(t, chain.id);
    // Both customers send this same body, which the verifier accepts the first time, so the 409
    // comes from the link already held by the other customer.
    const body = { provider: 'facebook', id: '3003', token: 'demo:facebook:3003:z@example.com' };
    expect((await vincular(body, await signInToken(t.app, chain.uid, a.cpf))).statusCode).toBe(200);
    const res = await vincular(body, await signInToken(t.app, chain.uid, b.cpf));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(MENSAGENS_SOCIAL.emUso('facebook'));
  });

  it('refuses every link when no verifier is configured', async () => {
    // The verifier is set when the app is created, so this case needs its own app, chain and
    // customer.
    const t2 = await createTestApp({ socialVerifier: 'none' });
    try {
      const ch = await seedChain(t2.db);
      const d = await seedCustomer(t2, ch.id);
      const tk = await signInToken(t2.app, ch.uid, d.cpf);
      // Injected directly because `post` is tied to the shared app.
      const res = await t2.app.inject({
        method: 'POST',
        url: '/api/usuarioFidelidade/vincular',
        headers: appHeaders(ch.uid, tk),
        payload: { provider: 'facebook', id: '1', token: 'demo:facebook:1:a@example.com' },
      });
      expect(res.statusCode).toBe(503);
    } finally {
      // Closed in `finally` so that a failed expectation doesn't leave the second app open.
      await t2.close();
    }
  });

  it('needs a signed-in customer', async () => {
    const res = await post('/usuarioFidelidade/desvincular', { provider: 'google' });
    expect(res.statusCode).toBe(401);
  });
});
