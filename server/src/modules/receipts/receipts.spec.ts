/*
 * Sends claims to the receipt route over HTTP and then reads the database to check what they left
 * behind. One app and two chains, each with a store and an earning rule, are set up once and
 * shared by the tests. A test then seeds its own customers and sales, so leftovers from one do not
 * decide another. `venda` stores a sale with its receipt data, `corpo` turns that into a request
 * body and `reclamar` posts it, while `saldo`, `creditosDaVenda` and `tentativas` read the
 * outcome. Tests of a chain's own window or daily limit seed a separate chain, because such rules
 * would affect the shared ones.
 */
import { montarChaveAcesso } from '@orsalo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createSecondApp,
  createTestApp,
  seedChain,
  seedSignedIn,
  type SignedInCustomer,
  type TestApp,
} from '../../test/app.js';
import { diaNoFuso, somarDias } from '../balance/ledger.js';
import { seedRule, seedSale, seedStore } from '../pdv/fixtures.js';
import { MENSAGENS_ENTRADA } from './claim-input.js';
import { setClaimRules } from './claims.js';
import { MENSAGEM_LIMITE, purgeClaimFailures } from './limits.js';
import { MENSAGENS_CUPOM } from './service.js';

const CNPJ_LOJA = '11222333000181';
const CNPJ_OUTRA_REDE = '45678901000175';
/**
 * No store of `rede` has this CNPJ. Some tests give it to a store of a chain they seed themselves,
 * which does not disturb `rede`, since stores are looked up within one chain.
 */
const CNPJ_SEM_LOJA = '33445566000186';
/**
 * Passed to the app as the default window, so it holds for `rede` and `outra`, which set no rules
 * of their own.
 */
const PRAZO = 30;

let t: TestApp;
let rede: Chain;
let outra: Chain;
let loja: { id: number; chain_id: number };
let lojaOutra: { id: number; chain_id: number };
/**
 * `venda` increments this before use, so the first receipt is number 1001 and no two share one.
 * Sales are looked up by number and series, and a repeated number would let one test find
 * another's sale.
 */
let numero = 1000;

beforeAll(async () => {
  // The failure limit is set far above what a test uses, so that a 429 appears only on the chains
  // that lower it themselves.
  t = await createTestApp({ receiptClaimDays: PRAZO, receiptMaxFailuresPerDay: 1000 });
  rede = await seedChain(t.db, { shopConfig: { cashback: true } });
  outra = await seedChain(t.db, { shopConfig: { cashback: true } });
  for (const [chain, cnpj] of [
    [rede, CNPJ_LOJA],
    [outra, CNPJ_OUTRA_REDE],
  ] as const) {
    // 500 basis points are 5%: the default sale of 6686 centavos yields 334.3, credited as 334.
    await seedRule(t.db, chain.id, { percentualBp: 500 });
    const s = await seedStore(t.db, chain.id);
    // A claim that finds no sale checks whether its CNPJ is one of the chain's stores, and picks
    // its message by that. The store must therefore carry the CNPJ its receipts print.
    await t.db.updateTable('checkout_stores').set({ cnpj }).where('id', '=', s.id).execute();
    if (chain === rede) loja = s;
    else lojaOutra = s;
  }
});
afterAll(() => t.close());

/** The chain's day `n` days from today. */
const dia = (n: number) => somarDias(diaNoFuso(new Date()), n);
/** Midday of that day in Brasília, as the device's midnight of that day would be sent. */
const meioDia = (n: number) => new Date(`${dia(n)}T12:00:00-03:00`).toISOString();
/**
 * The fixed -03:00 offset keeps the instant on the intended day: midnight of 2026-03-10 is sent as
 * 2026-03-10T03:00:00.000Z.
 */
const meiaNoite = (n: number) => new Date(`${dia(n)}T00:00:00-03:00`).toISOString();

/**
 * What a test needs to claim a sale and to look it up afterwards. `dia` is an offset from today,
 * zero or negative, and not a date.
 */
interface Cupom {
  saleId: number;
  cnpj: string;
  numero: number;
  serie: number;
  dia: number;
  centavos: number;
  chave: string;
}

