// Test fixtures of the checkout side: a store, a rule, a sale written directly.
import type { Db } from '../../db/schema.js';
import type { RegraGanho } from './earning.js';
import './tables.js';

/**
 * Shared by `seedStore` and `seedSale` and never reset here, so the codes of one module instance
 * don't repeat: a first store gets `L1` and a sale written next gets `V2`, not `V1`.
 */
let sequencia = 0;

export async function seedStore(db: Db, chainId: number, name = 'Loja Centro') {
  sequencia += 1;
  return db
    .insertInto('checkout_stores')
    .values({
      chain_id: chainId,
      code: `L${sequencia}`,
      name,
      cnpj: null,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Fields left out of `regra` take the values below. `??` falls back on null or undefined only, so
 * an explicit 0 for the percentage is stored as 0 and not as 500.
 */
export async function seedRule(db: Db, chainId: number, regra: Partial<RegraGanho> = {}) {
  await db
    .insertInto('earning_rules')
    .values({
      chain_id: chainId,
      percent_bp: regra.percentualBp ?? 500,
      minimum_cents: regra.minimoCentavos ?? 0,
      validity_days: regra.validadeDias ?? 90,
      rounding: regra.arredondamento ?? 'baixo',
      updated_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Inserts the row alone: no credit entry, no `token_uses` row and no lock on the customer. A test
 * that needs those goes through `registrarVenda`.
 */
export async function seedSale(
  db: Db,
  store: { id: number; chain_id: number },
  totalCents: number,
  customerId: number | null = null,
) {
  sequencia += 1;
  const now = new Date().toISOString();
  return db
    .insertInto('sales')
    .values({
      chain_id: store.chain_id,
      store_id: store.id,
      checkout: '1',
      sale_number: `V${sequencia}`,
      occurred_at: now,
      total_cents: totalCents,
      nfce_cnpj: null,
      nfce_number: null,
      nfce_series: null,
      nfce_key: null,
      customer_id: customerId,
      identified_by: customerId === null ? null : 'cpf',
      cancelled_at: null,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}
