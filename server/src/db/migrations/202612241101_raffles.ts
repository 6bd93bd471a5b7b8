// Raffle campaigns of each chain and the customers' answers to their rules (consent, kept with
// its time; a reopened campaign supersedes the answers, which stay). Frozen.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Returns a callback for addColumn, so each table below gets the key form its dialect accepts: an
 * identity column on Postgres, an autoincrement integer otherwise.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * Campaigns come first because the answers and the rule reads both reference them.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The flags are integers, 0 or 1 by default: a campaign inserted without them is active and does
  // not demand reading. A null reopened_at means no reopening has been recorded.
  await db.schema
    .createTable('raffle_campaigns')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('rules_html', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .addColumn('mandatory_reading', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reopened_at', 'text')
    .execute();
  // Serves one chain's campaigns in order of start; the text dates sort by time only while they
  // share one format.
  await db.schema
    .createIndex('raffle_campaigns_chain_idx')
    .on('raffle_campaigns')
    .columns(['chain_id', 'starts_at'])
    .execute();

  // A null superseded_at marks the standing answer. If a customer answers a campaign twice, the
  // second insert fails until the first row's superseded_at is filled; then both rows stay.
  // Deleting the campaign or the customer removes this history too.
  await db.schema
    .createTable('raffle_answers')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('campaign_id', 'integer', (c) =>
      c.notNull().references('raffle_campaigns.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('accepted', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addColumn('superseded_at', 'text')
    .execute();
  // One standing answer per customer and campaign; superseded ones are history.
  await db.schema
    .createIndex('raffle_answers_standing_unique')
    .unique()
    .on('raffle_answers')
    .columns(['campaign_id', 'customer_id'])
    .where(sql.ref('superseded_at'), 'is', null)
    .execute();
  // The unique index above covers standing answers only and leads with the campaign, so finding a
  // customer's answers, superseded ones included, needs this one.
  await db.schema
    .createIndex('raffle_answers_customer_idx')
    .on('raffle_answers')
    .columns(['customer_id', 'campaign_id'])
    .execute();

  // Unlike the answers, a read has no superseded mark: its unique pair holds across a reopening,
  // and a second insert for the same customer and campaign fails.
  await db.schema
    .createTable('raffle_rule_reads')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('campaign_id', 'integer', (c) =>
      c.notNull().references('raffle_campaigns.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('raffle_rule_reads_unique', ['campaign_id', 'customer_id'])
    .execute();
}

/**
 * Children go before the campaigns they reference, since Postgres refuses to drop a table that a
 * foreign key still points at.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('raffle_rule_reads').execute();
  await db.schema.dropTable('raffle_answers').execute();
  await db.schema.dropTable('raffle_campaigns').execute();
}
