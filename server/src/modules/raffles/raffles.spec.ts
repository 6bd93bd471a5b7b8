/*
 * Runs the raffle routes, the `sorteiosSemAceite` field of the user record and the `raffles`
 * command against a test app with two chains. Most tests share one app and its database, and
 * nothing here deletes campaigns between tests, so those tests look for ids they created or
 * compare with a list taken beforehand. Tests that need an exact list build an app of their own
 * and close it in `finally`. Answers are sent over HTTP, then checked in the responses and in the
 * `raffle_answers` rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTwoChainApp,
  seedSignedIn,
  type SignedInCustomer,
  type TestApp,
} from '../../test/app.js';
import { raffles } from './command.js';
import { insertCampaign, type NewCampaign } from './queries.js';
import { MENSAGENS_SORTEIO } from './routes.js';

let t: TestApp;
let chain: Chain;
let other: Chain;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with `{` would be parsed as a
  // block, not as an assignment to the three variables above.
  ({ t, chain, other } = await createTwoChainApp());
});
afterAll(() => t.close());

const DIA = 86_400_000;
/**
 * A function rather than a constant, so each campaign window is set around the moment its test
 * runs, not the moment the module loads.
 */
const agora = () => Date.now();
/**
 * The routes compare these times as strings. That works because `toISOString` gives UTC text of
 * one fixed width, whose alphabetical order is also its time order.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Inserts a campaign directly in the database. Without overrides it is running: it began a day
 * ago, ends in 30 days and needs no reading. `over` is spread last, so a test names only the field
 * that matters to it.
 */
async function campanha(rede: Chain, over: Partial<NewCampaign> = {}) {
  const { id } = await insertCampaign(
    t.db,
    rede.id,
    {
      descricao: 'Sorteio de Natal',
      rulesHtml: '<p>Regras</p>',
      startsAt: iso(agora() - DIA),
      endsAt: iso(agora() + 30 * DIA),
      mandatoryReading: false,
      ...over,
    },
    iso(agora()),
  );
  return id;
}

/**
 * Needs only a uid and a token, so a test can send an empty token or pair one chain's uid with a
 * token issued in another. `body` is cast, not checked, so malformed bodies and no body at all can
 * be sent.
 */
function post(c: Pick<SignedInCustomer, 'uid' | 'token'>, path: string, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: `/api/campanhaSorteio/${path}`,
    headers: appHeaders(c.uid, c.token),
    payload: body as object,
  });
}
/**
 * The id and the answer are `unknown` so that invalid values can go through the same helper.
 */
const aceite = (c: SignedInCustomer, campanhaId: unknown, aceite: unknown) =>
  post(c, 'aceite', { campanhaId, aceite });
const regulamento = (c: SignedInCustomer, campanhaId: unknown) =>
  post(c, 'regulamento', { campanhaId });

async function meusDados(c: SignedInCustomer) {
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/usuarioFidelidade/meusDados?validar=false',
    headers: appHeaders(c.uid, c.token),
  });
  // Checked here so that a refused request shows up as a wrong status, not as an error about a
  // missing list in the caller.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Keeps the order in which the record lists the campaigns; some callers compare it exactly.
 */
const pendentes = async (c: SignedInCustomer) =>
  (await meusDados(c)).sorteiosSemAceite.map((s: { id: number }) => s.id);

/**
 * Reads superseded answers along with the standing one, oldest first, so tests can see the history
 * that the API does not return.
 */
async function respostas(c: SignedInCustomer, campanhaId: number) {
  return t.db
    .selectFrom('raffle_answers')
    .select(['accepted', 'answered_at', 'superseded_at'])
    .where('customer_id', '=', c.customer.id)
    .where('campaign_id', '=', campanhaId)
    .orderBy('id')
    .execute();
}

