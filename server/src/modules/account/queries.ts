// Queries of the account area. Every one is scoped by the chain.
import type { Customer, CustomerUpdate, Db, NewCustomer } from '../../db/schema.js';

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
