/*
 * Checks how a sale turns into cashback credit, first as pure arithmetic on totals and dates, then
 * against a test database. The database tests share one app and one chain with a 10% rule valid
 * for 30 days, set up once. Each test seeds its own stores, customers and sales, so they don't
 * depend on each other's rows. Besides the returned answer, they read the stored entries back,
 * since a correct answer could still hide a duplicate or stray credit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { createTestApp, seedChain, seedCustomer, type TestApp } from '../../test/app.js';
import { creditarVenda, creditoDaVenda, validadeDoCredito, type RegraGanho } from './earning.js';
import { seedRule, seedSale, seedStore } from './fixtures.js';

/**
 * Baseline of 5%, no minimum and rounding down; each case overrides only the field it tests.
 */
const REGRA: RegraGanho = {
  percentualBp: 500,
  minimoCentavos: 0,
  validadeDias: 90,
  arredondamento: 'baixo',
};

describe('creditoDaVenda', () => {
  // The credit is total times percentualBp over 10,000. For 1,999 at 500 the product 999,500 gives
  // 99 with remainder 9,500: 99 down, 100 up. Half up turns at remainder 5,000: 1,009 leaves 4,500
  // and stays at 50, while 1,010 leaves exactly 5,000 and becomes 51.
  it.each([
    { caso: '5% of R$ 100,00', total: 10_000, regra: {}, credito: 500 },
    { caso: 'rounds down by default', total: 1_999, regra: {}, credito: 99 },
    { caso: 'rounds up', total: 1_999, regra: { arredondamento: 'cima' }, credito: 100 },
    {
      caso: 'up, on an exact amount',
      total: 2_000,
      regra: { arredondamento: 'cima' },
      credito: 100,
    },
    {
      caso: 'half up: below half',
      total: 1_009,
      regra: { arredondamento: 'proximo' },
      credito: 50,
    },
    {
      caso: 'half up: exactly half',
      total: 1_010,
      regra: { arredondamento: 'proximo' },
      credito: 51,
    },
    {
      caso: 'a fractional percent (2.5%)',
      total: 10_001,
      regra: { percentualBp: 250 },
      credito: 250,
    },
    {
      caso: 'below the minimum earns nothing',
      total: 4_999,
      regra: { minimoCentavos: 5_000 },
      credito: 0,
    },
    {
      caso: 'exactly the minimum earns',
      total: 5_000,
      regra: { minimoCentavos: 5_000 },
      credito: 250,
    },
    { caso: 'a zero percent', total: 10_000, regra: { percentualBp: 0 }, credito: 0 },
    {
      caso: 'a large total stays exact',
      total: 987_654_321,
      regra: { percentualBp: 333 },
      credito: 32_888_888,
    },
  ] as { caso: string; total: number; regra: Partial<RegraGanho>; credito: number }[])(
    '$caso',
    ({ total, regra, credito }) => {
      // The case's fields are spread last, so they win over the baseline.
      expect(creditoDaVenda(total, { ...REGRA, ...regra })).toBe(credito);
    },
  );

  it('counts the validity in calendar days, across months and years', () => {
    // From 24 December, 7 days reach the 31st, 31 more end January, 28 end February, and the last
    // 24 land on 24 March.
    expect(validadeDoCredito('2026-12-24', REGRA)).toBe('2027-03-24');
    expect(validadeDoCredito('2026-01-31', { ...REGRA, validadeDias: 30 })).toBe('2026-03-02');
  });
});