describe('sorteiosSemAceite in the user record', () => {
  it('lists the running campaigns of the chain this customer has not answered', async () => {
    // A chain of its own, so other tests' campaigns do not show.
    const { t: own, chain: rede, other: outra } = await createTwoChainApp();
    try {
      const add = (r: Chain, over: Partial<NewCampaign>) =>
        insertCampaign(
          own.db,
          r.id,
          {
            descricao: 'x',
            rulesHtml: '<p>r</p>',
            startsAt: iso(agora() - DIA),
            endsAt: iso(agora() + DIA),
            mandatoryReading: false,
            ...over,
          },
          iso(agora()),
        );
      const leitura = await add(rede, { descricao: 'Leitura', mandatoryReading: true });
      // Inserted after 'Leitura' but started four days earlier. It is expected first, which shows
      // that the list follows the start time and not the order of insertion.
      const antiga = await add(rede, { descricao: 'Antiga', startsAt: iso(agora() - 5 * DIA) });
      await add(rede, { descricao: 'Futura', startsAt: iso(agora() + DIA) });
      // One second in the past is enough, since a campaign runs only while its end is later than
      // now.
      await add(rede, { descricao: 'Encerrada', endsAt: iso(agora() - 1000) });
      await add(rede, { descricao: 'Pausada', active: false });
      await add(outra, { descricao: 'Outra rede' });

      const c = await seedSignedIn(own, rede);
      // `aceiteLeituraRegulamento` carries the campaign's `mandatoryReading`: false for 'Antiga',
      // true for 'Leitura'. The future, ended, paused and other-chain campaigns must be absent.
      const esperado = [
        { id: antiga.id, descricao: 'Antiga', aceiteLeituraRegulamento: false },
        { id: leitura.id, descricao: 'Leitura', aceiteLeituraRegulamento: true },
      ];
      // Sign-in and `meusDados` both return the user record, so the same list is expected from
      // each. This request has no token yet, only the chain's uid.
      const login = await own.app.inject({
        method: 'POST',
        url: '/api/usuarioFidelidade/login',
        headers: appHeaders(rede.uid),
        payload: { cpf: c.customer.cpf, senha: '246810' },
      });
      expect(login.json().sorteiosSemAceite).toEqual(esperado);
      const dados = await own.app.inject({
        method: 'GET',
        url: '/api/usuarioFidelidade/meusDados?validar=false',
        headers: appHeaders(rede.uid, c.token),
      });
      expect(dados.json().sorteiosSemAceite).toEqual(esperado);
    } finally {
      await own.close();
    }
  });

  it('follows answers and new campaigns at once, though the rest of the record is kept', async () => {
    const c = await seedSignedIn(t, chain);
    // Taken first so that campaigns left by other tests cancel out. The same customer's record is
    // then read twice more, and each read must show the change made just before it.
    const antes = await pendentes(c);
    const nova = await campanha(chain);
    expect(await pendentes(c)).toEqual([...antes, nova]);
    expect((await aceite(c, nova, true)).statusCode).toBe(200);
    expect(await pendentes(c)).toEqual(antes);
  });
});

