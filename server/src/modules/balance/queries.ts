// The three ledgers of each customer: cashback credits, stored change and loyalty discounts.
// Amounts are positive integer centavos; the kind says which way they go.
import type { Generated } from 'kysely';
import type { Db, Flag, Owner } from '../../db/schema.js';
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
  /** The sale it came from, when it came from one. */
  sale_id: Generated<number | null>;
}

export interface CashbackEntryTable extends EntryColumns {
  kind: TipoCashback;
  /** Credits: last day ('YYYY-MM-DD') they may be used; null never expires. */
  valid_until: string | null;
  cancelled: Generated<Flag>;
  /** Credits: what is left of the lot (null: not yet worked out); other kinds: null. */
  remaining_cents: Generated<number | null>;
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

export type { Owner } from '../../db/schema.js';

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

/** What every ledger movement has. */
interface NewEntry {
  amountCents: number;
  occurredAt: string;
  store?: string | null;
}

export interface NewCashbackEntry extends NewEntry {
  kind: TipoCashback;
  validUntil?: string | null;
}

export interface NewChangeEntry extends NewEntry {
  kind: TipoTroco;
  cancelled?: boolean;
}

export interface NewDiscountEntry extends NewEntry {
  validUntil?: string | null;
  cancelled?: boolean;
}

/** The columns every ledger row has. */
const entryRow = (o: Owner, e: NewEntry) => ({
  chain_id: o.chainId,
  customer_id: o.customerId,
  amount_cents: e.amountCents,
  occurred_at: e.occurredAt,
  store: e.store ?? null,
});

export async function insertCashbackEntries(db: Db, o: Owner, entries: NewCashbackEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('cashback_entries')
    .values(
      entries.map((e) => ({ ...entryRow(o, e), kind: e.kind, valid_until: e.validUntil ?? null })),
    )
    .execute();
}

export async function insertChangeEntries(db: Db, o: Owner, entries: NewChangeEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('change_entries')
    .values(
      entries.map((e) => ({ ...entryRow(o, e), kind: e.kind, cancelled: e.cancelled ? 1 : 0 })),
    )
    .execute();
}

export async function insertDiscountEntries(db: Db, o: Owner, entries: NewDiscountEntry[]) {
  if (!entries.length) return;
  await db
    .insertInto('discount_entries')
    .values(
      entries.map((e) => ({
        ...entryRow(o, e),
        valid_until: e.validUntil ?? null,
        cancelled: e.cancelled ? 1 : 0,
      })),
    )
    .execute();
}
