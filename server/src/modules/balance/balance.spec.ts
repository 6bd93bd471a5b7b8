/*
 * Checks the balance endpoint and the reader that keeps balances between calls, using a test app
 * with its own database. The first group seeds fixed movements in the three ledgers and compares
 * the reported figures, the kinds switched on per chain and the separation by customer and chain.
 * The second group changes rows, the clock or the chain after a balance has been read and expects
 * the next answer to follow. The app and one chain are shared, so tests that need a customer seed
 * a new one and never count another test's movements.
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
import { diaBrasileiro, diaNoFuso } from './ledger.js';
import { saldosGuardados } from './service.js';
import {
  insertCashbackEntries,
  insertChangeEntries,
  insertDiscountEntries,
  type Owner,
} from './queries.js';

let t: TestApp;
let todas: Chain;

/**
 * Serves twice: as the shop config that switches all three kinds on, and as the part of the
 * expected answer that echoes those flags.
 */
const TODAS = { cashback: true, trocoDigital: true, meuDesconto: true };

beforeAll(async () => {
  t = await createTestApp();
  todas = await seedChain(t.db, { shopConfig: TODAS });
});
afterAll(() => t.close());

/** The chain's calendar day `n` days from today. */
function dia(n: number): string {
  // Noon UTC of the chain's calendar day is only an anchor for counting. `setUTCDate` carries over
  // month ends, and a result at noon UTC cuts back to the same date it was moved to.
  const d = new Date(`${diaNoFuso(new Date())}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
/** Midday of that day, Brasília time. */
const em = (n: number) => new Date(`${dia(n)}T12:00:00-03:00`).toISOString();

const cliente = (rede: Chain) => seedSignedIn(t, rede);

/** A small history in all three ledgers. */
async function historico(o: Owner) {
  // The spent and ended lots have to cancel out. The 200 redeemed on day -8 comes from the 400
  // lot, since the 700 lot had already ended, and the expiry entry writes off the other 200. Of
  // the live lots 1000 + 250 + 300, the last redemption takes 100 from those ending on day 5.
  await insertCashbackEntries(t.db, o, [
    { kind: 'fidelidade', amountCents: 1000, occurredAt: em(-40), validUntil: dia(20) },
    { kind: 'bonificacao', amountCents: 250, occurredAt: em(-30), validUntil: dia(5) },
    { kind: 'fidelidade', amountCents: 300, occurredAt: em(-20), validUntil: dia(5) },
    // Ended ten days ago; its expiry entry was never written.
    { kind: 'fidelidade', amountCents: 700, occurredAt: em(-100), validUntil: dia(-10) },
    // Ended five days ago, partly redeemed first, the rest written off.
    { kind: 'patrocinio', amountCents: 400, occurredAt: em(-90), validUntil: dia(-5) },
    { kind: 'resgate', amountCents: 200, occurredAt: em(-8) },
    { kind: 'expiracao', amountCents: 200, occurredAt: em(-4) },
    // Uses the credits expiring first.
    { kind: 'resgate', amountCents: 100, occurredAt: em(-2) },
  ]);
  // Counts to 500 + 125 - 200 = 425 cents; the cancelled 999 must leave no trace.
  await insertChangeEntries(t.db, o, [
    { kind: 'deposito', amountCents: 500, occurredAt: em(-30) },
    { kind: 'deposito', amountCents: 125, occurredAt: em(-20) },
    { kind: 'saque', amountCents: 200, occurredAt: em(-10) },
    { kind: 'deposito', amountCents: 999, occurredAt: em(-5), cancelled: true },
  ]);
  // Two discounts count, 600 + 150 = 750 cents, and day 10 is the nearer end. The cancelled one
  // and the one that ended yesterday are there to be left out.
  await insertDiscountEntries(t.db, o, [
    { amountCents: 600, occurredAt: em(-15), validUntil: dia(10) },
    { amountCents: 150, occurredAt: em(-6), validUntil: dia(40) },
    { amountCents: 400, occurredAt: em(-3), validUntil: dia(40), cancelled: true },
    { amountCents: 900, occurredAt: em(-60), validUntil: dia(-1) },
  ]);
}

function saldo(uid: string, token?: string) {
  return t.app.inject({ url: '/api/vendasFidelidade/saldo', headers: appHeaders(uid, token) });
}

/**
 * Has no `validade`, so a strict comparison with the JSON body also fails if an expiry date is
 * sent for an empty balance.
 */
const ZERO = {
  saldo: 0,
  expirar: 0,
  resgatado: 0,
  troco: 0,
  desconto: 0,
  quantidadeDesconto: 0,
  dataDesconto: '',
};

describe('GET /vendasFidelidade/saldo', () => {
  it('builds the figures of all three kinds from the ledgers', async () => {
    const c = await cliente(todas);
    await historico(c.owner);
    const res = await saldo(c.uid, c.token);
    expect(res.statusCode).toBe(200);
    // The balance is 1000 + 250 + 300 - 100 = 1450 cents. Of these, 250 + 300 - 100 = 450 end
    // first, on day 5, which gives `expirar` and `validade`. `resgatado` adds both redemptions,
    // 200 + 100, including the one taken from a lot that has since ended.
    expect(res.json()).toEqual({
      ...TODAS,
      saldo: 14.5,
      expirar: 4.5,
      validade: `${dia(5)}T23:59:59`,
      resgatado: 3,
      troco: 4.25,
      desconto: 7.5,
      quantidadeDesconto: 2,
      dataDesconto: diaBrasileiro(dia(10)),
    });
  });

  it('answers zeros and no expiry date for a customer without movements', async () => {
    const c = await cliente(todas);
    expect((await saldo(c.uid, c.token)).json()).toEqual({ ...TODAS, ...ZERO });
  });

  // The last case holds the string 'true' and the number 1: only a boolean true switches a kind
  // on.
  it.each([
    { caso: 'none', flags: {} },
    { caso: 'only the change', flags: { trocoDigital: true } },
    { caso: 'cashback and discounts', flags: { cashback: true, meuDesconto: true } },
    { caso: 'a flag that is not a boolean', flags: { cashback: 'true', trocoDigital: 1 } },
  ])('reports only the kinds the chain runs: $caso', async ({ flags }) => {
    const rede = await seedChain(t.db, { shopConfig: flags });
    const c = await cliente(rede);
    // All three ledgers are filled whatever the flags are, so a zero below comes from the
    // switched-off kind and not from missing rows.
    await historico(c.owner);
    const body = (await saldo(c.uid, c.token)).json();
    const on = (k: keyof typeof TODAS) => (flags as Record<string, unknown>)[k] === true;
    expect(body).toMatchObject({
      cashback: on('cashback'),
      trocoDigital: on('trocoDigital'),
      meuDesconto: on('meuDesconto'),
    });
    expect(body.saldo).toBe(on('cashback') ? 14.5 : 0);
    expect(body.validade).toBe(on('cashback') ? `${dia(5)}T23:59:59` : undefined);
    expect(body.troco).toBe(on('trocoDigital') ? 4.25 : 0);
    expect(body.quantidadeDesconto).toBe(on('meuDesconto') ? 2 : 0);
  });

  it("counts only the customer's own entries of the chain", async () => {
    const outra = await seedChain(t.db, { shopConfig: TODAS });
    const c = await cliente(todas);
    const vizinho = await cliente(todas);
    const estranho = await cliente(outra);
    await historico(vizinho.owner);
    await historico(estranho.owner);
    // Rows that name this customer under another chain are not theirs either.
    await historico({ chainId: outra.id, customerId: c.owner.customerId });
    // The same customer id has a full history under the other chain, yet the answer stays at zero:
    // rows must match both the chain and the customer.
    expect((await saldo(c.uid, c.token)).json()).toEqual({ ...TODAS, ...ZERO });
    // And the token of one chain opens no balance at another.
    expect((await saldo(outra.uid, c.token)).statusCode).toBe(401);
  });

  it('asks for a signed-in customer', async () => {
    const res = await saldo(todas.uid);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await saldo(todas.uid, 'not-a-token')).statusCode).toBe(401);
  });
});

describe('the kept balance', () => {
  // Builds a raw row for inserts that go past `insertCashbackEntries`, so it has to set
  // `remaining_cents` itself; a new lot starts with its whole amount left.
  const credito = (o: Owner, amount_cents: number, valid_until: string) => ({
    chain_id: o.chainId,
    customer_id: o.customerId,
    kind: 'fidelidade' as const,
    amount_cents,
    occurred_at: em(-1),
    valid_until,
    store: null,
    remaining_cents: amount_cents,
  });

  it('follows every write to the ledgers, also one made by another process', async () => {
    const c = await cliente(todas);
    // A second connection to the same database stands in for the other process: its writes do not
    // pass through the app, which must still notice them. It is closed in `finally` so a failed
    // expectation does not leave it open.
    const outro = t.connectAgain();
    try {
      const figuras = async () => {
        const b = (await saldo(c.uid, c.token)).json();
        return [b.saldo, b.troco, b.quantidadeDesconto];
      };
      expect(await figuras()).toEqual([0, 0, 0]);
      // Twice, so the second answer comes from what was kept.
      expect(await figuras()).toEqual([0, 0, 0]);
      const { id } = await outro.db
        .insertInto('cashback_entries')
        .values(credito(c.owner, 1234, dia(30)))
        .returning('id')
        .executeTakeFirstOrThrow();
      expect(await figuras()).toEqual([12.34, 0, 0]);
      // Only what is left of the lot changes, while `amount_cents` stays at 1234. The answer of 10
      // shows that the balance is read from `remaining_cents`.
      await outro.db
        .updateTable('cashback_entries')
        .set({ remaining_cents: 1000 })
        .where('id', '=', id)
        .execute();
      expect(await figuras()).toEqual([10, 0, 0]);
      await insertChangeEntries(outro.db, c.owner, [
        { kind: 'deposito', amountCents: 300, occurredAt: em(-1) },
      ]);
      await insertDiscountEntries(outro.db, c.owner, [
        { amountCents: 50, occurredAt: em(-1), validUntil: dia(3) },
      ]);
      expect(await figuras()).toEqual([10, 3, 1]);
      // Deletes must be noticed as well as inserts and updates. The deposit of 300 is left alone,
      // so the change figure stays at 3 while the other two return to 0.
      await outro.db.deleteFrom('cashback_entries').where('id', '=', id).execute();
      await outro.db
        .deleteFrom('discount_entries')
        .where('customer_id', '=', c.owner.customerId)
        .execute();
      expect(await figuras()).toEqual([0, 3, 0]);
    } finally {
      await outro.destroy();
    }
  });

  it('is kept for one day only: a lot that ends turns into its expiry entry the next day', async () => {
    const c = await cliente(todas);
    await t.db
      .insertInto('cashback_entries')
      .values(credito(c.owner, 500, dia(0)))
      .execute();
    // Calling the reader directly lets the test pass its own clock, which the endpoint does not
    // offer.
    const ler = saldosGuardados();
    const hoje = new Date();
    expect((await ler(t.db, todas, c.owner.customerId, hoje)).saldo).toBe(5);
    // Repeated with the same clock, so this answer can come from what the first read kept.
    expect((await ler(t.db, todas, c.owner.customerId, hoje)).saldo).toBe(5);
    // 24 hours later the lot, valid through the day before, has ended. No row was written in
    // between, so only the change of day can make the kept 5 give way to 0.
    const amanha = new Date(hoje.getTime() + 86_400_000);
    expect((await ler(t.db, todas, c.owner.customerId, amanha)).saldo).toBe(0);
    const expiradas = await t.db
      .selectFrom('cashback_entries')
      .select('amount_cents')
      .where('customer_id', '=', c.owner.customerId)
      .where('kind', '=', 'expiracao')
      .execute();
    // Reading on the next day also stored the write-off, once and for the whole 500 cents.
    expect(expiradas).toEqual([{ amount_cents: 500 }]);
  });

  it("answers another chain's figures for the same customer id, and a chain's changed kinds", async () => {
    const c = await cliente(todas);
    await t.db
      .insertInto('cashback_entries')
      .values(credito(c.owner, 700, dia(9)))
      .execute();
    const ler = saldosGuardados();
    expect((await ler(t.db, todas, c.owner.customerId)).saldo).toBe(7);
    // The same chain id with other flags: a balance kept by chain and customer alone would still
    // answer 7 here.
    const semCashback = { ...todas, shop_config: JSON.stringify({ trocoDigital: true }) };
    expect(await ler(t.db, semCashback, c.owner.customerId)).toMatchObject({
      cashback: false,
      saldo: 0,
    });
    const outra = await seedChain(t.db, { shopConfig: TODAS });
    expect((await ler(t.db, outra, c.owner.customerId)).saldo).toBe(0);
  });
});
