/*
 * Exercises one-time codes through the HTTP API: sign-up confirmation, password recovery and data
 * removal, with their limits, expiry and delivery. The main group shares one app, one chain and
 * one outbox directory, and its tests stay apart by seeding customers with random CPFs and mostly
 * random e-mail addresses. A test asks for a code, reads it back from the message file in the
 * outbox and sends it to the checking route. Recovery adds a third step, which must come from the
 * same app launch as the check. Time limits are reached by moving a faked `Date`, which is
 * restored after each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Chain, Customer } from '../../db/schema.js';
import {
  appHeaders,
  createTestApp,
  buildAppWithLog,
  createTestDatabase,
  seedChain,
  seedCustomer,
  signInToken,
  testSettings,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/app.js';
import { findCustomerById } from './queries.js';
import { cpfDoNumero } from './rules.js';
import { mascararEmail, mascararTelefone, MENSAGENS_CODIGO } from './verification.js';

/** A valid CPF of nine random digits and its check digits. */
function novoCpf(prefixo = ''): string {
  // Random digits fill the prefix up to nine, so `'00'` gives a CPF with two leading zeros and
  // seven random digits.
  let base = prefixo;
  while (base.length < 9) base += String(Math.floor(Math.random() * 10));
  // Weights fall from length + 1 to 2. For 529982247 the sum is 295, and 2950 % 11 gives 2; a
  // remainder of 10 becomes 0.
  const digito = (d: string) => {
    let s = 0;
    for (let i = 0; i < d.length; i++) s += Number(d[i]) * (d.length + 1 - i);
    const r = (s * 10) % 11;
    return r === 10 ? 0 : r;
  };
  // The second digit is computed over ten digits, the first check digit included, so this order
  // matters. 5299822472 sums to 347, and 3470 % 11 gives 5, which makes 52998224725.
  base += digito(base);
  return base + digito(base);
}

describe('code helpers', () => {
  // A CPF sent as a JSON number loses its leading zeros, so shorter numbers are padded to eleven
  // digits. A wrong check digit (…724 for …725), zero, a fraction and a twelve-digit number all
  // give null.
  it.each([
    [1234567890, '01234567890'],
    [52998224725, '52998224725'],
    [12345601, '00012345601'],
    [52998224724, null],
    [0, null],
    [1.5, null],
    [123456789012, null],
  ])('reads the CPF number %d as %s', (n, cpf) => {
    expect(cpfDoNumero(n)).toBe(cpf);
  });

  // Two letters stay visible for a long name but only one for a three-letter name. Three asterisks
  // follow in both cases, so the mask does not show the length.
  it.each([
    ['maria.santos@example.com', 'ma***@example.com'],
    ['ana@example.com', 'a***@example.com'],
  ])('masks the e-mail %s', (email, masked) => {
    expect(mascararEmail(email)).toBe(masked);
  });

  it('shows only the last four digits of a phone', () => {
    expect(mascararTelefone('19987654321')).toBe('(**) *****-4321');
  });
});