describe('POST /campanhaSorteio/aceite', () => {
  it('records the answer once, with its time, and answers what is still pending', async () => {
    const c = await seedSignedIn(t, chain);
    const a = await campanha(chain);
    const b = await campanha(chain);
    // Refusing is an answer too: `false` is stored and takes the campaign off the pending list,
    // just as accepting does.
    const res = await aceite(c, a, false);
    expect(res.statusCode).toBe(200);
    expect(res.json().sorteiosSemAceite.map((s: { id: number }) => s.id)).toContain(b);
    expect(res.json().sorteiosSemAceite.map((s: { id: number }) => s.id)).not.toContain(a);
    const [primeira] = await respostas(c, a);
    expect(primeira).toMatchObject({ accepted: 0, superseded_at: null });
    // The request carries no time, so `answered_at` comes from the server. The ten seconds leave
    // room for a slow run.
    expect(Date.now() - Date.parse(primeira!.answered_at)).toBeLessThan(10_000);

    // The same answer again (a retry) is answered alike and changes nothing.
    expect((await aceite(c, a, false)).statusCode).toBe(200);
    // Another answer is refused.
    const troca = await aceite(c, a, true);
    expect(troca.statusCode).toBe(409);
    expect(troca.json()).toEqual({ message: MENSAGENS_SORTEIO.jaRespondido });
    // Compares the whole row, `answered_at` included, so neither the retry nor the refused change
    // may have touched the first answer's time.
    expect(await respostas(c, a)).toEqual([primeira]);
  });

  it('keeps exactly one answer when many differing answers arrive at once', async () => {
    const c = await seedSignedIn(t, chain);
    const id = await campanha(chain);
    // Even indexes accept and odd ones refuse, ten of each, sent without waiting for one another.
    // Whichever is stored first decides what the other nineteen get.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => aceite(c, id, i % 2 === 0)),
    );
    const rows = await respostas(c, id);
    expect(rows).toHaveLength(1);
    // The winner is read from the table because the order of arrival is not fixed.
    const vencedor = rows[0]!.accepted === 1;
    for (const [i, r] of results.entries()) {
      // Requests that agree with the stored answer count as retries and get 200, the rest get 409.
      // If an acceptance won, index 0 expects 200 and index 1 expects 409.
      expect(r.statusCode).toBe((i % 2 === 0) === vencedor ? 200 : 409);
    }
  });

  it('accepts a campaign with mandatory reading only after its rules were opened', async () => {
    const c = await seedSignedIn(t, chain);
    const id = await campanha(chain, { mandatoryReading: true });
    const cedo = await aceite(c, id, true);
    expect(cedo.statusCode).toBe(409);
    expect(cedo.json()).toEqual({ message: MENSAGENS_SORTEIO.lerAntes });
    // The early attempt must leave no row; otherwise the acceptance after reading would meet a
    // standing answer.
    expect(await respostas(c, id)).toEqual([]);

    // This call does more than return the text: it records that the customer opened the rules,
    // which is what lets the same acceptance succeed next.
    const regras = await regulamento(c, id);
    expect(regras.statusCode).toBe(200);
    expect(regras.json()).toEqual({ texto: '<p>Regras</p>', descricao: 'Sorteio de Natal' });
    expect((await aceite(c, id, true)).statusCode).toBe(200);

    // Refusing needs no reading.
    const d = await seedSignedIn(t, chain);
    // `d` never opened the rules of this campaign. The route looks for a reading only when
    // `aceite` is true.
    expect((await aceite(d, id, false)).statusCode).toBe(200);
  });

  it('asks again once the chain reopens the campaign, keeping the first answer', async () => {
    const c = await seedSignedIn(t, chain);
    const id = await campanha(chain);
    await aceite(c, id, false);
    expect(await pendentes(c)).not.toContain(id);

    // The command works on the app's own database and reports how many answers it set aside, here
    // the single refusal given above.
    expect(await raffles(['reabrir', '--chain', chain.uid, '--id', String(id)], t.db)).toMatch(
      /reopened; 1 answer/,
    );
    expect(await pendentes(c)).toContain(id);
    expect((await aceite(c, id, true)).statusCode).toBe(200);
    const rows = await respostas(c, id);
    // Each row becomes its answer and whether it still stands: the refusal (0) is now superseded,
    // the acceptance (1) is the standing one.
    expect(rows.map((r) => [r.accepted, r.superseded_at === null])).toEqual([
      [0, false],
      [1, true],
    ]);
    // Another chain cannot reopen it.
    await expect(
      raffles(['reabrir', '--chain', other.uid, '--id', String(id)], t.db),
    ).rejects.toThrow(/no campaign/);
  });

  // The first four cases share one status and message, so a customer cannot tell a paused or
  // future campaign from one that does not exist. Only an ended campaign says so, with 409.
  it.each([
    { caso: 'of another chain', status: 404, message: MENSAGENS_SORTEIO.naoEncontrado },
    { caso: 'unknown', status: 404, message: MENSAGENS_SORTEIO.naoEncontrado },
    { caso: 'not started', status: 404, message: MENSAGENS_SORTEIO.naoEncontrado },
    { caso: 'paused', status: 404, message: MENSAGENS_SORTEIO.naoEncontrado },
    { caso: 'ended', status: 409, message: MENSAGENS_SORTEIO.encerrado },
  ])('refuses a campaign $caso and records nothing', async ({ caso, status, message }) => {
    const c = await seedSignedIn(t, chain);
    // Each case changes one thing about a campaign that would otherwise accept the answer, so the
    // refusal can only come from that. The unknown id is simply never inserted.
    const id =
      caso === 'unknown'
        ? 999_999
        : await campanha(caso === 'of another chain' ? other : chain, {
            ...(caso === 'not started' ? { startsAt: iso(agora() + DIA) } : {}),
            ...(caso === 'paused' ? { active: false } : {}),
            ...(caso === 'ended' ? { endsAt: iso(agora() - 1000) } : {}),
          });
    const res = await aceite(c, id, true);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    expect(await respostas(c, id)).toEqual([]);
  });

  it.each([
    { caso: 'no body', body: undefined },
    { caso: 'no campanhaId', body: { aceite: true } },
    { caso: 'no aceite', body: { campanhaId: 1 } },
    { caso: 'aceite as text', body: { campanhaId: 1, aceite: 'sim' } },
    { caso: 'a text id', body: { campanhaId: 'abc', aceite: true } },
    { caso: 'a zero id', body: { campanhaId: 0, aceite: true } },
    { caso: 'an id beyond the range', body: { campanhaId: 99_999_999_999, aceite: true } },
  ])('refuses $caso with 400 and a message', async ({ body }) => {
    // The customer is properly signed in, so the 400 can only be about the body.
    const c = await seedSignedIn(t, chain);
    const res = await post(c, 'aceite', body);
    expect(res.statusCode).toBe(400);
    // The wording is left open; the app only needs some text to show.
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('asks for a signed-in customer of the chain', async () => {
    const c = await seedSignedIn(t, chain);
    const id = await campanha(chain);
    expect(
      (await post({ uid: chain.uid, token: '' }, 'aceite', { campanhaId: id, aceite: true }))
        .statusCode,
    ).toBe(401);
    // The token is genuine but was issued in `chain`; sent with the other chain's uid it must
    // count as not signed in.
    expect(
      (await post({ uid: other.uid, token: c.token }, 'aceite', { campanhaId: id, aceite: true }))
        .statusCode,
    ).toBe(401);
    expect(await respostas(c, id)).toEqual([]);
  });
});

describe('POST /campanhaSorteio/regulamento', () => {
  it.each([
    { caso: 'of another chain', rede: 'other' },
    { caso: 'paused', rede: 'paused' },
  ])('hides the rules of a campaign $caso', async ({ rede }) => {
    const c = await seedSignedIn(t, chain);
    // The other chain's campaign stays active, so its 404 comes from the chain alone; the paused
    // one belongs to the customer's own chain.
    const id = await campanha(rede === 'other' ? other : chain, { active: rede !== 'paused' });
    const res = await regulamento(c, id);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGENS_SORTEIO.naoEncontrado });
  });

  it('refuses a bad id with 400', async () => {
    const c = await seedSignedIn(t, chain);
    expect((await regulamento(c, 'x')).statusCode).toBe(400);
  });
});

