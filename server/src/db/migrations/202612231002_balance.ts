// Ledgers of cashback credits, stored change and loyalty discounts. Frozen.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.js';

function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Returns an unexecuted builder holding the shared columns; nothing is created until the caller
  // adds its own columns and calls execute. The check refuses zero and negative amounts, so a
  // row's direction cannot be read from the sign. On PostgreSQL an integer ends at 2147483647,
  // which caps one entry at 21474836.47 in currency units.
  const base = (table: string) =>
    db.schema
      .createTable(table)
      .addColumn('id', 'integer', id(dialect))
      .addColumn('chain_id', 'integer', (c) =>
        c.notNull().references('chains.id').onDelete('cascade'),
      )
      .addColumn('customer_id', 'integer', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('amount_cents', 'integer', (c) => c.notNull().check(sql`amount_cents > 0`))
      .addColumn('occurred_at', 'text', (c) => c.notNull())
      .addColumn('store', 'text');

  // kind is plain text without a check, so the database accepts any value and the writers must
  // keep to the known ones.
  await base('cashback_entries')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text')
    .execute();
  await base('change_entries')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await base('discount_entries')
    .addColumn('valid_until', 'text')
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Gives names such as cashback_entries_customer_idx; the trailing id orders entries that share
  // an occurred_at.
  for (const table of ['cashback_entries', 'change_entries', 'discount_entries']) {
    await db.schema
      .createIndex(`${table}_customer_idx`)
      .on(table)
      .columns(['customer_id', 'occurred_at', 'id'])
      .execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table also drops its index, so the indexes need no step of their own.
  for (const table of ['discount_entries', 'change_entries', 'cashback_entries']) {
    await db.schema.dropTable(table).execute();
  }
}
