// Notifications sent to customers and the clicks on pushed messages. Frozen.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * Needs chains and customers to exist already; the core migration's name sorts earlier, so the
 * migrator runs it first.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // message_id may be null here, so a notification can exist without a message; read_at stays null
  // until it is set.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('message_id', 'integer')
    .addColumn('titulo', 'text', (c) => c.notNull())
    .addColumn('texto', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  // The id settles the order of notifications with the same sent_at. As sent_at is text, it sorts
  // by time only while writers keep one sortable format.
  await db.schema
    .createIndex('notifications_customer_sent_idx')
    .on('notifications')
    .columns(['customer_id', 'sent_at', 'id'])
    .execute();

  // One row per customer and message: a repeated click with the same three values violates the
  // constraint, so the writer has to handle the conflict.
  await db.schema
    .createTable('notification_clicks')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('message_id', 'integer', (c) => c.notNull())
    .addColumn('clicked_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('notification_clicks_unique', ['chain_id', 'customer_id', 'message_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Neither table references the other, so their order is free.
  await db.schema.dropTable('notification_clicks').execute();
  await db.schema.dropTable('notifications').execute();
}
