// One-time codes, data-removal requests, failed sign-ins and unique social links.
// Frozen: later changes go in a new migration.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * The type must stay `integer` where this is used: SQLite allows autoincrement only on an integer
 * primary key, and with it the ids of deleted rows are not handed out again.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // A code's state is spread over nullable times: a new row has superseded_at, confirmed_at and
  // redeemed_at all null and attempts at 0. The salt is stored beside code_hash because the hash
  // cannot be recomputed for a comparison without it.
  await db.schema
    .createTable('verification_codes')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('tipo', 'integer', (c) => c.notNull())
    .addColumn('envio', 'integer', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    // Set when a newer code replaced this one.
    .addColumn('superseded_at', 'text')
    .addColumn('confirmed_at', 'text')
    // A confirmed recovery code is redeemed once, by the new password.
    .addColumn('redeemed_at', 'text')
    .execute();
  // Equality columns come first and created_at last, so the newest code of one customer and tipo
  // is found at the end of its range.
  await db.schema
    .createIndex('verification_codes_customer_idx')
    .on('verification_codes')
    .columns(['chain_id', 'customer_id', 'tipo', 'created_at'])
    .execute();

  // No unique constraint covers the customer, so several requests by one customer can stand side
  // by side.
  await db.schema
    .createTable('data_removal_requests')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('envio', 'integer', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('confirmed_at', 'text')
    .execute();
  await db.schema
    .createIndex('data_removal_requests_customer_idx')
    .on('data_removal_requests')
    .columns(['chain_id', 'customer_id'])
    .execute();

  // Keyed by CPF with no link to customers, so failures can be counted for a CPF that has no
  // account. The primary key allows one row per chain and CPF, which means a second failure must
  // update the count, not insert.
  await db.schema
    .createTable('login_failures')
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('cpf', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('first_failure_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .addPrimaryKeyConstraint('login_failures_pk', ['chain_id', 'cpf'])
    .execute();

  // One customer per social account and chain (nulls never collide).
  await db.schema
    .createIndex('customers_facebook_unique')
    .on('customers')
    .columns(['chain_id', 'facebook'])
    .unique()
    .execute();
  // Creating this fails if two customers of one chain already share a google value; the same value
  // in chains 1 and 2 is accepted.
  await db.schema
    .createIndex('customers_google_unique')
    .on('customers')
    .columns(['chain_id', 'google'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // These two indexes sit on customers, which outlives this rollback, so dropping the tables below
  // would not remove them.
  await db.schema.dropIndex('customers_google_unique').execute();
  await db.schema.dropIndex('customers_facebook_unique').execute();
  for (const table of ['login_failures', 'data_removal_requests', 'verification_codes']) {
    await db.schema.dropTable(table).execute();
  }
}
