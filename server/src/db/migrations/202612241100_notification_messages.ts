// Messages a chain sends (each fanned out to its customers' notifications), the reminders of
// expiring credits, one per customer and expiry day. Frozen.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Postgres numbers rows from an identity sequence but still accepts an explicit id; the other
 * branch gives the autoincrement form, where SQLite does not reuse the ids of deleted rows.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * The notifications table must already exist with message_id and customer_id, and its unique index
 * fails to build if a pair is already there twice.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // A repeat with the same idempotency_key in one chain hits the unique constraint. Nulls count as
  // distinct, so messages without a key are not limited.
  await db.schema
    .createTable('notification_messages')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('acoes_site', 'text')
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'text')
    .addColumn('recipients', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notification_messages_key_unique', ['chain_id', 'idempotency_key'])
    .execute();

  // One notification per customer and message.
  await db.schema
    .createIndex('notifications_message_customer_unique')
    .unique()
    .on('notifications')
    .columns(['message_id', 'customer_id'])
    .execute();

  // The amount is outside the unique key, so a changed total makes no room for a second reminder
  // with the same valid_until. That text is compared as is: writers must keep one date format.
  await db.schema
    .createTable('expiry_reminders')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('expiry_reminders_unique', ['chain_id', 'customer_id', 'valid_until'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('expiry_reminders').execute();
  // The notifications table stays, so its index has to be dropped by name.
  await db.schema.dropIndex('notifications_message_customer_unique').execute();
  await db.schema.dropTable('notification_messages').execute();
}