describe('code operations', () => {
  let t: TestApp;
  let chain: Chain;
  let outbox: string;

  // One app serves the whole group, so rows and messages pile up from test to test. Checks
  // therefore look at one customer or one recipient, not at totals.
  beforeAll(async () => {
    outbox = mkdtempSync(join(tmpdir(), 'orsalo-outbox-'));
    t = await createTestApp({ outboxDir: outbox });
    chain = await seedChain(t.db, { name: 'Rede Teste' });
  });
  afterAll(async () => {
    await t.close();
    rmSync(outbox, { recursive: true, force: true });
  });
  // Without this, a clock moved by `avancar` would stay moved for the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The headers of one launch of the app: its section id and its device's push token. */
  type Lancamento = { uidsecao: string; 'device-token': string };
  // Each call makes a new pair, standing for a different launch on a different device. A test that
  // needs the same launch twice has to keep the value and pass it on.
  const lancamento = (): Lancamento => ({
    uidsecao: randomUUID(),
    'device-token': `push-${randomUUID()}`,
  });

  // The default launch is evaluated on every call, so two plain posts look like two unrelated
  // launches. The launch is spread last and overrides any header of the same name from
  // `appHeaders`.
  const post = (
    url: string,
    payload: object,
    token?: string,
    uid = chain.uid,
    launch: Lancamento = lancamento(),
  ) =>
    t.app.inject({
      method: 'POST',
      url: `/api${url}`,
      headers: { ...appHeaders(uid, token), ...launch },
      payload,
    });

  // The random e-mail and CPF keep the limits per CPF and per address from carrying over between
  // tests. Overrides come last, so a test can fix any field.
  const cliente = (overrides: Parameters<typeof seedCustomer>[2] = {}) =>
    seedCustomer(t, chain.id, {
      nome: 'Carla Mendes Rocha',
      email: `carla.${Math.random().toString(36).slice(2)}@example.com`,
      telefone: '11987651234',
      cpf: novoCpf(),
      ...overrides,
    });

  /** The messages the outbox holds for a recipient, oldest first. */
  function mensagens(para: string): string[] {
    // Oldest first holds because the file names sort by time of writing. The line break after the
    // recipient makes the match cover the end of the address, and letter case counts.
    return readdirSync(outbox)
      .filter((f) => f.endsWith('.txt'))
      .sort()
      .map((f) => readFileSync(join(outbox, f), 'utf8'))
      .filter((text) => text.includes(`To: ${para}\n`));
  }
  // Takes the first run of exactly six digits in the newest message; the word boundaries keep an
  // eleven-digit phone number from matching. With no message it returns an empty string.
  const ultimoCodigo = (para: string) => {
    const all = mensagens(para);
    return /\b(\d{6})\b/.exec(all.at(-1) ?? '')?.[1] ?? '';
  };

  // `tipo` picks the purpose: 1 confirms a sign-up, 2 recovers a password, 3 (used further down)
  // removes data. `envio` is 1 for SMS and 2 for e-mail. `Number` drops leading zeros, as a
  // numeric CPF in JSON does.
  const solicitar = (c: Pick<Customer, 'cpf'>, tipo: number, envio = 2) =>
    post('/usuarioFidelidade/solicitaCodigoVerificacao', { cpf: Number(c.cpf), tipo, envio });
  // A confirmed recovery code is tied to the launch that sent it, so tests that go on to set a
  // password pass their own `launch` here.
  const conferir = (
    c: Pick<Customer, 'cpf'>,
    tipo: number,
    codigo: string,
    launch = lancamento(),
  ) =>
    post(
      '/usuarioFidelidade/checkCodigoVerificacao',
      { cpf: Number(c.cpf), tipo, envio: 2, codigo },
      undefined,
      chain.uid,
      launch,
    );
  // A code sure to differ from the given one: 000041 becomes 000042, and 999999 wraps round to
  // 000000 so that it keeps six digits.
  const outro = (codigo: string) => String((Number(codigo) + 1) % 1_000_000).padStart(6, '0');

  /** Moves the clock forward; only Date is faked, so I/O keeps working. */
  function avancar(ms: number) {
    // Read before faking, so calls add up: after the first, `Date.now()` already gives the moved
    // time, and two calls of one minute make two minutes. The faked clock then stands still until
    // it is moved again.
    const agora = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(agora + ms);
  }

  it('sends a six-digit code by e-mail, names only the channel, and writes the message to the outbox', async () => {
    // The account must be unverified, since a verified one is sent no sign-up code.
    const c = await cliente({ email: 'carla.mendes@example.com', verificado: false });
    const res = await solicitar(c, 1);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ texto: 'o e-mail cadastrado' });
    const [mensagem] = mensagens('carla.mendes@example.com');
    expect(mensagem).toMatch(
      /^Channel: email\nTo: carla\.mendes@example\.com\nSubject: Rede Teste: /,
    );
    expect(mensagem).toMatch(/Use o código \d{6} para confirmar seu cadastro/);
    const row = await t.db
      .selectFrom('verification_codes')
      .selectAll()
      .where('customer_id', '=', c.id)
      .executeTakeFirstOrThrow();
    // The stored row must not show the code itself. An empty result from `ultimoCodigo` would fail
    // here rather than pass, because every string contains the empty one.
    expect(row.code_hash).not.toContain(ultimoCodigo('carla.mendes@example.com'));
  });

  it('sends by SMS to the phone, naming only the channel', async () => {
    const c = await cliente({ telefone: '21991234567' });
    const res = await solicitar(c, 2, 1);
    expect(res.json()).toEqual({ texto: 'o celular cadastrado' });
    const [sms] = mensagens('21991234567');
    expect(sms).toMatch(
      /^Channel: sms\nTo: 21991234567\n\nRede Teste: seu código para recuperar sua senha é \d{6}\./,
    );
  });

  it('reads a CPF that lost its leading zeros and refuses one that is not a CPF', async () => {
    // The prefix guarantees the lost zeros; an ordinary random CPF would start with two zeros only
    // about once in a hundred runs.
    const c = await cliente({ cpf: novoCpf('00') });
    expect(c.cpf.startsWith('00')).toBe(true);
    expect((await solicitar(c, 2)).statusCode).toBe(200);
    expect(mensagens(c.email!)).toHaveLength(1);
    // Padded, this is 00000012345. Its first check digit would have to be 6 (16 × 10 % 11), not 4.
    const invalid = await post('/usuarioFidelidade/solicitaCodigoVerificacao', {
      cpf: 12345,
      tipo: 2,
      envio: 2,
    });
    expect(invalid.statusCode).toBe(400);
    expect(invalid.json().message).toBe('CPF inválido.');
  });

  it('verifies a new account: the session of its first sign-in works once the code is confirmed', async () => {
    const c = await cliente({ verificado: false });
    const login = await post('/usuarioFidelidade/login', { cpf: c.cpf, senha: TEST_PASSWORD });
    // Sign-in succeeds and hands out a token even before verification, but the flag tells the app
    // to ask for the code, and the token opens nothing until then.
    expect(login.json().solicitarAutenticacao).toBe(true);
    const token: string = login.json().token.token;
    const dados = () =>
      t.app.inject({
        url: '/api/usuarioFidelidade/meusDados',
        headers: appHeaders(chain.uid, token),
      });
    expect((await dados()).statusCode).toBe(401);

    await solicitar(c, 1);
    const ok = await conferir(c, 1, ultimoCodigo(c.email!));
    expect(ok.statusCode).toBe(200);
    // This is the token from before the confirmation: the check reads the account's state on each
    // request, so no second sign-in is needed.
    expect((await dados()).statusCode).toBe(200);
    expect((await findCustomerById(t.db, chain.id, c.id))!.verificado).toBe(1);

    const again = await post('/usuarioFidelidade/login', { cpf: c.cpf, senha: TEST_PASSWORD });
    expect(again.json().solicitarAutenticacao).toBeUndefined();
    // A verified account gets no more sign-up codes; the answer does not tell.
    avancar(60_000);
    const depois = await solicitar(c, 1);
    expect(depois.json()).toEqual({ texto: 'o e-mail cadastrado' });
    // Still just the first message. The minute had passed, so the missing second one is due to the
    // account being verified, not to the wait between sends.
    expect(mensagens(c.email!)).toHaveLength(1);
  });

  it('allows five wrong checks per code, then refuses even the right one', async () => {
    const c = await cliente();
    await solicitar(c, 2);
    const codigo = ultimoCodigo(c.email!);
    const respostas = [];
    // Sent one after another because the messages count down in order. Every check comes from a
    // new launch, so the count belongs to the code and cannot be reset by restarting the app.
    for (let i = 0; i < 5; i++)
      respostas.push((await conferir(c, 2, outro(codigo))).json().message);
    expect(respostas).toEqual([
      'Código inválido. Restam 4 tentativas.',
      'Código inválido. Restam 3 tentativas.',
      'Código inválido. Restam 2 tentativas.',
      'Código inválido. Resta 1 tentativa.',
      'Código inválido. Solicite um novo código.',
    ]);
    // The sixth check carries the right code and is still refused: once five wrong ones are used
    // up, only a new code helps.
    const certo = await conferir(c, 2, codigo);
    expect(certo.statusCode).toBe(400);
    expect(certo.json().message).toBe(MENSAGENS_CODIGO.tentativas);
  });

  it('confirms a code only once', async () => {
    const c = await cliente();
    await solicitar(c, 2);
    const codigo = ultimoCodigo(c.email!);
    expect((await conferir(c, 2, codigo)).statusCode).toBe(200);
    // A confirmed code is spent, so the answer is the one for no code at all and not the one for a
    // wrong code.
    const again = await conferir(c, 2, codigo);
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toBe(MENSAGENS_CODIGO.semCodigo);
  });

  it('lets a code expire after ten minutes', async () => {
    const c = await cliente();
    await solicitar(c, 2);
    const codigo = ultimoCodigo(c.email!);
    // One second past the ten minutes, so the test does not depend on how the exact limit is
    // treated.
    avancar(10 * 60_000 + 1000);
    const res = await conferir(c, 2, codigo);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(MENSAGENS_CODIGO.semCodigo);
  });

  it('accepts a code of one kind for that kind only', async () => {
    const c = await cliente();
    await solicitar(c, 2);
    // The code is the right one, but it was sent for recovery (2) and is offered as a sign-up code
    // (1).
    const res = await post('/usuarioFidelidade/checkCodigoVerificacao', {
      cpf: Number(c.cpf),
      tipo: 1,
      envio: 2,
      codigo: ultimoCodigo(c.email!),
    });
    expect(res.statusCode).toBe(400);
  });

  it('retires the earlier code when a new one is sent', async () => {
    const c = await cliente();
    await solicitar(c, 2);
    const primeiro = ultimoCodigo(c.email!);
    // Passes the one-minute wait between sends; without it the second request would get 429 and no
    // new code would exist.
    avancar(60_000);
    expect((await solicitar(c, 2)).statusCode).toBe(200);
    const segundo = ultimoCodigo(c.email!);
    // Two random codes can be equal once in a million runs, and then the first would rightly be
    // accepted, so the check is skipped.
    if (primeiro !== segundo) expect((await conferir(c, 2, primeiro)).statusCode).toBe(400);
    expect((await conferir(c, 2, segundo)).statusCode).toBe(200);
  });

  it('limits how often codes are sent to one CPF', async () => {
    const c = await cliente();
    expect((await solicitar(c, 2)).statusCode).toBe(200);
    // Refused for coming too soon. It does not count towards the hourly limit, since four more
    // sends still succeed below.
    const cedo = await solicitar(c, 2);
    expect(cedo.statusCode).toBe(429);
    expect(cedo.json().message).toMatch(/^Aguarde \d+ segundos para solicitar um novo código\.$/);
    // Sends at minutes 1 to 4 join the one at minute 0 and make five. The sixth, at minute 5, has
    // waited long enough and is stopped by the hourly limit instead.
    for (let i = 0; i < 4; i++) {
      avancar(60_000);
      expect((await solicitar(c, 2)).statusCode).toBe(200);
    }
    avancar(60_000);
    const sexto = await solicitar(c, 2);
    expect(sexto.statusCode).toBe(429);
    expect(sexto.json().message).toBe(MENSAGENS_CODIGO.limite);
    // Now at minute 65, when all five sends are more than an hour old.
    avancar(60 * 60_000);
    expect((await solicitar(c, 2)).statusCode).toBe(200);
  });

  it('sends one code of ten asked for at once, to one CPF', async () => {
    const c = await cliente();
    const res = await Promise.all(Array.from({ length: 10 }, () => solicitar(c, 2)));
    // The limit has to be checked and recorded as one step. If the ten requests could all read the
    // state before any of them wrote to it, more than one would be sent.
    expect(res.map((r) => r.statusCode).sort()).toEqual([200, ...Array(9).fill(429)]);
    expect(mensagens(c.email!)).toHaveLength(1);
  });

  it('keeps the hourly cap of a CPF against parallel requests', async () => {
    const c = await cliente();
    const enviados: number[] = [];
    // Six rounds a minute apart, ten requests each: five sends an hour at most.
    for (let rodada = 0; rodada < 6; rodada++) {
      const res = await Promise.all(Array.from({ length: 10 }, () => solicitar(c, 2)));
      enviados.push(res.filter((r) => r.statusCode === 200).length);
      avancar(60_000);
    }
    // Rounds fall at minutes 0 to 5. Each of the first five lets one request through, and the
    // sixth finds five sends within the hour.
    expect(enviados).toEqual([1, 1, 1, 1, 1, 0]);
    expect(mensagens(c.email!)).toHaveLength(5);
  });

  it('sends at most five codes an hour and ten a day to one e-mail address, whatever the CPFs', async () => {
    const caixa = `familia.${randomUUID().slice(0, 8)}@example.com`;
    // The same address, written in other letter cases by some of the accounts.
    const contas = await Promise.all(
      Array.from({ length: 8 }, (_v, i) =>
        cliente({ email: i % 2 ? caixa.toUpperCase() : caixa, verificado: false }),
      ),
    );
    const rodada = async () => {
      const res = await Promise.all(contas.map((c) => solicitar(c, 1)));
      return res.filter((r) => r.statusCode === 200).length;
    };
    // Messages carry the address as the account spells it and the outbox filter minds letter case,
    // so both spellings are counted.
    const inbox = () => mensagens(caixa).length + mensagens(caixa.toUpperCase()).length;
    expect(await rodada()).toBe(5);
    expect(inbox()).toBe(5);
    // 61 minutes empties the hourly window and clears the wait of each CPF. The second round
    // brings the day to ten, so only the daily cap can explain the zero in the third.
    avancar(61 * 60_000);
    expect(await rodada()).toBe(5);
    avancar(61 * 60_000);
    expect(await rodada()).toBe(0);
    expect(inbox()).toBe(10);
    avancar(24 * 60 * 60_000);
    expect(await rodada()).toBe(5);
  });

  it('answers a stranger alike whether or not a CPF has an account', async () => {
    // Known: verified, with an e-mail and no phone.
    const conta = await cliente({ telefone: null });
    const semConta = { cpf: novoCpf() };
    // Plays the same steps against either target and records each status and body, so that the two
    // lists can be compared whole. The account's run comes first, and the other carries on from
    // the clock it leaves behind.
    const roteiro = async (alvo: Pick<Customer, 'cpf'>, email: string | null) => {
      // For the account, the wrong code is derived from the last one sent, so it cannot be right
      // by chance. Without an account there is no real code to avoid. Before any message exists,
      // `outro('')` gives 000001.
      const errado = () => (email ? outro(ultimoCodigo(email)) : '000000');
      const passos: [number, unknown][] = [];
      const anota = (r: { statusCode: number; json(): unknown }) =>
        passos.push([r.statusCode, r.json()]);
      anota(await conferir(alvo, 2, '123456'));
      anota(
        await post('/usuarioFidelidade/recuperacaoSenhaFidelidade', {
          cpf: Number(alvo.cpf),
          senha: '975310',
        }),
      );
      // Nothing can be delivered, yet the answer is 200, the wait starts and wrong checks count
      // down as for a real code. That is why the next request, by e-mail, gets 429.
      anota(await solicitar(alvo, 2, 1)); // SMS, and there is no phone
      anota(await solicitar(alvo, 2, 2));
      anota(await conferir(alvo, 2, errado()));
      avancar(60_000);
      anota(await solicitar(alvo, 2, 2));
      anota(await conferir(alvo, 2, errado()));
      anota(await conferir(alvo, 2, errado()));
      avancar(60_000);
      anota(await solicitar(alvo, 1, 2)); // sign-up code for a verified account
      // Six checks walk through the whole countdown and one step past it, to the answer for too
      // many attempts.
      for (let i = 0; i < 6; i++) anota(await conferir(alvo, 1, errado()));
      return passos;
    };
    const conhecido = await roteiro(conta, conta.email);
    const desconhecido = await roteiro(semConta, null);
    expect(conhecido).toEqual([
      [400, { message: 'Código expirado ou inexistente. Solicite um novo código.' }],
      [400, { message: 'Confirme o código de recuperação antes de informar a nova senha.' }],
      [200, { texto: 'o celular cadastrado' }],
      [429, { message: 'Aguarde 50 segundos para solicitar um novo código.' }],
      [400, { message: 'Código inválido. Restam 4 tentativas.' }],
      [200, { texto: 'o e-mail cadastrado' }],
      [400, { message: 'Código inválido. Restam 4 tentativas.' }],
      [400, { message: 'Código inválido. Restam 3 tentativas.' }],
      [200, { texto: 'o e-mail cadastrado' }],
      [400, { message: 'Código inválido. Restam 4 tentativas.' }],
      [400, { message: 'Código inválido. Restam 3 tentativas.' }],
      [400, { message: 'Código inválido. Restam 2 tentativas.' }],
      [400, { message: 'Código inválido. Resta 1 tentativa.' }],
      [400, { message: 'Código inválido. Solicite um novo código.' }],
      [400, { message: 'Número máximo de tentativas atingido. Solicite um novo código.' }],
    ]);
    // The point of the test: status, text, waiting time and remaining attempts must all match. A
    // change to one of these answers for known customers alone breaks it.
    expect(desconhecido).toEqual(conhecido);
    // Only the e-mail recovery code reached the owner.
    expect(mensagens(conta.email!)).toHaveLength(1);
  });

  describe('password recovery', () => {
    // By default this comes from a new launch, which no confirmation belongs to. To succeed, a
    // test must pass the launch it gave to `conferir`.
    const recuperar = (c: Customer, senha: string, launch = lancamento()) =>
      post(
        '/usuarioFidelidade/recuperacaoSenhaFidelidade',
        { cpf: Number(c.cpf), senha },
        undefined,
        chain.uid,
        launch,
      );
    const entrar = (c: Customer, senha: string) =>
      post('/usuarioFidelidade/login', { cpf: c.cpf, senha });

    it('refuses a new password without a confirmed recovery code', async () => {
      const c = await cliente();
      const res = await recuperar(c, '975310');
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(MENSAGENS_CODIGO.semRecuperacao);
      // Asking for a code is not enough; it must also be confirmed. The refused attempts leave the
      // old password working.
      await solicitar(c, 2);
      expect((await recuperar(c, '975310')).statusCode).toBe(400);
      expect((await entrar(c, TEST_PASSWORD)).statusCode).toBe(200);
    });

    it('refuses a new password after a confirmed sign-up code', async () => {
      const c = await cliente({ verificado: false });
      await solicitar(c, 1);
      await conferir(c, 1, ultimoCodigo(c.email!));
      expect((await recuperar(c, '975310')).statusCode).toBe(400);
    });

    it('sets the new password once after the code, and ends the open sessions', async () => {
      const c = await cliente();
      const antigo = await signInToken(t.app, chain.uid, c.cpf);
      // One launch for both the check and the new password, as on a real device.
      const meu = lancamento();
      await solicitar(c, 2);
      expect((await conferir(c, 2, ultimoCodigo(c.email!), meu)).statusCode).toBe(200);
      const res = await recuperar(c, '975310', meu);
      expect(res.statusCode).toBe(200);
      expect((await entrar(c, '975310')).statusCode).toBe(200);
      expect((await entrar(c, TEST_PASSWORD)).statusCode).toBe(401);
      // This token was issued before the change, so 401 shows that a new password also ends
      // sessions already open.
      const dados = await t.app.inject({
        url: '/api/usuarioFidelidade/meusDados',
        headers: appHeaders(chain.uid, antigo),
      });
      expect(dados.statusCode).toBe(401);
      // The confirmation was used up by the first change, so a second password from the same
      // launch needs a new code.
      expect((await recuperar(c, '864200', meu)).statusCode).toBe(400);
    });

    it('lifts a sign-in lock once the new password is set', async () => {
      const c = await cliente();
      // Five wrong passwords lock the account: after them even the right one gets 429. Recovery
      // has to clear the lock, or the customer would still be shut out with the new password.
      for (let i = 0; i < 5; i++) await entrar(c, '000000');
      expect((await entrar(c, TEST_PASSWORD)).statusCode).toBe(429);
      const meu = lancamento();
      await solicitar(c, 2);
      await conferir(c, 2, ultimoCodigo(c.email!), meu);
      expect((await recuperar(c, '975310', meu)).statusCode).toBe(200);
      expect((await entrar(c, '975310')).statusCode).toBe(200);
    });

    it('refuses the new password when the confirmation is too old', async () => {
      const c = await cliente();
      const meu = lancamento();
      await solicitar(c, 2);
      await conferir(c, 2, ultimoCodigo(c.email!), meu);
      // The confirmation has a lifetime of its own, and eleven minutes is beyond it.
      avancar(11 * 60_000);
      expect((await recuperar(c, '975310', meu)).statusCode).toBe(400);
    });

    it('refuses a password that is not six digits', async () => {
      const c = await cliente();
      expect((await recuperar(c, '12ab56')).statusCode).toBe(400);
    });

    it('accepts the new password only from the launch that confirmed the code, while a stranger polls', async () => {
      const c = await cliente();
      const dono = lancamento();
      const estranho = lancamento();
      await solicitar(c, 2);
      const codigo = ultimoCodigo(c.email!);
      // The stranger asks for the new password over and over while the owner confirms.
      let parar = false;
      const tentativas: number[] = [];
      // Starts at once and runs beside the steps below until `parar` is set. Its promise is kept
      // so that the test can wait for the last poll.
      const sondar = (async () => {
        while (!parar) tentativas.push((await recuperar(c, '111111', estranho)).statusCode);
      })();
      // Gives the loop time to send some polls before the confirmation arrives.
      await new Promise((r) => setTimeout(r, 20));
      expect((await conferir(c, 2, codigo, dono)).statusCode).toBe(200);
      // These five are certain to come after the confirmation, whatever the timing of the loop.
      for (let i = 0; i < 5; i++)
        tentativas.push((await recuperar(c, '111111', estranho)).statusCode);
      parar = true;
      // Waits for the poll still under way, so that none of them overlaps the owner's request
      // below.
      await sondar;
      // More than five means the loop added at least one attempt of its own to the five sent by
      // hand.
      expect(tentativas.length).toBeGreaterThan(5);
      expect(new Set(tentativas)).toEqual(new Set([400]));

      expect((await recuperar(c, '975310', dono)).statusCode).toBe(200);
      expect((await recuperar(c, '975310', dono)).statusCode).toBe(400);
      expect((await entrar(c, '111111')).statusCode).toBe(401);
      expect((await entrar(c, '975310')).statusCode).toBe(200);
    });

    // The section id and the device token must both match the confirming launch; each of the first
    // two cases changes just one of them. An empty section id is refused too.
    it.each([
      [
        'another section id on the same device',
        (l: Lancamento) => ({ ...l, uidsecao: randomUUID() }),
      ],
      [
        'the same section id on another device',
        (l: Lancamento) => ({ ...l, 'device-token': 'outro' }),
      ],
      ['no section id', (l: Lancamento) => ({ ...l, uidsecao: '' })],
    ])('refuses the new password from %s', async (_case, mudar) => {
      const c = await cliente();
      const dono = lancamento();
      await solicitar(c, 2);
      await conferir(c, 2, ultimoCodigo(c.email!), dono);
      const res = await recuperar(c, '111111', mudar(dono));
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(MENSAGENS_CODIGO.semRecuperacao);
      // The refusal does not spend the owner's confirmation.
      expect((await recuperar(c, '975310', dono)).statusCode).toBe(200);
    });

    it('sets only one of two new passwords sent at once', async () => {
      const c = await cliente();
      const dono = lancamento();
      await solicitar(c, 2);
      await conferir(c, 2, ultimoCodigo(c.email!), dono);
      const senhas = ['111111', '222222', '333333', '444444'];
      // All four hold the same valid confirmation, so it must be taken in one step: exactly one
      // request may win.
      const res = await Promise.all(senhas.map((s) => recuperar(c, s, dono)));
      const aceitas = senhas.filter((_s, i) => res[i]!.statusCode === 200);
      expect(aceitas).toHaveLength(1);
      expect(res.filter((r) => r.statusCode === 400)).toHaveLength(senhas.length - 1);
      // Signing in with each password shows that the refused ones did not overwrite the accepted
      // one. The three failed sign-ins stay below the five that lock an account.
      for (const s of senhas) {
        expect((await entrar(c, s)).statusCode).toBe(s === aceitas[0] ? 200 : 401);
      }
    });

    it('does not let a confirmation in one chain set the password of the same CPF in another', async () => {
      const c = await cliente();
      const outra = await seedChain(t.db);
      // The same CPF has a separate account in each chain, so a confirmation must be tied to the
      // chain as well as to the CPF and the launch.
      const la = await seedCustomer(t, outra.id, { cpf: c.cpf, email: 'la@example.com' });
      const dono = lancamento();
      await solicitar(c, 2);
      await conferir(c, 2, ultimoCodigo(c.email!), dono);
      const res = await post(
        '/usuarioFidelidade/recuperacaoSenhaFidelidade',
        { cpf: Number(c.cpf), senha: '975310' },
        undefined,
        outra.uid,
        dono,
      );
      expect(res.statusCode).toBe(400);
      // The old password still works there, so the refused request changed nothing in the other
      // chain.
      const entrarLa = await post(
        '/usuarioFidelidade/login',
        { cpf: la.cpf, senha: TEST_PASSWORD },
        undefined,
        outra.uid,
      );
      expect(entrarLa.statusCode).toBe(200);
      expect((await recuperar(c, '975310', dono)).statusCode).toBe(200);
    });

    it('refuses to confirm a recovery code from a request without a section id', async () => {
      const c = await cliente();
      await solicitar(c, 2);
      const codigo = ultimoCodigo(c.email!);
      // Without a section id there would be nothing to tie the confirmation to, so the check is
      // refused before the code is used.
      const res = await conferir(c, 2, codigo, { uidsecao: '', 'device-token': 'x' });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBe(
        'Não foi possível identificar este acesso. Feche o aplicativo e abra novamente.',
      );
      // Nothing was spent: the same code still confirms from a proper launch.
      expect((await conferir(c, 2, codigo)).statusCode).toBe(200);
    });
  });

  describe('data removal', () => {
    // Both removal routes take the customer from the session token. The CPF goes in the body, but
    // it does not decide whose data is removed.
    const solicitarRemocao = (token: string | undefined, cpf: number) =>
      post('/usuarioFidelidadeDpo/solicitaRemocaoDosDados', { cpf, tipo: 3, envio: 2 }, token);
    const confirmarRemocao = (token: string | undefined, cpf: number, codigo: string) =>
      post(
        '/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
        { cpf, tipo: 3, envio: 2, codigo },
        token,
      );
    // 0 means no request, 1 a request waiting for its code and 2 a confirmed one.
    const status = async (c: Customer) =>
      (await findCustomerById(t.db, chain.id, c.id))!.status_remocao;

    it('acts on the signed-in customer only, whatever CPF the body names', async () => {
      const eu = await cliente();
      const vitima = await cliente();
      const token = await signInToken(t.app, chain.uid, eu.cpf);

      // Signed in as one customer, naming the other's CPF. The code goes to the signed-in one, and
      // the answer may show their masked address because the session has already identified them.
      const res = await solicitarRemocao(token, Number(vitima.cpf));
      expect(res.statusCode).toBe(200);
      expect(res.json().texto).toBe(mascararEmail(eu.email!));
      expect(mensagens(vitima.email!)).toEqual([]);
      expect(await status(eu)).toBe(1);
      // Read before the confirmation, to compare with the secret afterwards.
      const segredo = (await findCustomerById(t.db, chain.id, eu.id))!.token_secret;

      const ok = await confirmarRemocao(token, Number(vitima.cpf), ultimoCodigo(eu.email!));
      expect(ok.statusCode).toBe(200);
      expect(ok.json()).toMatchObject({ statusRemocao: 2 });
      // The removed account's checkout-code secret was replaced.
      expect((await findCustomerById(t.db, chain.id, eu.id))!.token_secret).not.toBe(segredo);
      expect([await status(eu), await status(vitima)]).toEqual([2, 0]);
      const pedidos = await t.db
        .selectFrom('data_removal_requests')
        .selectAll()
        .where('chain_id', '=', chain.id)
        .execute();
      // The query covers the whole shared chain, so this expects no earlier test to have left a
      // removal request there.
      expect(pedidos.map((p) => [p.customer_id, p.status])).toEqual([[eu.id, 2]]);

      // The confirmation ended the session: the status shows at the next sign-in.
      const novo = await signInToken(t.app, chain.uid, eu.cpf);
      const dados = await t.app.inject({
        url: '/api/usuarioFidelidade/meusDados',
        headers: appHeaders(chain.uid, novo),
      });
      expect(dados.json().statusRemocao).toBe(2);
      // A confirmed removal cannot be requested a second time, not even from a new session.
      expect((await solicitarRemocao(novo, Number(eu.cpf))).json().message).toBe(
        MENSAGENS_CODIGO.remocaoJaSolicitada,
      );
    });

    it('needs a signed-in customer', async () => {
      const c = await cliente();
      expect((await solicitarRemocao(undefined, Number(c.cpf))).statusCode).toBe(401);
      expect((await confirmarRemocao(undefined, Number(c.cpf), '123456')).statusCode).toBe(401);
      expect(mensagens(c.email!)).toEqual([]);
    });

    it('does not take a recovery code as a removal confirmation', async () => {
      const c = await cliente();
      const token = await signInToken(t.app, chain.uid, c.cpf);
      await solicitar(c, 2);
      // The code is current and belongs to this customer, but it was sent for recovery. The status
      // stays 0, as no removal was ever requested.
      const res = await confirmarRemocao(token, Number(c.cpf), ultimoCodigo(c.email!));
      expect(res.statusCode).toBe(400);
      expect(await status(c)).toBe(0);
    });
  });

  it('keeps the code of one chain away from another chain', async () => {
    const other = await seedChain(t.db);
    const c = await cliente();
    await seedCustomer(t, other.id, { cpf: c.cpf, email: 'noutra@example.com' });
    await solicitar(c, 2);
    // The CPF exists in both chains and the code is right for the first, so only the chain can be
    // the reason for the refusal.
    const res = await post(
      '/usuarioFidelidade/checkCodigoVerificacao',
      { cpf: Number(c.cpf), tipo: 2, envio: 2, codigo: ultimoCodigo(c.email!) },
      undefined,
      other.uid,
    );
    expect(res.statusCode).toBe(400);
  });
});