/** An unidentified sale with its receipt, `diasAtras` days ago. */
async function venda(
  o: { centavos?: number; diasAtras?: number; naOutraRede?: boolean; semChave?: boolean } = {},
): Promise<Cupom> {
  const store = o.naOutraRede ? lojaOutra : loja;
  const cnpj = o.naOutraRede ? CNPJ_OUTRA_REDE : CNPJ_LOJA;
  const centavos = o.centavos ?? 6686;
  const n = ++numero;
  const d = -(o.diasAtras ?? 0);
  // The key carries the same CNPJ, series and number as the sale's row, so a claim by key can
  // still find a sale stored without it.
  const chave = montarChaveAcesso({
    uf: 35,
    mes: dia(d).slice(0, 7),
    cnpj,
    serie: 1,
    numero: n,
    codigo: 10_000_000 + n,
  });
  const s = await seedSale(t.db, store, centavos);
  // The sale happens at midday while `corpo` sends midnight, so a match proves that days are
  // compared and not instants. With `semChave` only the key is left out; number and series stay.
  await t.db
    .updateTable('sales')
    .set({
      occurred_at: meioDia(d),
      nfce_cnpj: cnpj,
      nfce_number: n,
      nfce_series: 1,
      nfce_key: o.semChave ? null : chave,
    })
    .where('id', '=', s.id)
    .execute();
  return { saleId: s.id, cnpj, numero: n, serie: 1, dia: d, centavos, chave };
}

/**
 * The value goes out in reais, 6686 centavos as 66.86, whereas the sale stores centavos.
 */
const corpo = (c: Cupom) => ({
  cnpj: c.cnpj,
  dataCompra: meiaNoite(c.dia),
  numero: c.numero,
  serie: c.serie,
  valor: c.centavos / 100,
});

/**
 * Returns the pending request, so a caller can start many before awaiting any. `app` lets the
 * parallel test send some of them to its second app.
 */
function reclamar(quem: SignedInCustomer, body: object, app = t.app) {
  return app.inject({
    method: 'POST',
    url: '/api/cupom/cliente/identificar',
    headers: appHeaders(quem.uid, quem.token),
    payload: body,
  });
}

/**
 * Goes through the API rather than the table, so the figure is what the customer would see, in
 * reais.
 */
const saldo = async (quem: SignedInCustomer) =>
  (
    await t.app.inject({
      method: 'GET',
      url: '/api/vendasFidelidade/saldo',
      headers: appHeaders(quem.uid, quem.token),
    })
  ).json().saldo as number;

/**
 * Lists the entries of every customer for the sale, so a credit given to the wrong person or given
 * twice shows up too. An empty list means nothing was credited.
 */
const creditosDaVenda = async (saleId: number) =>
  (
    await t.db
      .selectFrom('cashback_entries')
      .select(['customer_id', 'amount_cents'])
      .where('sale_id', '=', saleId)
      .execute()
  ).map((r) => ({ customer: Number(r.customer_id), centavos: Number(r.amount_cents) }));

/**
 * A customer without a row counts as zero attempts. The day is not filtered, which is enough for
 * customers seeded within the same test.
 */
const tentativas = async (quem: SignedInCustomer) =>
  Number(
    (
      await t.db
        .selectFrom('receipt_claim_failures')
        .select('attempts')
        .where('customer_id', '=', quem.customer.id)
        .executeTakeFirst()
    )?.attempts ?? 0,
  );