describe('the raffles command', () => {
  it.each([
    {
      caso: 'no description',
      args: ['--regulamento', '/dev/null', '--inicio', '2027-01-01', '--fim', '2027-02-01'],
    },
    {
      caso: 'an end before the start',
      args: [
        '--descricao',
        'X',
        '--regulamento',
        '/dev/null',
        '--inicio',
        '2027-02-01',
        '--fim',
        '2027-01-01',
      ],
    },
    {
      caso: 'a bad date',
      args: [
        '--descricao',
        'X',
        '--regulamento',
        '/dev/null',
        '--inicio',
        'amanhã',
        '--fim',
        '2027-01-01',
      ],
    },
  ])('refuses to create a campaign with $caso', async ({ args }) => {
    await expect(raffles(['criar', '--chain', chain.uid, ...args], t.db)).rejects.toThrow();
  });

  it('creates a running campaign that the customers are asked about', async () => {
    const c = await seedSignedIn(t, chain);
    // `/dev/null` serves as an empty rules file, so no fixture is needed. `--leitura-obrigatoria`
    // takes no value and should come back as `aceiteLeituraRegulamento: true`.
    const out = await raffles(
      [
        'criar',
        '--chain',
        chain.uid,
        '--descricao',
        'Sorteio de Verão',
        '--regulamento',
        '/dev/null',
        '--inicio',
        iso(agora() - DIA),
        '--fim',
        iso(agora() + DIA),
        '--leitura-obrigatoria',
      ],
      t.db,
    );
    // The command returns only text, so the new id is taken from its 'Campaign <number>' part.
    // Changing that wording breaks this test.
    const id = Number(/Campaign (\d+)/.exec(out)![1]);
    const lista = (await meusDados(c)).sorteiosSemAceite;
    expect(lista).toContainEqual({
      id,
      descricao: 'Sorteio de Verão',
      aceiteLeituraRegulamento: true,
    });
  });
});

