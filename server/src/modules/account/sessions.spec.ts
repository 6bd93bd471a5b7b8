// Sessions end where the customer expects: at sign-out, after a password change, after a
// confirmed removal; on every server that shares the database.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { App } from '../../app.js';
import type { Chain } from '../../db/schema.js';
import {
  appClientHeaders,
  createSecondApp,
  createTwoChainApp,
  seedCustomer,
  signInToken,
  TEST_DIALECT,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/app.js';

/**
 * All tests share these apps, chains and the outbox, so each test seeds customers of its own and
 * never counts on another's sessions.
 */
let t: TestApp;
let chain: Chain;
let other: Chain;
let second: Awaited<ReturnType<typeof createSecondApp>>;
let outbox: string;

// The folder comes first because its path is passed to the first app, and the second app is built
// from the first.
beforeAll(async () => {
  outbox = mkdtempSync(join(tmpdir(), 'orsalo-outbox-'));
  ({ t, chain, other } = await createTwoChainApp({ outboxDir: outbox }));
  second = await createSecondApp(t);
});
// Closes in reverse order of creation; the folder goes last, when neither app is running any more.
afterAll(async () => {
  await second.close();
  await t.close();
  rmSync(outbox, { recursive: true, force: true });
});

/** Both servers on the one database. */
const servers = (): [string, App][] => [
  ['this server', t.app],
  ['another server', second.app],
];

/**
 * With no method given, `inject` sends a GET. The `uid` can be swapped to present a token under
 * another chain.
 */
const sair = (app: App, token: string, uid = chain.uid, device = '') =>
  app.inject({
    url: '/api/usuarioFidelidade/logout',
    headers: appClientHeaders(uid, token, device),
  });

/**
 * A plain read used as a probe: 200 means the session is open, 401 that it has ended.
 */
const meusDados = (app: App, token: string) =>
  app.inject({
    url: '/api/usuarioFidelidade/meusDados?validar=false',
    headers: appClientHeaders(chain.uid, token),
  });

const post = (app: App, url: string, token: string, payload: object) =>
  app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: appClientHeaders(chain.uid, token),
    payload,
  });

/** The status of `meusDados` for each token, asked of both servers. */
async function estado(tokens: string[]): Promise<number[][]> {
  // On SQLite a connection notices another one's commits within 100 ms (kept lookups).
  if (TEST_DIALECT === 'sqlite') await new Promise((done) => setTimeout(done, 150));
  const out = [];
  // One row per token and, within it, one column per entry of `servers()`, so `[[401, 401], [200,
  // 200]]` reads as first token ended on both servers, second token open on both.
  for (const token of tokens) {
    const row = [];
    for (const [, app] of servers()) row.push((await meusDados(app, token)).statusCode);
    out.push(row);
  }
  return out;
}

describe('sign-out, as the app sends it', () => {
  // The table holds indexes, not apps, because it is built while tests are collected, before
  // `beforeAll` has assigned `t` and `second`.
  it.each([0, 1])(
    'ends the session on every server when asked of server %i, and only that session',
    async (which) => {
      const c = await seedCustomer(t, chain.id);
      // Two sessions of one customer, one opened on each server; only the first is signed out.
      const saindo = await signInToken(t.app, chain.uid, c.cpf);
      const ficando = await signInToken(second.app, chain.uid, c.cpf);
      expect(await estado([saindo, ficando])).toEqual([
        [200, 200],
        [200, 200],
      ]);
      // For index 1 the token issued by the first server is signed out at the second, so the
      // request itself crosses servers.
      const res = await sair(servers()[which]![1], saindo);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'Sessão encerrada.' });
      expect(await estado([saindo, ficando])).toEqual([
        [401, 401],
        [200, 200],
      ]);
    },
  );

  it('answers alike to repeated and parallel sign-outs, and the session stays ended', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // Odd indexes go to the second server and even ones to the first: three requests each, all
    // with the same token.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => sair(i % 2 ? second.app : t.app, token)),
    );
    for (const res of answers) expect(res.json()).toEqual({ message: 'Sessão encerrada.' });
    // A seventh sign-out, sent after the session has surely ended, must still get the same answer
    // rather than a 401.
    expect((await sair(t.app, token)).json()).toEqual({ message: 'Sessão encerrada.' });
    expect(await estado([token])).toEqual([[401, 401]]);
  });

  it("cannot end a session under another chain's Uid", async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // The 200 here says nothing about whether a session ended, so the check that counts is the
    // next one, which reads with the token's own chain.
    expect((await sair(t.app, token, other.uid)).statusCode).toBe(200);
    expect(await estado([token])).toEqual([[200, 200]]);
  });
});

