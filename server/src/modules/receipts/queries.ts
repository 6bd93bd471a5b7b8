// The sales a receipt claim looks for, read from the checkout side's tables, and the claim's writes
// on them. The credit itself is the checkout side's (`creditarVenda`).
import type { Chain, Db } from '../../db/schema.js';
import { creditarVenda } from '../pdv/earning.js';
import '../pdv/tables.js';
import type { DadosCupom } from './claim-input.js';

export { insertClaim, readClaimRules, setClaimCredit, type ClaimRules } from './claims.js';

/** A sale as the claim compares it. */
export interface SaleToClaim {
  id: number;
  customerId: number | null;
  amountCents: number;
  occurredAt: string;
  accessKey: string | null;
}

function salesOfChain(db: Db, chainId: number) {
  return db
    .selectFrom('sales')
    .innerJoin('checkout_stores', 'checkout_stores.id', 'sales.store_id')
    .select([
      'sales.id',
      'sales.customer_id',
      'sales.total_cents',
      'sales.occurred_at',
      'sales.nfce_key',
    ])
    .where('sales.chain_id', '=', chainId)
    .where('sales.cancelled', '=', 0);
}

const toSale = (r: {
  id: number;
  customer_id: number | null;
  total_cents: number;
  occurred_at: string;
  nfce_key: string | null;
}): SaleToClaim => ({
  id: Number(r.id),
  customerId: r.customer_id === null ? null : Number(r.customer_id),
  amountCents: Number(r.total_cents),
  occurredAt: r.occurred_at,
  accessKey: r.nfce_key,
});

/** The chain's sales printed with this store CNPJ, number and series (the store's CNPJ when the
 * sale kept none of its own). */
export async function findSalesByReceipt(db: Db, chainId: number, d: DadosCupom) {
  const rows = await salesOfChain(db, chainId)
    .where('sales.nfce_number', '=', d.numero)
    .where('sales.nfce_series', '=', d.serie)
    .where((eb) =>
      eb.or([
        eb('sales.nfce_cnpj', '=', d.cnpj),
        eb.and([eb('sales.nfce_cnpj', 'is', null), eb('checkout_stores.cnpj', '=', d.cnpj)]),
      ]),
    )
    .orderBy('sales.id')
    .limit(20)
    .execute();
  return rows.map(toSale);
}

export async function findSaleByKey(db: Db, chainId: number, key: string) {
  const row = await salesOfChain(db, chainId).where('sales.nfce_key', '=', key).executeTakeFirst();
  return row ? toSale(row) : null;
}

/** Whether the CNPJ is one of the chain's stores. */
export async function isChainStore(db: Db, chainId: number, cnpj: string) {
  const row = await db
    .selectFrom('checkout_stores')
    .select('id')
    .where('chain_id', '=', chainId)
    .where('cnpj', '=', cnpj)
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives the sale its customer while it has none; false when it had one by then. */
export async function attachClaimedSale(
  db: Db,
  chainId: number,
  saleId: number,
  customerId: number,
) {
  const r = await db
    .updateTable('sales')
    .set({ customer_id: customerId })
    .where('id', '=', saleId)
    .where('chain_id', '=', chainId)
    .where('customer_id', 'is', null)
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Credits the attached sale by the chain's earning rule; the credit in centavos. */
export async function creditClaimedSale(
  db: Db,
  chain: Chain,
  saleId: number,
  customerId: number,
  agora: Date,
): Promise<number> {
  const r = await creditarVenda(db, chain.id, customerId, saleId, agora);
  if (!r.ok) throw new Error(`claimed sale ${saleId} could not be credited: ${r.motivo}`);
  return r.creditoCentavos;
}
