// The three ledgers of each customer: cashback credits, stored change and loyalty discounts.
// Amounts are positive integer centavos; the kind says which way they go.
import type { Generated } from 'kysely';
import type { Db, Flag, Owner } from '../../db/schema.js';
import { compiledOnce } from '../../db/compiled.js';
import type { TipoCashback, TipoTroco } from './ledger.js';
import { emTransacao, KIND_RESGATE, recalcularLotes, travarCliente, ZERO } from './writes.js';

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
    /** Bumped by triggers on every write to a customer's ledgers. */
    ledger_versions: { customer_id: number; version: number };
  }
}

export type { Owner } from '../../db/schema.js';

/** Credit lots with something left that are still valid on `hoje` (lots worked out first). */
export async function liveLots(db: Db, o: Owner, hoje: string) {
  const rows = await db
    .selectFrom('cashback_entries')
    .select([
      'valid_until',
      (eb) => eb.fn.sum<number | string>('remaining_cents').as('remaining_cents'),
    ])
    .where('customer_id', '=', o.customerId)
    .where('chain_id', '=', o.chainId)
    .where('remaining_cents', '>', ZERO)
    .where('cancelled', '=', ZERO)
    .where((eb) => eb.or([eb('valid_until', '>=', hoje), eb('valid_until', 'is', null)]))
    .groupBy('valid_until')
    .execute();
  return rows.map((r) => ({
    valid_until: r.valid_until,
    remaining_cents: Number(r.remaining_cents),
  }));
}

/** Centavos redeemed, cancelled redemptions left out. */
export async function redeemedCents(db: Db, o: Owner): Promise<number> {
  const kept = await db
    .selectFrom('cashback_totals')
    .select('redeemed_cents')
    .where('customer_id', '=', o.customerId)
    .where('chain_id', '=', o.chainId)
    .executeTakeFirst();
  if (kept) return kept.redeemed_cents;
  const row = await db
    .selectFrom('cashback_entries')
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('total'))
    .where('customer_id', '=', o.customerId)
    .where('chain_id', '=', o.chainId)
    .where('kind', '=', KIND_RESGATE)
    .where('cancelled', '=', ZERO)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

const changeSumsQuery = compiledOnce<[number, number], { kind: TipoTroco; total: number | string }>(
  2,
  (db, customerId, chainId) =>
    db
      .selectFrom('change_entries')
      .select(['kind', (eb) => eb.fn.sum<number | string>('amount_cents').as('total')])
      .where('customer_id', '=', customerId as number)
      .where('chain_id', '=', chainId as number)
      .where('cancelled', '=', ZERO)
      .groupBy('kind'),
);

/** Change sums by kind, cancelled movements left out. */
export async function changeSums(db: Db, o: Owner) {
  const { rows } = await changeSumsQuery(db, o.customerId, o.chainId);
  const soma = (k: TipoTroco) => Number(rows.find((r) => r.kind === k)?.total ?? 0);
  return { deposito: soma('deposito'), saque: soma('saque') };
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
  cancelled?: boolean;
  saleId?: number | null;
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

/** Writes entries as they stand (a seed, a history), then works the credit lots out again. */
export async function insertCashbackEntries(db: Db, o: Owner, entries: NewCashbackEntry[]) {
  if (!entries.length) return;
  await emTransacao(db, async (trx) => {
    await travarCliente(trx, o);
    await trx
      .insertInto('cashback_entries')
      .values(
        entries.map((e) => ({
          ...entryRow(o, e),
          kind: e.kind,
          valid_until: e.validUntil ?? null,
          cancelled: e.cancelled ? 1 : 0,
          sale_id: e.saleId ?? null,
        })),
      )
      .execute();
    await recalcularLotes(trx, o);
  });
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