describe('creditarVenda', () => {
  let t: TestApp;
  let chain: Chain;
  beforeAll(async () => {
    t = await createTestApp();
    chain = await seedChain(t.db, { shopConfig: { cashback: true } });
    await seedRule(t.db, chain.id, { percentualBp: 1000, validadeDias: 30 });
  });
  afterAll(() => t.close());

  // Reads entries of every kind for the sale, so an unexpected extra one also fails the checks.
  const creditos = (saleId: number) =>
    t.db.selectFrom('cashback_entries').selectAll().where('sale_id', '=', saleId).execute();

  it('credits an identified sale once, however often it is asked', async () => {
    const store = await seedStore(t.db, chain.id);
    const c = await seedCustomer(t, chain.id);
    const sale = await seedSale(t.db, store, 12_345, c.id);
    const agora = new Date('2026-12-24T15:00:00Z');
    // Ten calls started together compete for the same customer's lock. One writes the credit; the
    // others find it and answer the same amount.
    const all = await Promise.all(
      Array.from({ length: 10 }, () => creditarVenda(t.db, chain.id, c.id, sale.id, agora)),
    );
    // 12,345 at 10% leaves a remainder of exactly half a centavo, so 1,234 also proves rounding
    // down; either other mode would give 1,235.
    expect(all.every((r) => r.ok && r.creditoCentavos === 1_234)).toBe(true);
    const rows = await creditos(sale.id);
    // Matching an array also fixes its length, so a second credit would fail here. The validity is
    // 30 days after 24 December.
    expect(rows).toMatchObject([
      {
        kind: 'fidelidade',
        amount_cents: 1_234,
        remaining_cents: 1_234,
        valid_until: '2027-01-23',
        store: 'Loja Centro',
      },
    ]);
  });

  it('gives an unidentified sale its customer (a claimed receipt), and refuses another', async () => {
    const store = await seedStore(t.db, chain.id);
    const [a, b] = [await seedCustomer(t, chain.id), await seedCustomer(t, chain.id)];
    // Seeded without a customer, as on an unclaimed receipt; the first successful call assigns it.
    const sale = await seedSale(t.db, store, 5_000);
    expect(await creditarVenda(t.db, chain.id, a.id, sale.id)).toMatchObject({
      ok: true,
      creditoCentavos: 500,
    });
    // Ownership is checked before the existing credit is looked up, so the second customer gets a
    // refusal, not the first one's credit.
    expect(await creditarVenda(t.db, chain.id, b.id, sale.id)).toEqual({
      ok: false,
      motivo: 'outroCliente',
    });
    const vendida = await t.db
      .selectFrom('sales')
      .select('customer_id')
      .where('id', '=', sale.id)
      .executeTakeFirstOrThrow();
    expect(vendida.customer_id).toBe(a.id);
    expect(await creditos(sale.id)).toHaveLength(1);
  });

  it("refuses another chain's sale or customer and a cancelled sale", async () => {
    const outra = await seedChain(t.db, { shopConfig: { cashback: true } });
    const store = await seedStore(t.db, chain.id);
    const c = await seedCustomer(t, chain.id);
    const estranho = await seedCustomer(t, outra.id);
    const sale = await seedSale(t.db, store, 5_000);
    // The customer does belong to this chain, so the refusal comes from the sale lookup, which is
    // limited to the chain.
    expect(await creditarVenda(t.db, outra.id, estranho.id, sale.id)).toEqual({
      ok: false,
      motivo: 'venda',
    });
    // The customer is checked before the sale, so a stranger to the chain gets 'cliente' although
    // the sale exists there.
    expect(await creditarVenda(t.db, chain.id, estranho.id, sale.id)).toEqual({
      ok: false,
      motivo: 'cliente',
    });
    // Cancelled only now, and tried with a valid customer, so that cancellation is the sole reason
    // left to refuse.
    await t.db.updateTable('sales').set({ cancelled: 1 }).where('id', '=', sale.id).execute();
    expect(await creditarVenda(t.db, chain.id, c.id, sale.id)).toEqual({
      ok: false,
      motivo: 'cancelada',
    });
    expect(await creditos(sale.id)).toHaveLength(0);
  });

  it('earns nothing at a chain without cashback or without a rule', async () => {
    for (const rede of [
      await seedChain(t.db, { shopConfig: {} }),
      await seedChain(t.db, { shopConfig: { cashback: true } }),
    ]) {
      // Only the chain without cashback gets a rule, so each of the two lacks exactly one
      // condition.
      if (!rede.shop_config.includes('cashback')) await seedRule(t.db, rede.id);
      const store = await seedStore(t.db, rede.id);
      const c = await seedCustomer(t, rede.id);
      const sale = await seedSale(t.db, store, 10_000, c.id);
      // Earning nothing is a success with zero credit, not a refusal, and no zero-value entry is
      // stored.
      expect(await creditarVenda(t.db, rede.id, c.id, sale.id)).toMatchObject({
        ok: true,
        creditoCentavos: 0,
      });
      expect(await creditos(sale.id)).toHaveLength(0);
    }
  });
});
