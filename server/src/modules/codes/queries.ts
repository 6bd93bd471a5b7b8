// Queries of one-time codes and data-removal requests. Every one is scoped by the chain.
import type { Generated, Selectable } from 'kysely';
import type { Db, Owner } from '../../db/schema.js';

export interface VerificationCodeTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  tipo: number;
  envio: number;
  salt: string;
  /** Keyed hash of the code; the code itself is never stored. */
  code_hash: string;
  /** Checks made against this code, right or wrong. */
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  superseded_at: string | null;
  confirmed_at: string | null;
  redeemed_at: string | null;
}

export interface DataRemovalRequestTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  /** `statusRemocao`: 1 requested, 2 confirmed, 3 removed. */
  status: number;
  envio: number;
  requested_at: string;
  confirmed_at: string | null;
}

declare module '../../db/schema.js' {
  interface Database {
    verification_codes: VerificationCodeTable;
    data_removal_requests: DataRemovalRequestTable;
  }
}

export type VerificationCode = Selectable<VerificationCodeTable>;

export type { Owner } from '../../db/schema.js';

/** Sends of any kind to the customer since the given moment, and the newest one. */
export async function recentSends(db: Db, o: Owner, since: string) {
  const row = await db
    .selectFrom('verification_codes')
    .select((eb) => [
      eb.fn.countAll<string | number>().as('total'),
      eb.fn.max('created_at').as('last'),
    ])
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return { total: Number(row?.total ?? 0), last: (row?.last as string | null) ?? null };
}

/** Stores a new code and retires every earlier live code of the same kind. */
export async function insertCode(
  db: Db,
  code: {
    chain_id: number;
    customer_id: number;
    tipo: number;
    envio: number;
    salt: string;
    code_hash: string;
    created_at: string;
    expires_at: string;
  },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('verification_codes')
      .set({ superseded_at: code.created_at })
      .where('chain_id', '=', code.chain_id)
      .where('customer_id', '=', code.customer_id)
      .where('tipo', '=', code.tipo)
      .where('superseded_at', 'is', null)
      .where('confirmed_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('verification_codes')
      .values(code)
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

export async function deleteCode(db: Db, chainId: number, id: number): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .execute();
}

/** The live code of a kind: newest, not replaced, not confirmed, not expired. */
export function findLiveCode(db: Db, o: Owner, tipo: number, now: string) {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('tipo', '=', tipo)
    .where('superseded_at', 'is', null)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts one check against a code; false when the code has no checks left. */
export async function takeAttempt(
  db: Db,
  chainId: number,
  id: number,
  max: number,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .where('attempts', '<', max)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a code confirmed; false when another request confirmed it first. */
export async function confirmCode(
  db: Db,
  chainId: number,
  id: number,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ confirmed_at: now })
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Redeems the customer's newest recovery confirmation made after `since`, once.
 * True when one was found and taken by this call.
 */
export async function redeemRecovery(db: Db, o: Owner, tipo: number, since: string, now: string) {
  const row = await db
    .selectFrom('verification_codes')
    .select('id')
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('tipo', '=', tipo)
    .where('confirmed_at', '>', since)
    .where('redeemed_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) return false;
  const result = await db
    .updateTable('verification_codes')
    .set({ redeemed_at: now })
    .where('chain_id', '=', o.chainId)
    .where('id', '=', row.id)
    .where('redeemed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Copies a removal request's status onto the customer, unless it is already confirmed. */
async function mirrorRemovalStatus(db: Db, o: Owner, status: 1 | 2, now: string) {
  await db
    .updateTable('customers')
    .set({ status_remocao: status, updated_at: now })
    .where('chain_id', '=', o.chainId)
    .where('id', '=', o.customerId)
    .where('status_remocao', '<', 2)
    .execute();
}

/** Opens (or renews) the customer's removal request at status 1, and mirrors it on the customer. */
export async function openRemovalRequest(db: Db, o: Owner, envio: number, now: string) {
  await db.transaction().execute(async (trx) => {
    const open = await trx
      .selectFrom('data_removal_requests')
      .select('id')
      .where('chain_id', '=', o.chainId)
      .where('customer_id', '=', o.customerId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (open) {
      await trx
        .updateTable('data_removal_requests')
        .set({ envio, requested_at: now })
        .where('id', '=', open.id)
        .execute();
    } else {
      await trx
        .insertInto('data_removal_requests')
        .values({
          chain_id: o.chainId,
          customer_id: o.customerId,
          status: 1,
          envio,
          requested_at: now,
        })
        .execute();
    }
    await mirrorRemovalStatus(trx, o, 1, now);
  });
}

/** Confirms the customer's open removal request (status 2), and mirrors it on the customer. */
export async function confirmRemovalRequest(db: Db, o: Owner, envio: number, now: string) {
  await db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('data_removal_requests')
      .set({ status: 2, confirmed_at: now })
      .where('chain_id', '=', o.chainId)
      .where('customer_id', '=', o.customerId)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) {
      await trx
        .insertInto('data_removal_requests')
        .values({
          chain_id: o.chainId,
          customer_id: o.customerId,
          status: 2,
          envio,
          requested_at: now,
          confirmed_at: now,
        })
        .execute();
    }
    await mirrorRemovalStatus(trx, o, 2, now);
  });
}

/** Ends every open session of the customer. */
export async function revokeSessions(db: Db, o: Owner, now: string): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('revoked_at', 'is', null)
    .execute();
}