describe('code delivery', () => {
  it('puts the code in the outbox and never in the log', async () => {
    const database = await createTestDatabase();
    const outbox = mkdtempSync(join(tmpdir(), 'orsalo-outbox-'));
    try {
      // The lowest log level, so that even the most detailed lines are captured and searched.
      const settings = testSettings({ logLevel: 'trace', outboxDir: outbox });
      const { app, lines } = await buildAppWithLog(database, settings);
      const chain = await seedChain(database.db);
      const c = await seedCustomer({ db: database.db, settings }, chain.id, {
        email: 'log@example.com',
        cpf: novoCpf(),
      });
      const send = await app.inject({
        method: 'POST',
        url: '/api/usuarioFidelidade/solicitaCodigoVerificacao',
        headers: appHeaders(chain.uid),
        payload: { cpf: Number(c.cpf), tipo: 2, envio: 2 },
      });
      expect(send.statusCode).toBe(200);
      const [file] = readdirSync(outbox);
      const codigo = /\b(\d{6})\b/.exec(readFileSync(join(outbox, file!), 'utf8'))![1]!;
      await app.inject({
        method: 'POST',
        url: '/api/usuarioFidelidade/checkCodigoVerificacao',
        headers: appHeaders(chain.uid),
        payload: { cpf: Number(c.cpf), tipo: 2, envio: 2, codigo },
      });
      // Closed first, so that lines logged during shutdown are searched as well.
      await app.close();
      // An empty capture would let the next check pass without testing anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('')).not.toContain(codigo);
    } finally {
      await database.destroy();
      rmSync(outbox, { recursive: true, force: true });
    }
  });

  it('answers a failure, keeps no code and lets the customer try again when the mail server is down', async () => {
    const outbox = mkdtempSync(join(tmpdir(), 'orsalo-outbox-'));
    // Points at a local port where no mail server is expected, so that delivery fails at the
    // connection.
    const t = await createTestApp({ smtpUrl: 'smtp://127.0.0.1:9', outboxDir: outbox });
    try {
      const chain = await seedChain(t.db);
      const c = await seedCustomer(t, chain.id, { email: 'smtp@example.com', cpf: novoCpf() });
      const send = () =>
        t.app.inject({
          method: 'POST',
          url: '/api/usuarioFidelidade/solicitaCodigoVerificacao',
          headers: appHeaders(chain.uid),
          payload: { cpf: Number(c.cpf), tipo: 2, envio: 2 },
        });
      const res = await send();
      expect(res.statusCode).toBe(502);
      expect(res.json().message).toBe(MENSAGENS_CODIGO.falhaEnvio);
      // Reads the whole table, which works because this app has a database to itself. A code left
      // behind would be one the customer never received.
      expect(await t.db.selectFrom('verification_codes').selectAll().execute()).toEqual([]);
      // Again 502 and not 429: a failed send does not start the one-minute wait, so the customer
      // can retry at once.
      expect((await send()).statusCode).toBe(502);
    } finally {
      await t.close();
      rmSync(outbox, { recursive: true, force: true });
    }
  });
});
