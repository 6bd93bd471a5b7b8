// Receipt claims: each claimed sale once, the failed claims counted per customer and day, and
// each chain's claim rules. Frozen: later changes go in a new migration.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // One row per claimed sale: the unique sale keeps a second claim out, whoever makes it.
  await db.schema
    .createTable('receipt_claims')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('sale_id', 'integer', (c) =>
      c.notNull().unique().references('sales.id').onDelete('cascade'),
    )
    // Kept when the customer goes, so the sale is not claimable a second time.
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    /** 'dados' (the printed fields) or 'chave' (the access key). */
    .addColumn('via', 'text', (c) => c.notNull())
    .addColumn('credit_cents', 'integer', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('receipt_claims_customer_idx')
    .on('receipt_claims')
    .columns(['chain_id', 'customer_id', 'claimed_at'])
    .execute();

  // Failed claims of one customer on one day (the chain's calendar day).
  await db.schema
    .createTable('receipt_claim_failures')
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('receipt_claim_failures_pk', ['chain_id', 'customer_id', 'day'])
    .execute();
  await db.schema
    .createIndex('receipt_claim_failures_day_idx')
    .on('receipt_claim_failures')
    .column('day')
    .execute();

  // A chain's own claim window and daily failure limit; without a row the server's defaults.
  await db.schema
    .createTable('receipt_rules')
    .addColumn('chain_id', 'integer', (c) =>
      c.primaryKey().references('chains.id').onDelete('cascade'),
    )
    .addColumn('claim_days', 'integer', (c) => c.notNull())
    .addColumn('max_failures_per_day', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['receipt_rules', 'receipt_claim_failures', 'receipt_claims']) {
    await db.schema.dropTable(table).execute();
  }
}