describe('a password change', () => {
  const alterar = (app: App, token: string, senhaAtual: string, senha: string) =>
    post(app, '/usuarioFidelidade/alterarSenha', token, { senhaAtual, senha });

  it('ends every other session on every server and keeps the one that asked', async () => {
    const c = await seedCustomer(t, chain.id);
    const eu = await signInToken(t.app, chain.uid, c.cpf);
    const outra = await signInToken(t.app, chain.uid, c.cpf);
    const roubada = await signInToken(second.app, chain.uid, c.cpf);
    // Another customer of the same chain, there to show that the change ends sessions by customer
    // and not by chain.
    const vizinho = await signInToken(t.app, chain.uid, (await seedCustomer(t, chain.id)).cpf);

    // A wrong current password changes nothing and ends nothing.
    expect((await alterar(second.app, roubada, '000000', '135790')).statusCode).toBe(400);
    expect(await estado([eu, outra, roubada])).toEqual([
      [200, 200],
      [200, 200],
      [200, 200],
    ]);

    // Only `eu` asks for the change, so it stays open; `outra` came from the same server and
    // `roubada` from the other, and both end.
    expect((await alterar(t.app, eu, TEST_PASSWORD, '135790')).statusCode).toBe(200);
    expect(await estado([eu, outra, roubada, vizinho])).toEqual([
      [200, 200],
      [401, 401],
      [401, 401],
      [200, 200],
    ]);
    // The new password works on the server that did not handle the change, and the answer looks
    // like a token: at least 40 letters, digits, underscores or hyphens.
    expect(await signInToken(second.app, chain.uid, c.cpf, '135790')).toMatch(/^[\w-]{40,}$/);
  });

  it('lets one of two parallel changes win; the other session ends', async () => {
    const c = await seedCustomer(t, chain.id);
    const a = await signInToken(t.app, chain.uid, c.cpf);
    const b = await signInToken(second.app, chain.uid, c.cpf);
    // Both requests name the same current password, but once one change is kept that password is
    // no longer right for the other.
    const [ra, rb] = await Promise.all([
      alterar(t.app, a, TEST_PASSWORD, '111111'),
      alterar(second.app, b, TEST_PASSWORD, '222222'),
    ]);
    // Either request may win, so the statuses are sorted before comparing.
    expect([ra.statusCode, rb.statusCode].sort()).toEqual([200, 400]);
    // Follows whichever request won: if `ra` is 400 and `rb` 200, then `b` must stay open, `a`
    // must end and the password must be 222222.
    const [vencedor, perdedor, senha] = ra.statusCode === 200 ? [a, b, '111111'] : [b, a, '222222'];
    expect(await estado([vencedor, perdedor])).toEqual([
      [200, 200],
      [401, 401],
    ]);
    expect(await signInToken(t.app, chain.uid, c.cpf, senha)).toMatch(/^[\w-]{40,}$/);
  });
});

describe('a confirmed data removal', () => {
  // Reads the code from the last message, in file name order, addressed to this e-mail. The line
  // break in the filter keeps a longer address with the same beginning from matching.
  const codigo = (email: string) => {
    const mensagens = readdirSync(outbox)
      .sort()
      .map((f) => readFileSync(join(outbox, f), 'utf8'))
      .filter((text) => text.includes(`To: ${email}\n`));
    // The word boundaries accept only a run of exactly six digits, so the 13-digit timestamp
    // inside the test's address is not taken for a code.
    return /\b(\d{6})\b/.exec(mensagens.at(-1) ?? '')?.[1] ?? '';
  };

  it('ends every session of the customer, the one that confirmed it too', async () => {
    // The timestamp keeps the address apart from those of other customers, since `codigo` finds
    // messages by address alone.
    const email = `remocao.${Date.now()}@example.com`;
    const c = await seedCustomer(t, chain.id, { email });
    const eu = await signInToken(t.app, chain.uid, c.cpf);
    const outra = await signInToken(second.app, chain.uid, c.cpf);
    const vizinho = await signInToken(t.app, chain.uid, (await seedCustomer(t, chain.id)).cpf);
    // The CPF travels as a number here, so one that starts with zero would be sent without it.
    const corpo = { cpf: Number(c.cpf), tipo: 3, envio: 2 };
    expect(
      (await post(t.app, '/usuarioFidelidadeDpo/solicitaRemocaoDosDados', eu, corpo)).statusCode,
    ).toBe(200);
    // A wrong code ends nothing.
    const errado = String((Number(codigo(email)) + 1) % 1_000_000).padStart(6, '0');
    // `errado` is the mailed code plus one, wrapped and padded, so it always has six digits and
    // always differs: 000041 gives 000042 and 999999 gives 000000.
    const falha = await post(t.app, '/usuarioFidelidadeDpo/confirmaRemocaoDosDados', eu, {
      ...corpo,
      codigo: errado,
    });
    expect(falha.statusCode).toBe(400);
    expect(await estado([eu, outra])).toEqual([
      [200, 200],
      [200, 200],
    ]);

    // The mailed code must still work after one wrong try; no new one was asked for in between.
    const ok = await post(t.app, '/usuarioFidelidadeDpo/confirmaRemocaoDosDados', eu, {
      ...corpo,
      codigo: codigo(email),
    });
    expect(ok.statusCode).toBe(200);
    expect(await estado([eu, outra, vizinho])).toEqual([
      [401, 401],
      [401, 401],
      [200, 200],
    ]);
  });
});