describe('POST /cupom/cliente/identificar', () => {
  // The rows hold functions because the receipt they describe exists only once the test has
  // created it.
  it.each([
    ['the printed data', (c: Cupom) => corpo(c)],
    ['the access key alone', (c: Cupom) => ({ chaveAcesso: c.chave })],
    ['the day as a plain date', (c: Cupom) => ({ ...corpo(c), dataCompra: dia(c.dia) })],
  ])('by %s attaches the sale and credits it by the earning rule', async (_c, body) => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda({ centavos: 6686 });
    const antes = await saldo(quem);
    const res = await reclamar(quem, body(c));
    expect(res.statusCode, res.body).toBe(200);
    // 5% of R$ 66,86, rounded down
    expect(res.json()).toEqual({ message: MENSAGENS_CUPOM.sucesso, valorCredito: 3.34 });
    // The balance is a sum of decimals, so it is compared with a tolerance; the exact check is the
    // one in centavos below.
    expect(await saldo(quem)).toBeCloseTo(antes + 3.34, 2);
    expect(await creditosDaVenda(c.saleId)).toEqual([
      { customer: quem.customer.id, centavos: 334 },
    ]);
    const sale = await t.db
      .selectFrom('sales')
      .select('customer_id')
      .where('id', '=', c.saleId)
      .executeTakeFirstOrThrow();
    expect(Number(sale.customer_id)).toBe(quem.customer.id);
    // a success does not count against the day
    expect(await tentativas(quem)).toBe(0);
  });

  // The lookup by key finds nothing here. The service then searches by the number, series and CNPJ
  // read from the key, and accepts a candidate whose own key is null.
  it('a key claims a sale its checkout kept without the key, by store, number and series', async () => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda({ semChave: true });
    expect((await reclamar(quem, { chaveAcesso: c.chave })).statusCode).toBe(200);
  });

  // The window's first day is inclusive: with today at 2026-03-31 and 30 days, it is 2026-03-01,
  // and only an earlier sale is refused.
  it('the oldest day of the window is still claimable', async () => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda({ diasAtras: PRAZO });
    expect((await reclamar(quem, corpo(c))).statusCode).toBe(200);
  });

  // Each row changes one detail of a valid claim. The first five keep the store's CNPJ and get the
  // "not found" message; the last one changes the CNPJ itself and is told that the receipt is from
  // outside the chain.
  it.each([
    [
      'a value one centavo lower',
      (c: Cupom) => ({ ...corpo(c), valor: (c.centavos - 1) / 100 }),
      404,
      MENSAGENS_CUPOM.naoEncontrado,
    ],
    [
      'a value one centavo higher',
      (c: Cupom) => ({ ...corpo(c), valor: (c.centavos + 1) / 100 }),
      404,
      MENSAGENS_CUPOM.naoEncontrado,
    ],
    [
      'the day before',
      (c: Cupom) => ({ ...corpo(c), dataCompra: meiaNoite(c.dia - 1) }),
      404,
      MENSAGENS_CUPOM.naoEncontrado,
    ],
    [
      'an unknown number',
      (c: Cupom) => ({ ...corpo(c), numero: 999_999 }),
      404,
      MENSAGENS_CUPOM.naoEncontrado,
    ],
    [
      'another series',
      (c: Cupom) => ({ ...corpo(c), serie: 2 }),
      404,
      MENSAGENS_CUPOM.naoEncontrado,
    ],
    [
      'a valid CNPJ of no store of the chain',
      (c: Cupom) => ({ ...corpo(c), cnpj: CNPJ_SEM_LOJA }),
      404,
      MENSAGENS_CUPOM.outraRede,
    ],
  ])('%s is not found and credits nothing', async (_c, body, status, message) => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda();
    const res = await reclamar(quem, body(c));
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
    // The attempt is taken before the lookup and given back only after a success, so a 404 leaves
    // it counted.
    expect(await tentativas(quem)).toBe(1);
  });

  // Sales are searched within the customer's chain only, so the other chain's sale is never
  // reached, and its CNPJ matches no store here.
  it("another chain's receipt is refused, by its data or its key", async () => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda({ naOutraRede: true });
    for (const body of [corpo(c), { chaveAcesso: c.chave }]) {
      const res = await reclamar(quem, body);
      expect([res.statusCode, res.json().message]).toEqual([404, MENSAGENS_CUPOM.outraRede]);
    }
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
  });

  it('a receipt past the claim window is refused, naming the window', async () => {
    const quem = await seedSignedIn(t, rede);
    // One day past the last claimable one. The sale is found, but the window check comes before
    // the claim row is written and the credit made.
    const c = await venda({ diasAtras: PRAZO + 1 });
    for (const body of [corpo(c), { chaveAcesso: c.chave }]) {
      const res = await reclamar(quem, body);
      expect([res.statusCode, res.json().message]).toEqual([422, MENSAGENS_CUPOM.prazo(PRAZO)]);
    }
    expect(MENSAGENS_CUPOM.prazo(PRAZO)).toContain('30 dias');
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
  });

  it("a chain's own window replaces the default", async () => {
    const propria = await seedChain(t.db, { shopConfig: { cashback: true } });
    // The sale below is three days old: too old for this window of 2 days, yet well within the
    // default of 30. A 422 therefore proves that the chain's own rule was used.
    await setClaimRules(t.db, propria.id, { claimDays: 2, maxFailuresPerDay: 10 });
    const quem = await seedSignedIn(t, propria);
    const res = await reclamar(quem, { chaveAcesso: (await venda()).chave });
    // the sale is not of this chain: the store is unknown to it, the rules still apply below
    expect(res.statusCode).toBe(404);
    const s = await seedStore(t.db, propria.id);
    await t.db
      .updateTable('checkout_stores')
      .set({ cnpj: CNPJ_SEM_LOJA })
      .where('id', '=', s.id)
      .execute();
    const antiga = await seedSale(t.db, s, 5000);
    await t.db
      .updateTable('sales')
      .set({ occurred_at: meioDia(-3), nfce_cnpj: CNPJ_SEM_LOJA, nfce_number: 7, nfce_series: 3 })
      .where('id', '=', antiga.id)
      .execute();
    const r = await reclamar(quem, {
      cnpj: CNPJ_SEM_LOJA,
      dataCompra: meiaNoite(-3),
      numero: 7,
      serie: 3,
      valor: 50,
    });
    expect([r.statusCode, r.json().message]).toEqual([422, MENSAGENS_CUPOM.prazo(2)]);
  });

  it('a receipt claimed before is refused for everyone, its owner included', async () => {
    const [primeiro, segundo] = [await seedSignedIn(t, rede), await seedSignedIn(t, rede)];
    const c = await venda();
    expect((await reclamar(primeiro, corpo(c))).statusCode).toBe(200);
    // The three retries cover another customer by data, the same customer by key, and the owner
    // again. All stop at the sale's customer, which the first claim has set.
    for (const [quem, body] of [
      [segundo, corpo(c)],
      [segundo, { chaveAcesso: c.chave }],
      [primeiro, corpo(c)],
    ] as const) {
      const res = await reclamar(quem, body);
      expect([res.statusCode, res.json().message]).toEqual([409, MENSAGENS_CUPOM.jaIdentificado]);
    }
    expect(await creditosDaVenda(c.saleId)).toEqual([
      { customer: primeiro.customer.id, centavos: 334 },
    ]);
  });

  // No claim row exists in this case; the customer already on the sale is enough for the refusal.
  it('a sale the checkout identified is not claimable', async () => {
    const dono = await seedSignedIn(t, rede);
    const quem = await seedSignedIn(t, rede);
    const c = await venda();
    await t.db
      .updateTable('sales')
      .set({ customer_id: dono.customer.id })
      .where('id', '=', c.saleId)
      .execute();
    expect((await reclamar(quem, corpo(c))).statusCode).toBe(409);
  });

  // Cancelled sales are filtered out of the search itself, so the answer is the same as for a
  // receipt that does not exist.
  it('a cancelled sale is not found', async () => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda();
    await t.db.updateTable('sales').set({ cancelled: 1 }).where('id', '=', c.saleId).execute();
    expect((await reclamar(quem, corpo(c))).statusCode).toBe(404);
  });

  // Input is parsed before an attempt is taken, which is why the counter must stay at zero. The
  // altered key raises its last digit by one modulo 10, so 9 becomes 0 and the digit always
  // differs.
  it.each([
    [
      'a CNPJ with a wrong check digit',
      (c: Cupom) => ({ ...corpo(c), cnpj: '11222333000182' }),
      MENSAGENS_ENTRADA.cnpj,
    ],
    [
      'a masked CNPJ with a wrong check digit',
      (c: Cupom) => ({ ...corpo(c), cnpj: '11.222.333/0001-80' }),
      MENSAGENS_ENTRADA.cnpj,
    ],
    [
      'a key with a wrong check digit',
      (c: Cupom) => ({
        chaveAcesso: c.chave.slice(0, 43) + String((Number(c.chave[43]) + 1) % 10),
      }),
      MENSAGENS_ENTRADA.chave,
    ],
    [
      'a key of 43 digits',
      (c: Cupom) => ({ chaveAcesso: c.chave.slice(0, 43) }),
      MENSAGENS_ENTRADA.chave,
    ],
    [
      'tomorrow',
      (c: Cupom) => ({ ...corpo(c), dataCompra: meiaNoite(1) }),
      MENSAGENS_ENTRADA.futuro,
    ],
    [
      'a day that does not exist',
      (c: Cupom) => ({ ...corpo(c), dataCompra: '2026-02-30' }),
      MENSAGENS_ENTRADA.data,
    ],
    ['three decimals', (c: Cupom) => ({ ...corpo(c), valor: 66.861 }), MENSAGENS_ENTRADA.valor],
    ['a negative value', (c: Cupom) => ({ ...corpo(c), valor: -66.86 }), MENSAGENS_ENTRADA.valor],
    ['no value', (c: Cupom) => ({ ...corpo(c), valor: undefined }), MENSAGENS_ENTRADA.incompleto],
    ['an empty body', () => ({}), MENSAGENS_ENTRADA.incompleto],
  ])('%s is refused before any lookup, uncounted', async (_c, body, message) => {
    const quem = await seedSignedIn(t, rede);
    const c = await venda();
    const res = await reclamar(quem, body(c));
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
    expect(await tentativas(quem)).toBe(0);
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
  });

  // The field is laid over an otherwise valid body, so it alone can cause the refusal.
  it.each([
    ['a number as text', { numero: 'abc' }],
    ['a fractional series', { serie: 1.5 }],
    ['a huge number', { numero: 10 ** 12 }],
    ['a value as text', { valor: '66,86' }],
    ['a key as a number', { chaveAcesso: 1 }],
  ])('%s answers 400 in Portuguese', async (_c, campos) => {
    const quem = await seedSignedIn(t, rede);
    const res = await reclamar(quem, { ...corpo(await venda()), ...campos });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[Dd]ados|inválid/);
  });

  it('needs a signed-in customer of the chain', async () => {
    const c = await venda();
    const anon = await t.app.inject({
      method: 'POST',
      url: '/api/cupom/cliente/identificar',
      headers: appHeaders(rede.uid),
      payload: corpo(c),
    });
    expect(anon.statusCode).toBe(401);
    // a token of this chain sent with another chain's Uid is refused
    const quem = await seedSignedIn(t, rede);
    const cruzado = await t.app.inject({
      method: 'POST',
      url: '/api/cupom/cliente/identificar',
      headers: appHeaders(outra.uid, quem.token),
      payload: corpo(c),
    });
    expect(cruzado.statusCode).toBe(401);
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
  });
});

