// Sign-in under attack: floods of guesses, malformed documents, old failures.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { verifyPassword } from '../../security/passwords.js';
import {
  appHeaders,
  createSecondApp,
  createTestApp,
  seedChain,
  seedCustomer,
  signInToken,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/app.js';

// Every password check is counted: a flood must get no more checks than the lock allows.
vi.mock('../../security/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../security/passwords.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const checks = vi.mocked(verifyPassword);

const MAX_FAILURES = 5;
const LOCK_MINUTES = 15;
const BLOQUEIO = `Muitas tentativas de login sem sucesso. Aguarde ${LOCK_MINUTES} minutos e tente novamente.`;

let t: TestApp;
let chain: Chain;
let second: Awaited<ReturnType<typeof createSecondApp>>;

beforeAll(async () => {
  t = await createTestApp({ loginMaxFailures: MAX_FAILURES, loginLockMinutes: LOCK_MINUTES });
  chain = await seedChain(t.db);
  second = await createSecondApp(t);
});
afterAll(async () => {
  await second.close();
  await t.close();
});
afterEach(() => {
  vi.useRealTimers();
  checks.mockClear();
});

const login = (cpf: string, senha: string, app = t.app) =>
  app.inject({
    method: 'POST',
    url: '/api/usuarioFidelidade/login',
    headers: appHeaders(chain.uid),
    payload: { cpf, senha },
  });

/** Moves the clock forward; only Date is faked, so I/O keeps working. */
function avancar(ms: number) {
  const agora = Date.now();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(agora + ms);
}

const wrong = (i: number) => String(100_000 + i);

describe('a flood of guesses', () => {
  it('gets only as many password checks as the lock allows, spread over two servers', async () => {
    const c = await seedCustomer(t, chain.id);
    const flood = Array.from({ length: 60 }, (_, i) =>
      login(c.cpf, wrong(i), i % 2 ? second.app : t.app),
    );
    const statuses = (await Promise.all(flood)).map((r) => r.statusCode);
    expect(checks).toHaveBeenCalledTimes(MAX_FAILURES);
    expect(statuses.filter((s) => s === 401)).toHaveLength(MAX_FAILURES - 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(60 - (MAX_FAILURES - 1));

    // Locked now: the right password inside another flood is refused without a check.
    checks.mockClear();
    const again = Array.from({ length: 20 }, (_, i) =>
      login(c.cpf, i === 10 ? TEST_PASSWORD : wrong(i), i % 2 ? second.app : t.app),
    );
    const answers = await Promise.all(again);
    expect(answers.map((r) => r.statusCode)).toEqual(Array(20).fill(429));
    expect(answers[10]!.json()).toEqual({ message: BLOQUEIO });
    expect(checks).not.toHaveBeenCalled();
  });

  it('lets the right password in when it comes within the allowed guesses', async () => {
    const c = await seedCustomer(t, chain.id);
    const flood = [
      ...Array.from({ length: MAX_FAILURES - 1 }, (_, i) => login(c.cpf, wrong(i))),
      login(c.cpf, TEST_PASSWORD, second.app),
    ];
    const statuses = (await Promise.all(flood)).map((r) => r.statusCode);
    expect(statuses.at(-1)).toBe(200);
    // The success starts the count afresh.
    const after = [];
    for (let i = 0; i < MAX_FAILURES - 1; i++)
      after.push((await login(c.cpf, wrong(i))).statusCode);
    expect(after).toEqual(Array(MAX_FAILURES - 1).fill(401));
  });
});

describe('current-password guesses with a signed-in token', () => {
  const alterar = (token: string, senhaAtual: string, app = t.app) =>
    app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/alterarSenha',
      headers: appHeaders(chain.uid, token),
      payload: { senhaAtual, senha: '135790' },
    });

  it('count towards the lock of the CPF, so a stolen token cannot guess its way in', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    checks.mockClear();
    const flood = Array.from({ length: 30 }, (_, i) =>
      alterar(token, wrong(i), i % 2 ? second.app : t.app),
    );
    const statuses = (await Promise.all(flood)).map((r) => r.statusCode);
    expect(checks).toHaveBeenCalledTimes(MAX_FAILURES);
    expect(statuses.filter((s) => s === 400)).toHaveLength(MAX_FAILURES - 1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - (MAX_FAILURES - 1));

    const right = await alterar(token, TEST_PASSWORD);
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual({ message: BLOQUEIO });
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(429);
    // The password is as it was once the lock runs out.
    avancar(15 * 60_000 + 1000);
    expect((await login(c.cpf, '135790')).statusCode).toBe(401);
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe('old failures', () => {
  it.each([
    // Failures count within 15 minutes of the first one.
    ['14 minutes', 429, 14 * 60_000],
    ['15 minutes and a second', 401, 15 * 60_000 + 1000],
    ['a day', 401, 24 * 3_600_000],
  ])('after %s, one more failure answers %i', async (_label, status, ms) => {
    const c = await seedCustomer(t, chain.id);
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      expect((await login(c.cpf, wrong(i))).statusCode).toBe(401);
    }
    avancar(ms);
    expect((await login(c.cpf, wrong(99))).statusCode).toBe(status);
  });

  it('no longer count once a lock has run out', async () => {
    const c = await seedCustomer(t, chain.id);
    for (let i = 0; i < MAX_FAILURES; i++) await login(c.cpf, wrong(i));
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(429);
    avancar(15 * 60_000 + 1000);
    const after = [];
    for (let i = 0; i < MAX_FAILURES - 1; i++)
      after.push((await login(c.cpf, wrong(i))).statusCode);
    expect(after).toEqual(Array(MAX_FAILURES - 1).fill(401));
    expect((await login(c.cpf, TEST_PASSWORD)).statusCode).toBe(200);
  });
});

describe('a malformed CPF', () => {
  it.each([
    ['ten digits', '1234567890'],
    ['twelve digits', '123456789012'],
    ['a wrong check digit', '529.982.247-24'],
    ['equal digits', '111.111.111-11'],
    ['no digits', 'abc'],
    ['nothing', ''],
    ['a CNPJ with a wrong check digit', '11.222.333/0001-82'],
  ])('is refused (%s) with 400 before any password check, and locks nothing', async (_l, cpf) => {
    const res = await login(cpf, TEST_PASSWORD);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'CPF inválido.' });
    expect(checks).not.toHaveBeenCalled();
    const rows = await t.db
      .selectFrom('login_failures')
      .selectAll()
      .where('chain_id', '=', chain.id);
    expect((await rows.execute()).map((r) => r.cpf)).not.toContain(cpf.replace(/\D/g, ''));
  });

  it('still lets a valid CNPJ and a masked CPF reach the password check', async () => {
    for (const cpf of ['11.222.333/0001-81', '529.982.247-25']) {
      expect((await login(cpf, '000000')).statusCode).toBe(401);
    }
    expect(checks).toHaveBeenCalledTimes(2);
  });
});
