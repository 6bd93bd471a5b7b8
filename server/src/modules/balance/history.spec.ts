/*
 * Checks the three history lists and the rating of visits through the HTTP endpoints: paging and
 * order, refused queries and bodies, the exact fields of each list, and access only with a
 * session. Entries are seeded straight into the ledgers with times counted back in minutes, which
 * fixes their order. Ratings are then sent for ids taken from the history answer, and the list is
 * read again to see them. The app and one chain with all kinds on are shared, while tests that
 * need a customer sign in a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTestApp,
  seedChain,
  seedSignedIn,
  type TestApp,
} from '../../test/app.js';
import { seedSale, seedStore } from '../pdv/fixtures.js';
import { diaNoFuso, somarDias } from './ledger.js';
import {
  insertCashbackEntries,
  insertChangeEntries,
  insertDiscountEntries,
  type NewCashbackEntry,
  type Owner,
} from './queries.js';

let t: TestApp;
let chain: Chain;
beforeAll(async () => {
  t = await createTestApp();
  chain = await seedChain(t.db, {
    shopConfig: { cashback: true, trocoDigital: true, meuDesconto: true },
  });
});
afterAll(() => t.close());

const hoje = () => diaNoFuso(new Date());
const minutosAtras = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

function get(url: string, c: { uid: string; token: string }) {
  return t.app.inject({ url: `/api${url}`, headers: appHeaders(c.uid, c.token) });
}
/**
 * Takes any body, since the validation cases have to send wrong types and missing fields.
 */
function avaliar(c: { uid: string; token: string }, body: unknown) {
  return t.app.inject({
    method: 'POST',
    url: '/api/vendasFidelidade/avaliar',
    headers: appHeaders(c.uid, c.token),
    payload: body as object,
  });
}

/**
 * Amount and age move together: entry `i` is worth 100 + i cents and is n - i minutes old, so the
 * last one is the newest and the dearest. A test can then tell the order from the amounts alone.
 */
async function creditos(o: Owner, n: number) {
  const entries: NewCashbackEntry[] = Array.from({ length: n }, (_, i) => ({
    kind: 'fidelidade',
    amountCents: 100 + i,
    occurredAt: minutosAtras(n - i),
    validUntil: somarDias(hoje(), 30),
  }));
  await insertCashbackEntries(t.db, o, entries);
}

