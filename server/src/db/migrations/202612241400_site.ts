// The chain's own web site: its key for the site operations, and the offers customers activated
// there. Frozen.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Column callback for a table's own integer key. Postgres gets an identity column "by default", so
 * an insert may still give its own id; the other dialect gets SQLite's autoincrement, which never
 * hands out a deleted row's id again.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('site_keys')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addUniqueConstraint('site_keys_hash_unique', ['key_hash'])
    .execute();
  // The unique constraint on `key_hash` serves lookups by hash only. This index serves reads by
  // chain, and spares a table scan when deleting a chain cascades here.
  await db.schema.createIndex('site_keys_chain_idx').on('site_keys').column('chain_id').execute();

  // The unique triple admits one activation of an offer per customer and chain. It starts with
  // `chain_id`, so it also serves reads by chain without a further index.
  await db.schema
    .createTable('site_activations')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('offer_code', 'text', (c) => c.notNull())
    .addColumn('activated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('site_activations_unique', ['chain_id', 'customer_id', 'offer_code'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('site_activations').execute();
  await db.schema.dropTable('site_keys').execute();
}