describe('the kept running campaigns', () => {
  it('follow the clock and a write elsewhere within the kept time', async () => {
    const { t: own, chain: rede } = await createTwoChainApp();
    try {
      const { pendingLookup, CAMPAIGNS_KEPT_MS } = await import('./pending.js');
      const c = await seedSignedIn(own, rede);
      // All times are offsets from this one instant and are passed to the lookup, so the test
      // moves through several seconds and the kept time without waiting.
      const t0 = Date.now();
      const add = (descricao: string, inicio: number, fim: number) =>
        insertCampaign(
          own.db,
          rede.id,
          {
            descricao,
            rulesHtml: 'x',
            startsAt: iso(inicio),
            endsAt: iso(fim),
            mandatoryReading: false,
          },
          iso(t0),
        );
      await add('Agora', t0 - DIA, t0 + 3000);
      await add('Logo', t0 + 1000, t0 + DIA);
      const pending = pendingLookup(own.db, own.dialect);
      // The lookup may return a plain list or a promise; `await` takes both.
      const nomes = async (em: number) =>
        (await pending(rede.id, c.customer.id, em)).map((p) => p.descricao);
      // 'Logo' starts at t0 + 1000, so it is not listed yet, though this first call may already
      // load it.
      expect(await nomes(t0)).toEqual(['Agora']);
      // Kept, yet the start and the end of the kept campaigns count.
      expect(await nomes(t0 + 1500)).toEqual(['Agora', 'Logo']);
      // 'Agora' ended at t0 + 3000 and drops out without a new read of the table.
      expect(await nomes(t0 + 3500)).toEqual(['Logo']);

      // Written by another process (no notice here): shown once the kept time is over.
      await own.db
        .insertInto('raffle_campaigns')
        .values({
          chain_id: rede.id,
          descricao: 'De fora',
          rules_html: 'x',
          starts_at: iso(t0 - DIA),
          ends_at: iso(t0 + DIA),
          created_at: iso(t0),
          reopened_at: null,
        })
        .execute();
      // 'De fora' has been running for a day by its dates, yet the kept list does not know it.
      expect(await nomes(t0 + 3600)).toEqual(['Logo']);
      // With the kept time over, the table is read again. 'De fora' comes first because it started
      // a day before t0, 'Logo' a second after.
      expect(await nomes(t0 + 3600 + CAMPAIGNS_KEPT_MS)).toEqual(['De fora', 'Logo']);
    } finally {
      await own.close();
    }
  });
});