describe('history paging', () => {
  // With 15 entries the first page is exactly full, so only the empty second page shows the end.
  // With 16, one entry spills over to the second page.
  it.each([
    { n: 15, paginas: [15, 0] },
    { n: 16, paginas: [15, 1, 0] },
    { n: 0, paginas: [0] },
  ])('$n entries come in pages of $paginas, newest first', async ({ n, paginas }) => {
    const c = await seedSignedIn(t, chain);
    await creditos(c.owner, n);
    const vistos: number[] = [];
    for (const [i, tamanho] of paginas.entries()) {
      const res = await get(`/vendasFidelidade/historico?offset=${i * 15}&limit=15`, c);
      expect(res.statusCode).toBe(200);
      const page = res.json() as { pontuacao: number; data: string }[];
      expect(page).toHaveLength(tamanho);
      vistos.push(...page.map((e) => Math.round(e.pontuacao * 100)));
    }
    // Newest first means falling amounts: for 16 entries 115, 114 and so on down to 100. An entry
    // repeated or lost between pages would break the row.
    expect(vistos).toEqual(Array.from({ length: n }, (_, i) => 100 + n - 1 - i));
  });

  it('defaults to offset 0 and 15 entries, and answers an offset past the end with nothing', async () => {
    const c = await seedSignedIn(t, chain);
    await creditos(c.owner, 20);
    expect((await get('/vendasFidelidade/historico', c)).json()).toHaveLength(15);
    expect((await get('/vendasFidelidade/historico?offset=500', c)).json()).toEqual([]);
    // Skipping 19 of 20 leaves one entry, however large the limit; 100 is also the largest limit
    // accepted, as 101 is refused below.
    expect((await get('/vendasFidelidade/historico?offset=19&limit=100', c)).json()).toHaveLength(
      1,
    );
  });

  // Covers values below and above the bounds, fractions, text, exponent notation, an empty value
  // and an unknown parameter. None of them is quietly corrected or ignored.
  it.each([
    'offset=-1',
    'offset=1.5',
    'offset=abc',
    'offset=100001',
    'offset=99999999999999999999',
    'limit=0',
    'limit=101',
    'limit=1e9',
    'limit=',
    'sort=id',
  ])('refuses %s on every list', async (q) => {
    const c = await seedSignedIn(t, chain);
    for (const url of [
      '/vendasFidelidade/historico',
      '/troco/historico',
      '/descontoFidelidade/historicoDesconto',
    ]) {
      const res = await get(`${url}?${q}`, c);
      // The URL is passed as the message, so a failure names the list that let the query through.
      expect(res.statusCode, url).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });

  it("lists only the caller's entries, with exactly the fields each list has", async () => {
    const c = await seedSignedIn(t, chain);
    const vizinho = await seedSignedIn(t, chain);
    const store = await seedStore(t.db, chain.id);
    const sale = await seedSale(t.db, store, 10_000, c.customer.id);
    // The first credit and the redemption carry the same sale, which the rating steps below depend
    // on. The cancelled bonus must be missing from the cashback list.
    await insertCashbackEntries(t.db, c.owner, [
      {
        kind: 'fidelidade',
        amountCents: 1250,
        occurredAt: minutosAtras(50),
        validUntil: '2099-01-31',
        saleId: sale.id,
      },
      {
        kind: 'patrocinio',
        amountCents: 300,
        occurredAt: minutosAtras(40),
        validUntil: '2099-02-28',
      },
      { kind: 'resgate', amountCents: 200, occurredAt: minutosAtras(30), saleId: sale.id },
      {
        kind: 'bonificacao',
        amountCents: 999,
        occurredAt: minutosAtras(20),
        validUntil: '2099-01-31',
        cancelled: true,
      },
    ]);
    await insertChangeEntries(t.db, c.owner, [
      { kind: 'deposito', amountCents: 75, occurredAt: minutosAtras(10) },
      { kind: 'saque', amountCents: 25, occurredAt: minutosAtras(5), cancelled: true },
    ]);
    await insertDiscountEntries(t.db, c.owner, [
      { amountCents: 500, occurredAt: minutosAtras(3), validUntil: '2099-01-01' },
    ]);
    await creditos(vizinho.owner, 3);

    const cashback = (await get('/vendasFidelidade/historico', c)).json();
    // Only credits have `data_validade`, and no entry has `avaliacao` before it is rated; an extra
    // field would fail the comparison.
    expect(cashback).toEqual([
      { id: expect.any(Number), tipo: 'Resgate', pontuacao: 2, data: expect.any(String) },
      {
        id: expect.any(Number),
        tipo: 'Patrocínio',
        pontuacao: 3,
        data: expect.any(String),
        data_validade: '2099-02-28T23:59:59',
      },
      {
        id: expect.any(Number),
        tipo: 'Fidelidade',
        pontuacao: 12.5,
        data: expect.any(String),
        data_validade: '2099-01-31T23:59:59',
      },
    ]);
    // Unlike cashback, this list keeps cancelled movements and marks them.
    expect((await get('/troco/historico', c)).json()).toEqual([
      { tipo: 'Saque', valor: 0.25, data: expect.any(String), cancelado: true },
      { tipo: 'Deposito', valor: 0.75, data: expect.any(String), cancelado: false },
    ]);
    expect((await get('/descontoFidelidade/historicoDesconto', c)).json()).toEqual([
      { tipo: 'Desconto', valor: 5, data: expect.any(String), cancelado: false },
    ]);

    // Rating: the credit and the redemption of one sale are one visit.
    const [resgate, patrocinio, credito] = cashback as { id: number; tipo: string }[];
    expect((await avaliar(c, { pontos: 4, id: credito!.id, tipo: 'Fidelidade' })).statusCode).toBe(
      200,
    );
    expect((await avaliar(c, { pontos: 2, id: resgate!.id, tipo: 'Resgate' })).statusCode).toBe(
      200,
    );
    const depois = (await get('/vendasFidelidade/historico', c)).json() as { avaliacao?: number }[];
    // Both entries of the sale show 2: the second rating replaced the 4 given through the credit.
    // The sponsored credit in the middle shows none.
    expect(depois.map((e) => e.avaliacao)).toEqual([2, undefined, 2]);
    const notas = await t.db
      .selectFrom('visit_ratings')
      .selectAll()
      .where('customer_id', '=', c.customer.id)
      .execute();
    // One row for the two requests, with the store taken from the sale.
    expect(notas).toMatchObject([{ sale_id: sale.id, store_id: store.id, rating: 2 }]);

    // Sponsored credits are no visit; someone else's entry and a wrong kind are not found.
    const recusa = await avaliar(c, { pontos: 5, id: patrocinio!.id, tipo: 'Patrocínio' });
    expect(recusa.statusCode).toBe(400);
    expect(recusa.json().message).toEqual(expect.any(String));
    const alheio = (
      (await get('/vendasFidelidade/historico', vizinho)).json() as { id: number }[]
    )[0]!;
    expect((await avaliar(c, { pontos: 5, id: alheio.id, tipo: 'Fidelidade' })).statusCode).toBe(
      404,
    );
    // The id is the customer's own, but the kind sent does not match the stored one.
    expect((await avaliar(c, { pontos: 5, id: credito!.id, tipo: 'Resgate' })).statusCode).toBe(
      404,
    );
    expect((await get('/vendasFidelidade/historico', vizinho)).json()[0].avaliacao).toBeUndefined();
  });

  // The new customer has no entries, so a lookup would end in 404. Getting 400 shows that the body
  // is refused before any entry is searched for.
  it.each([
    { pontos: 0, id: 1, tipo: 'Fidelidade' },
    { pontos: 6, id: 1, tipo: 'Fidelidade' },
    { pontos: 4.5, id: 1, tipo: 'Fidelidade' },
    { pontos: '4', id: 1, tipo: 'Fidelidade' },
    { pontos: 4, id: 0, tipo: 'Fidelidade' },
    { pontos: 4, id: 'x', tipo: 'Fidelidade' },
    { pontos: 4, id: 1, tipo: 'Outro' },
    { pontos: 4, id: 1, tipo: '1' },
    { pontos: 4, id: 1 },
  ])('refuses the rating body %j', async (body) => {
    const c = await seedSignedIn(t, chain);
    const res = await avaliar(c, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('asks for a signed-in customer', async () => {
    for (const url of [
      '/vendasFidelidade/historico',
      '/troco/historico',
      '/descontoFidelidade/historicoDesconto',
    ]) {
      // The chain's headers are sent without a token, so the missing session is the only reason to
      // refuse.
      expect(
        (await t.app.inject({ url: `/api${url}`, headers: appHeaders(chain.uid) })).statusCode,
      ).toBe(401);
    }
  });
});
