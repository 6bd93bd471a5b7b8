// Queries of the account area: the only writer of customers, sessions, devices and removal
// requests. Every one is scoped by the chain, except the purge, which serves every chain.
import type { Generated } from 'kysely';
import type { Customer, CustomerUpdate, Db, NewCustomer, Owner } from '../../db/schema.js';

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
    data_removal_requests: DataRemovalRequestTable;
  }
}

export function findCustomerByCpf(db: Db, chainId: number, cpf: string) {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
}

export function findCustomerById(db: Db, chainId: number, id: number) {
  return db
    .selectFrom('customers')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertCustomer(db: Db, customer: NewCustomer): Promise<Customer> {
  return db.insertInto('customers').values(customer).returningAll().executeTakeFirstOrThrow();
}

/** Stored values a change relies on: the row is changed only while they still hold. */
export interface CustomerGuard {
  uf?: string | null;
  cidade_id?: number | null;
}

export async function updateCustomer(
  db: Db,
  chainId: number,
  id: number,
  patch: CustomerUpdate,
  guard: CustomerGuard = {},
): Promise<Customer | undefined> {
  let query = db
    .updateTable('customers')
    .set(patch)
    .where('chain_id', '=', chainId)
    .where('id', '=', id);
  for (const [column, value] of Object.entries(guard) as [keyof CustomerGuard, never][]) {
    query = query.where(column, value === null ? 'is' : '=', value);
  }
  return query.returningAll().executeTakeFirst();
}

export async function insertAccessToken(
  db: Db,
  token: {
    token_hash: string;
    chain_id: number;
    customer_id: number;
    pending: number;
    created_at: string;
    expires_at: string;
  },
): Promise<void> {
  await db.insertInto('access_tokens').values(token).execute();
}

/** Revokes one token of the chain; answers the customer it belonged to, if it was live. */
export async function revokeAccessToken(
  db: Db,
  chainId: number,
  tokenHash: string,
  now: string,
): Promise<number | null> {
  const row = await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('chain_id', '=', chainId)
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('customer_id')
    .executeTakeFirst();
  return row?.customer_id ?? null;
}

/**
 * Sets a new password hash only while the stored one is still `previous` (a parallel change
 * wins once), and ends every other session of the customer in the same transaction.
 * False when the password had already changed.
 */
export async function replacePassword(
  db: Db,
  chainId: number,
  customerId: number,
  previous: string,
  next: string,
  keepTokenId: number,
  now: string,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('customers')
      .set({ password_hash: next, updated_at: now })
      .where('chain_id', '=', chainId)
      .where('id', '=', customerId)
      .where('password_hash', '=', previous)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('chain_id', '=', chainId)
      .where('customer_id', '=', customerId)
      .where('id', '<>', keepTokenId)
      .where('revoked_at', 'is', null)
      .execute();
    return true;
  });
}

/** Marks the account verified and lets its sessions that awaited verification in. */
export async function markVerified(db: Db, chainId: number, customerId: number, now: string) {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('customers')
      .set({ verificado: 1, updated_at: now })
      .where('chain_id', '=', chainId)
      .where('id', '=', customerId)
      .execute();
    await trx
      .updateTable('access_tokens')
      .set({ pending: 0 })
      .where('chain_id', '=', chainId)
      .where('customer_id', '=', customerId)
      .where('pending', '=', 1)
      .execute();
  });
}

/** Ties a device's push token to the customer; a device has one customer at a time. */
export async function saveDevice(
  db: Db,
  chainId: number,
  customerId: number,
  token: string,
  now: string,
): Promise<void> {
  await db
    .insertInto('devices')
    .values({ chain_id: chainId, customer_id: customerId, token, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['chain_id', 'token']).doUpdateSet({ customer_id: customerId, updated_at: now }),
    )
    .execute();
}

export async function removeDevice(
  db: Db,
  chainId: number,
  customerId: number,
  token: string,
): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('chain_id', '=', chainId)
    .where('customer_id', '=', customerId)
    .where('token', '=', token)
    .execute();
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

/** Hours an account may stay unverified before a new registration (or the purge) replaces it. */
export const REGISTRATION_LAPSE_HOURS = 72;

const lapseCutoff = (now: Date) =>
  new Date(now.getTime() - REGISTRATION_LAPSE_HOURS * 3_600_000).toISOString();

/**
 * Deletes the lapsed unverified accounts of the chain that hold the CPF or the e-mail of a new
 * registration. An account verified meanwhile is kept: the condition is checked by the delete.
 */
export async function replaceLapsedRegistrations(
  db: Db,
  chainId: number,
  cpf: string,
  email: string,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('customers')
    .where('chain_id', '=', chainId)
    .where('verificado', '=', 0)
    .where('created_at', '<', lapseCutoff(now))
    .where((eb) =>
      eb.or([eb('cpf', '=', cpf), eb(eb.fn('lower', ['email']), '=', email.toLowerCase())]),
    )
    .execute();
}

/**
 * Deletes every lapsed unverified account, of every chain; answers how many. One account at a
 * time, each delete checking the condition again, so a registration or a verification running
 * meanwhile is never blocked in a cycle with it.
 */
export async function purgeLapsedRegistrations(db: Db, now: Date): Promise<number> {
  const cutoff = lapseCutoff(now);
  const lapsed = await db
    .selectFrom('customers')
    .select('id')
    .where('verificado', '=', 0)
    .where('created_at', '<', cutoff)
    .execute();
  let deleted = 0;
  for (const { id } of lapsed) {
    const result = await db
      .deleteFrom('customers')
      .where('id', '=', id)
      .where('verificado', '=', 0)
      .where('created_at', '<', cutoff)
      .executeTakeFirst();
    deleted += Number(result.numDeletedRows);
  }
  return deleted;
}

/** Sessions past their expiry, and revoked ones (signed out, or ended by a password change). */
export async function purgeEndedSessions(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('access_tokens')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now.toISOString()), eb('revoked_at', 'is not', null)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
