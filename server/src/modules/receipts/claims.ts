// The receipt area's own tables: claimed sales and each chain's claim rules.
import type { Generated } from 'kysely';
import type { Db } from '../../db/schema.js';

export interface ReceiptClaimTable {
  id: Generated<number>;
  chain_id: number;
  /** The claimed sale; unique, so a sale is claimed once. */
  sale_id: number;
  /** Null once the customer was deleted; the row still keeps the sale claimed. */
  customer_id: number | null;
  /** 'dados' (the printed fields) or 'chave' (the access key). */
  via: string;
  credit_cents: number;
  claimed_at: string;
}

export interface ReceiptRulesTable {
  chain_id: number;
  claim_days: number;
  max_failures_per_day: number;
}

declare module '../../db/schema.js' {
  interface Database {
    receipt_claims: ReceiptClaimTable;
    receipt_rules: ReceiptRulesTable;
  }
}

export interface ClaimRules {
  /** Days after the purchase a receipt may be claimed. */
  claimDays: number;
  /** Failed claims a customer may make in one day. */
  maxFailuresPerDay: number;
}

export async function readClaimRules(
  db: Db,
  chainId: number,
  defaults: ClaimRules,
): Promise<ClaimRules> {
  const row = await db
    .selectFrom('receipt_rules')
    .select(['claim_days', 'max_failures_per_day'])
    .where('chain_id', '=', chainId)
    .executeTakeFirst();
  return row
    ? { claimDays: row.claim_days, maxFailuresPerDay: row.max_failures_per_day }
    : defaults;
}

export async function setClaimRules(db: Db, chainId: number, rules: ClaimRules) {
  const values = { claim_days: rules.claimDays, max_failures_per_day: rules.maxFailuresPerDay };
  await db
    .insertInto('receipt_rules')
    .values({ chain_id: chainId, ...values })
    .onConflict((oc) => oc.column('chain_id').doUpdateSet(values))
    .execute();
}

export interface NewClaim {
  chainId: number;
  saleId: number;
  customerId: number;
  via: 'dados' | 'chave';
  claimedAt: string;
}

/** The claim's id, or null when the sale was claimed already (by a parallel claim too). */
export async function insertClaim(db: Db, c: NewClaim): Promise<number | null> {
  const row = await db
    .insertInto('receipt_claims')
    .values({
      chain_id: c.chainId,
      sale_id: c.saleId,
      customer_id: c.customerId,
      via: c.via,
      credit_cents: 0,
      claimed_at: c.claimedAt,
    })
    .onConflict((oc) => oc.column('sale_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row ? Number(row.id) : null;
}

export async function setClaimCredit(db: Db, claimId: number, creditCents: number) {
  await db
    .updateTable('receipt_claims')
    .set({ credit_cents: creditCents })
    .where('id', '=', claimId)
    .execute();
}