describe('parallel claims', () => {
  it('fifty claims of one receipt at once, over two processes, credit it once', async () => {
    // The requests are split between two app instances, so a guard kept in one instance's memory
    // would not be enough to pass.
    const segundo = await createSecondApp(t);
    try {
      const c = await venda();
      const clientes = await Promise.all(Array.from({ length: 25 }, () => seedSignedIn(t, rede)));
      // each customer sends twice, once by the data and once by the key, to either process
      const pedidos = clientes.flatMap((quem, i) => [
        reclamar(quem, corpo(c), i % 2 ? t.app : segundo.app),
        reclamar(quem, { chaveAcesso: c.chave }, i % 2 ? segundo.app : t.app),
      ]);
      const respostas = await Promise.all(pedidos);
      const codigos = respostas.map((r) => r.statusCode).sort();
      expect(codigos.filter((s) => s === 200)).toHaveLength(1);
      // A loser may see the customer already on the sale, fail to insert the claim row or fail to
      // attach the sale. All three must end in the same 409.
      expect(codigos.filter((s) => s === 409)).toHaveLength(49);
      const creditos = await creditosDaVenda(c.saleId);
      expect(creditos).toHaveLength(1);
      const vencedor = respostas.findIndex((r) => r.statusCode === 200);
      // Each customer's two requests sit side by side in the list, so winner 7 belongs to customer
      // 3, the floor of 7 / 2.
      expect(creditos[0]!.customer).toBe(clientes[Math.floor(vencedor / 2)]!.customer.id);
      const claims = await t.db
        .selectFrom('receipt_claims')
        .select(['customer_id', 'credit_cents'])
        .where('sale_id', '=', c.saleId)
        .execute();
      // Losing claims throw inside their transaction, so whatever they wrote is rolled back and
      // one row remains.
      expect(claims.map((r) => Number(r.credit_cents))).toEqual([334]);
    } finally {
      await segundo.close();
    }
  });
});

