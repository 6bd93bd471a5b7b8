// The three ledgers of each customer: cashback credits, stored change and loyalty discounts.
// Amounts are positive integer centavos; the kind says which way they go.
import type { Generated } from 'kysely';
import type { Db, Flag } from '../../db/schema.js';
import type { TipoCashback, TipoTroco } from './ledger.js';

interface EntryColumns {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  amount_cents: number;
  /** ISO instant of the movement. */
  occurred_at: string;
  /** Store where it happened, when there was one. */
  store: string | null;
}

export interface CashbackEntryTable extends EntryColumns {
  kind: TipoCashback;
  /** Credits: last day ('YYYY-MM-DD') they may be used; null never expires. */
  valid_until: string | null;
}

export interface ChangeEntryTable extends EntryColumns {
  kind: TipoTroco;
  cancelled: Flag;
}

export interface DiscountEntryTable extends EntryColumns {
  /** Last day ('YYYY-MM-DD') the discount is counted; null without end. */
  valid_until: string | null;
  cancelled: Flag;
}

declare module '../../db/schema.js' {
  interface Database {
    cashback_entries: CashbackEntryTable;
    change_entries: ChangeEntryTable;
    discount_entries: DiscountEntryTable;
  }
}

export interface Owner {
  chainId: number;
  customerId: number;
}

export function cashbackEntries(db: Db, o: Owner) {
  return db
    .selectFrom('cashback_entries')
    .select(['id', 'kind', 'amount_cents', 'occurred_at', 'valid_until'])
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .execute();
}

export function changeEntries(db: Db, o: Owner) {
  return db
    .selectFrom('change_entries')
    .select(['kind', 'amount_cents', 'cancelled'])
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .execute();
}

export function discountEntries(db: Db, o: Owner) {
  return db
    .selectFrom('discount_entries')
    .select(['amount_cents', 'valid_until', 'cancelled'])
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .execute();
}

export interface NewCashbackEntry {
  kind: TipoCashback;
  amountCents: number;
  occurredAt: string;
  validUntil?: string | null;
  store?: string | null;
}

export interface NewChangeEntry {
  kind: TipoTroco;
  amountCents: number;
  occurredAt: string;
  cancelled?: boolean;
  store?: string | null;
}

export interface NewDiscountEntry {
  amountCents: number;
  occurredAt: string;
  validUntil?: string | null;
  cancelled?: boolean;
  store?: string | null;
}

export async function insertCashbackEntries(db: Db, o: Owner, entries: NewCashbackEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('cashback_entries')
    .values(
      entries.map((e) => ({
        chain_id: o.chainId,
        customer_id: o.customerId,
        kind: e.kind,
        amount_cents: e.amountCents,
        occurred_at: e.occurredAt,
        valid_until: e.validUntil ?? null,
        store: e.store ?? null,
      })),
    )
    .execute();
}

export async function insertChangeEntries(db: Db, o: Owner, entries: NewChangeEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('change_entries')
    .values(
      entries.map((e) => ({
        chain_id: o.chainId,
        customer_id: o.customerId,
        kind: e.kind,
        amount_cents: e.amountCents,
        occurred_at: e.occurredAt,
        cancelled: e.cancelled ? 1 : 0,
        store: e.store ?? null,
      })),
    )
    .execute();
}

export async function insertDiscountEntries(db: Db, o: Owner, entries: NewDiscountEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('discount_entries')
    .values(
      entries.map((e) => ({
        chain_id: o.chainId,
        customer_id: o.customerId,
        amount_cents: e.amountCents,
        occurred_at: e.occurredAt,
        valid_until: e.validUntil ?? null,
        cancelled: e.cancelled ? 1 : 0,
        store: e.store ?? null,
      })),
    )
    .execute();
}
