/*
 * Seeds one test app and checks that the demo's checkout data agrees with the production rules:
 * sales against the earning rule and the receipt key check, the balance against the history, and
 * the store key against its store. The first test reads the tables directly, the others mostly go
 * through the HTTP routes. The app is shared, so a test that changed sales or credits would affect
 * those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, createTestApp, signInToken, type TestApp } from '../test/app.js';
import { expirarTodos } from '../modules/balance/writes.js';
import { creditoDaVenda, regraDaRede } from '../modules/pdv/earning.js';
import { chaveNfceConfere } from '../modules/pdv/operations.js';
import { seedDemoIfEmpty } from './seed.js';
import { DEMO_CHAIN_UID } from './seed-core.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
});
afterAll(() => t.close());

describe('the demo checkout side', () => {
  it("credits every demo sale by the chain's own rule and keeps valid receipt keys", async () => {
    const chain = await t.db
      .selectFrom('chains')
      .selectAll()
      .where('uid', '=', DEMO_CHAIN_UID)
      .executeTakeFirstOrThrow();
    // Loaded from the database rather than from the seed constant, so the stored rule itself is
    // what the credits are measured by.
    const regra = (await regraDaRede(t.db, chain.id))!;
    const sales = await t.db
      .selectFrom('sales')
      .selectAll()
      .where('chain_id', '=', chain.id)
      .execute();
    // Keeps the loop below from passing on an empty or nearly empty table.
    expect(sales.length).toBeGreaterThan(5);
    for (const s of sales) {
      expect(
        chaveNfceConfere({
          cnpj: s.nfce_cnpj!,
          numero: s.nfce_number!,
          serie: s.nfce_series!,
          chave: s.nfce_key!,
        }),
      ).toBe(true);
      // A sale without a credit entry yields undefined, counted as 0 below; that is the expected
      // result for a sale nobody identified.
      const credito = await t.db
        .selectFrom('cashback_entries')
        .select('amount_cents')
        .where('sale_id', '=', s.id)
        .where('kind', '=', 'fidelidade')
        .executeTakeFirst();
      // The seeding works backwards, from credit to sale: a credit of 250 cents gets a sale of
      // 5,000, and 5% of that must give 250 again.
      expect(credito?.amount_cents ?? 0).toBe(
        s.customer_id === null ? 0 : creditoDaVenda(s.total_cents, regra),
      );
    }
    expect(sales.filter((s) => s.customer_id === null)).toHaveLength(2);
  });

  it('needs no new expiry entry, and its balance is the sum of its history', async () => {
    // Zero means the seeded history already accounts for the credits that have expired by now.
    expect(await expirarTodos(t.db)).toBe(0);
    const token = await signInToken(
      t.app,
      DEMO_CHAIN_UID,
      t.settings.demoCpf,
      t.settings.demoPassword,
    );
    const h = appHeaders(DEMO_CHAIN_UID, token);
    const saldo = (await t.app.inject({ url: '/api/vendasFidelidade/saldo', headers: h })).json();
    // The sum below equals the balance only while the whole history fits into these 100 entries.
    const hist = (
      await t.app.inject({ url: '/api/vendasFidelidade/historico?limit=100', headers: h })
    ).json() as { tipo: unknown; pontuacao: number }[];
    // Each amount is rounded to whole cents before adding, since 19.99 * 100 gives
    // 1998.9999999999998 in floating point. Redemptions are subtracted, whether the type arrives
    // as a name or as 1.
    const soma = hist.reduce(
      (s, e) => s + Math.round(e.pontuacao * 100) * (e.tipo === 'Resgate' || e.tipo === 1 ? -1 : 1),
      0,
    );
    expect(Math.round(saldo.saldo * 100)).toBe(soma);
    // Rules out the trivial match of an empty history with a zero balance.
    expect(saldo.saldo).toBeGreaterThan(0);
  });

  it('answers the demo store key from the settings', async () => {
    // The key alone identifies the store: the seeding ties it to the first one, whose code is 001.
    const res = await t.app.inject({
      url: '/api/pdv/v1/loja',
      headers: { authorization: `Bearer ${t.settings.demoPdvKey}` },
    });
    expect(res.json()).toMatchObject({ loja: { codigo: '001', nome: 'Pomarel Centro' } });
  });
});