describe('failed claims per day', () => {
  it('stop at the limit, and a success gives its attempt back', async () => {
    const limitada = await seedChain(t.db, { shopConfig: { cashback: true } });
    await setClaimRules(t.db, limitada.id, { claimDays: 30, maxFailuresPerDay: 3 });
    await seedRule(t.db, limitada.id, { percentualBp: 500 });
    const s = await seedStore(t.db, limitada.id);
    await t.db
      .updateTable('checkout_stores')
      .set({ cnpj: CNPJ_SEM_LOJA })
      .where('id', '=', s.id)
      .execute();
    const sales = [];
    for (let i = 0; i < 2; i++) {
      const v = await seedSale(t.db, s, 2000);
      await t.db
        .updateTable('sales')
        .set({
          occurred_at: meioDia(0),
          nfce_cnpj: CNPJ_SEM_LOJA,
          nfce_number: 50 + i,
          nfce_series: 1,
        })
        .where('id', '=', v.id)
        .execute();
      sales.push({
        cnpj: CNPJ_SEM_LOJA,
        dataCompra: meiaNoite(0),
        numero: 50 + i,
        serie: 1,
        valor: 20,
      });
    }
    const quem = await seedSignedIn(t, limitada);
    // Off by one real, 2100 centavos against 2000, so it misses a sale that does exist.
    const errado = { ...sales[0]!, valor: 21 };
    // The order matters. With a limit of 3 the count goes 1, 2, then 3 for the success and back to
    // 2, then 3 again, and the fifth request is refused.
    const seq = [
      [errado, 404],
      [errado, 404],
      [sales[0], 200],
      [errado, 404],
      // the day's three failures are used up: even a valid receipt waits for tomorrow
      [sales[1], 429],
    ] as const;
    for (const [body, status] of seq) {
      const res = await reclamar(quem, body!);
      expect(res.statusCode, res.body).toBe(status);
      if (status === 429) expect(res.json().message).toBe(MENSAGEM_LIMITE);
    }
    // another customer is not limited by this one
    const outro = await seedSignedIn(t, limitada);
    // The 429 above came before any lookup, so this sale is still unclaimed, and the limit is
    // counted per customer.
    expect((await reclamar(outro, sales[1]!)).statusCode).toBe(200);
  });

  // This chain has no store, so every guess that gets through ends in 404. The 404s therefore
  // count the lookups: 3 of the 12 requests, with the other 9 stopped at the limit.
  it('parallel guesses get no more lookups than the limit', async () => {
    const limitada = await seedChain(t.db, { shopConfig: { cashback: true } });
    await setClaimRules(t.db, limitada.id, { claimDays: 30, maxFailuresPerDay: 3 });
    const quem = await seedSignedIn(t, limitada);
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_x, i) =>
        reclamar(quem, {
          cnpj: CNPJ_LOJA,
          dataCompra: meiaNoite(0),
          numero: 1 + i,
          serie: 1,
          valor: 10,
        }),
      ),
    );
    const codigos = respostas.map((r) => r.statusCode);
    expect(codigos.filter((s) => s === 404)).toHaveLength(3);
    expect(codigos.filter((s) => s === 429)).toHaveLength(9);
  });
});

