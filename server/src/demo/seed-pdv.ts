// The demo chain's checkout side: its six stores, the earning rule its history follows (5%,
// valid 90 days), the sales behind the demo customer's purchases, two sales nobody identified
// (receipts to claim), and the store key of the start banner.
import { cnpjDigit, digitoChave } from '@orsalo/contract';
import { diaNoFuso } from '../modules/balance/ledger.js';
import { hashToken } from '../security/tokens.js';
import type { SeedStep } from './seed.js';
import { LOJAS_DEMO } from './seed-stores.js';
import '../modules/pdv/tables.js';

/** The checkout side's view of the six stores of the directory: same names, codes in order. */
export const DEMO_LOJAS = LOJAS_DEMO.map((l, i) => ({
  code: String(i + 1).padStart(3, '0'),
  name: l.apelido!,
  filial: String(i + 1).padStart(4, '0'),
}));
const RAIZ_CNPJ = '47318529';
export const DEMO_REGRA = {
  percent_bp: 500,
  minimum_cents: 0,
  validity_days: 90,
  rounding: 'baixo' as const,
};

export function cnpjDemo(filial: string): string {
  const doze = RAIZ_CNPJ + filial;
  const treze = doze + cnpjDigit(doze);
  return treze + cnpjDigit(treze);
}

/** An NFC-e access key of São Paulo (35) for the store's CNPJ, series 1 and the number. */
export function chaveNfceDemo(cnpj: string, quando: Date, numero: number): string {
  const aamm = diaNoFuso(quando).slice(2, 7).replace('-', '');
  const semDigito =
    '35' +
    aamm +
    cnpj +
    '65' +
    '001' +
    String(numero).padStart(9, '0') +
    '1' +
    String((numero * 7919) % 1e8).padStart(8, '0');
  return semDigito + digitoChave(semDigito);
}

export const seedPdv: SeedStep = async ({ db, chain, customer, settings }) => {
  const agora = new Date();
  const lojas = [];
  for (const l of DEMO_LOJAS) {
    lojas.push(
      await db
        .insertInto('checkout_stores')
        .values({
          chain_id: chain.id,
          code: l.code,
          name: l.name,
          cnpj: cnpjDemo(l.filial),
          created_at: agora.toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  await db
    .insertInto('earning_rules')
    .values({ chain_id: chain.id, ...DEMO_REGRA, updated_at: agora.toISOString() })
    .execute();
  await db
    .insertInto('checkout_keys')
    .values({
      chain_id: chain.id,
      store_id: lojas[0]!.id,
      key_hash: hashToken(settings.demoPdvKey),
      label: 'demo',
      created_at: agora.toISOString(),
      revoked_at: null,
    })
    .execute();

  // Each earned credit of the history came from a sale of twenty times its amount.
  const creditos = await db
    .selectFrom('cashback_entries')
    .select(['id', 'amount_cents', 'occurred_at', 'store'])
    .where('customer_id', '=', customer.id)
    .where('kind', '=', 'fidelidade')
    .orderBy('occurred_at')
    .execute();
  let numero = 4_180;
  for (const c of creditos) {
    const loja = lojas.find((l) => l.name === c.store) ?? lojas[0]!;
    numero += 37;
    const quando = new Date(c.occurred_at);
    const sale = await db
      .insertInto('sales')
      .values({
        chain_id: chain.id,
        store_id: loja.id,
        checkout: String((numero % 4) + 1),
        sale_number: String(numero),
        occurred_at: c.occurred_at,
        total_cents: c.amount_cents * 20,
        nfce_cnpj: loja.cnpj,
        nfce_number: numero,
        nfce_series: 1,
        nfce_key: chaveNfceDemo(loja.cnpj!, quando, numero),
        customer_id: customer.id,
        identified_by: numero % 2 ? 'token' : 'cpf',
        cancelled_at: null,
        created_at: c.occurred_at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('cashback_entries')
      .set({ sale_id: sale.id })
      .where('id', '=', c.id)
      .execute();
    for (const table of ['change_entries', 'discount_entries'] as const) {
      await db
        .updateTable(table)
        .set({ sale_id: sale.id })
        .where('customer_id', '=', customer.id)
        .where('occurred_at', '=', c.occurred_at)
        .where('store', '=', c.store)
        .execute();
    }
  }

  // Yesterday's and today's purchases of someone who did not identify: receipts to claim.
  for (const [i, diasAtras] of [1, 0].entries()) {
    numero += 37;
    const quando = new Date(agora.getTime() - diasAtras * 86_400_000 - (i + 1) * 3_600_000);
    const loja = lojas[i]!;
    await db
      .insertInto('sales')
      .values({
        chain_id: chain.id,
        store_id: loja.id,
        checkout: '2',
        sale_number: String(numero),
        occurred_at: quando.toISOString(),
        total_cents: [8_790, 15_420][i]!,
        nfce_cnpj: loja.cnpj,
        nfce_number: numero,
        nfce_series: 1,
        nfce_key: chaveNfceDemo(loja.cnpj!, quando, numero),
        customer_id: null,
        identified_by: null,
        cancelled_at: null,
        created_at: quando.toISOString(),
      })
      .execute();
  }
};
