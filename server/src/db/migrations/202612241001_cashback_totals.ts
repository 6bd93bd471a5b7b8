// Each customer's redeemed total, kept with every redemption so the balance need not sum them.
// Frozen: later changes go in a new migration.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('cashback_totals')
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('redeemed_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('cashback_totals_pk', ['customer_id', 'chain_id'])
    .execute();
  // Rows that are not credit lots have nothing to work out: 0 rather than null.
  await db
    .updateTable('cashback_entries')
    .set({ remaining_cents: 0 })
    .where('kind', 'in', ['resgate', 'expiracao'])
    .execute();
  // Credit rows still to be worked out (rare), and the live lots' sums read from the index alone.
  await db.schema
    .createIndex('cashback_entries_pending_idx')
    .on('cashback_entries')
    .column('customer_id')
    .where(sql.raw<boolean>('remaining_cents is null'))
    .execute();
  await db.schema
    .createIndex('cashback_entries_lots_idx')
    .on('cashback_entries')
    .columns(['customer_id', 'chain_id', 'valid_until', 'remaining_cents'])
    .where(sql.raw<boolean>('remaining_cents > 0 and cancelled = 0'))
    .execute();
  await db.schema
    .createIndex('change_entries_totals_idx')
    .on('change_entries')
    .columns(['customer_id', 'chain_id', 'kind', 'amount_cents'])
    .where(sql.raw<boolean>('cancelled = 0'))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('change_entries_totals_idx').execute();
  await db.schema.dropIndex('cashback_entries_lots_idx').execute();
  await db.schema.dropIndex('cashback_entries_pending_idx').execute();
  await db.schema.dropTable('cashback_totals').execute();
}