describe('housekeeping', () => {
  it("drops the failure counts of days before today and keeps today's", async () => {
    const quem = await seedSignedIn(t, rede);
    const hoje = diaNoFuso(new Date());
    // One row per day for the same customer, so the day alone decides which of them survives.
    for (const day of [somarDias(hoje, -2), somarDias(hoje, -1), hoje]) {
      await t.db
        .insertInto('receipt_claim_failures')
        .values({ chain_id: rede.id, customer_id: quem.customer.id, day, attempts: 4 })
        .execute();
    }
    await purgeClaimFailures(t.db, hoje);
    const dias = await t.db
      .selectFrom('receipt_claim_failures')
      .select('day')
      .where('customer_id', '=', quem.customer.id)
      .execute();
    expect(dias.map((d) => d.day)).toEqual([hoje]);
  });
});

describe('a deleted customer', () => {
  it('leaves the receipt claimed: nobody claims it again', async () => {
    const [dono, outro] = [await seedSignedIn(t, rede), await seedSignedIn(t, rede)];
    const c = await venda();
    expect((await reclamar(dono, corpo(c))).statusCode).toBe(200);
    await t.db.deleteFrom('customers').where('id', '=', dono.customer.id).execute();
    const res = await reclamar(outro, corpo(c));
    expect([res.statusCode, res.json().message]).toEqual([409, MENSAGENS_CUPOM.jaIdentificado]);
    // The first claim's credit went with the deleted customer, and the refused one must not add
    // another.
    expect(await creditosDaVenda(c.saleId)).toEqual([]);
  });
});
