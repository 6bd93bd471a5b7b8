// The checkout side: stores and their keys, sales, the earning rule, the checkout's requests kept
// for repeats, used checkout codes, recent app activity, visit ratings; the ledgers point at the
// sale they came from. Frozen: later changes go in a new migration.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.js';

function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

const chainRef = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('chains.id').onDelete('cascade');

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // A chain's store as its checkouts know it: its own code, name and CNPJ.
  await db.schema
    .createTable('checkout_stores')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cnpj', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('checkout_stores_code_unique', ['chain_id', 'code'])
    .execute();

  // One key per store: only its SHA-256 is kept.
  await db.schema
    .createTable('checkout_keys')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('checkout_stores.id').onDelete('cascade'),
    )
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();

  // A sale registered by a checkout, identified (customer) or not (kept for the receipt claim).
  await db.schema
    .createTable('sales')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('store_id', 'integer', (c) => c.notNull().references('checkout_stores.id'))
    .addColumn('checkout', 'text', (c) => c.notNull())
    .addColumn('sale_number', 'text', (c) => c.notNull())
    .addColumn('occurred_at', 'text', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull().check(sql`total_cents > 0`))
    .addColumn('nfce_cnpj', 'text')
    .addColumn('nfce_number', 'integer')
    .addColumn('nfce_series', 'integer')
    .addColumn('nfce_key', 'text')
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    /** 'cpf', 'cartao' or 'token'; null for an unidentified sale. */
    .addColumn('identified_by', 'text')
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cancelled_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('sales_store_number_unique', ['store_id', 'sale_number'])
    .execute();
  await db.schema
    .createIndex('sales_nfce_key_unique')
    .on('sales')
    .column('nfce_key')
    .unique()
    .execute();
  await db.schema.createIndex('sales_customer_idx').on('sales').column('customer_id').execute();

  // The chain's earning rule: percent in hundredths (500 = 5%), minimum total, validity, rounding.
  await db.schema
    .createTable('earning_rules')
    .addColumn('chain_id', 'integer', (c) =>
      c.primaryKey().references('chains.id').onDelete('cascade'),
    )
    .addColumn('percent_bp', 'integer', (c) =>
      c.notNull().check(sql`percent_bp >= 0 and percent_bp <= 10000`),
    )
    .addColumn('minimum_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('validity_days', 'integer', (c) => c.notNull().check(sql`validity_days > 0`))
    /** 'baixo' (down), 'cima' (up) or 'proximo' (half up). */
    .addColumn('rounding', 'text', (c) => c.notNull().defaultTo('baixo'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Ledger rows point at the sale they came from; cashback rows can be cancelled, and credit
  // lots keep what is left of them (null: not yet worked out).
  for (const table of ['cashback_entries', 'change_entries', 'discount_entries']) {
    await db.schema
      .alterTable(table)
      .addColumn('sale_id', 'integer', (c) => c.references('sales.id'))
      .execute();
    await db.schema.createIndex(`${table}_sale_idx`).on(table).column('sale_id').execute();
  }
  await db.schema
    .alterTable('cashback_entries')
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('cashback_entries').addColumn('remaining_cents', 'integer').execute();
  // One earned credit per sale.
  await db.schema
    .createIndex('cashback_entries_sale_credit_unique')
    .on('cashback_entries')
    .column('sale_id')
    .unique()
    .where(sql.raw<boolean>(`kind = 'fidelidade' and sale_id is not null`))
    .execute();
  // Pages of the history (newest first) read from the index alone.
  await db.schema
    .createIndex('cashback_entries_page_idx')
    .on('cashback_entries')
    .columns(['customer_id', 'cancelled', 'occurred_at', 'id'])
    .execute();
  // Lots with something left: the balance and the expiry job read only these.
  await db.schema
    .createIndex('cashback_entries_live_idx')
    .on('cashback_entries')
    .columns(['customer_id', 'valid_until'])
    .where(sql.raw<boolean>(`remaining_cents > 0 or remaining_cents is null`))
    .execute();
  await db.schema
    .createIndex('cashback_entries_expiring_idx')
    .on('cashback_entries')
    .column('valid_until')
    .where(sql.raw<boolean>(`remaining_cents > 0`))
    .execute();

  // Sums of the balance read from the index alone.
  await db.schema
    .createIndex('cashback_entries_redeemed_idx')
    .on('cashback_entries')
    .columns(['customer_id', 'amount_cents'])
    .where(sql.raw<boolean>(`kind = 'resgate' and cancelled = 0`))
    .execute();
  await db.schema
    .createIndex('change_entries_sum_idx')
    .on('change_entries')
    .columns(['customer_id', 'kind', 'amount_cents'])
    .where(sql.raw<boolean>(`cancelled = 0`))
    .execute();

  // A checkout's write, kept by its own id so that a repeat gets the same answer.
  await db.schema
    .createTable('checkout_requests')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('store_id', 'integer', (c) =>
      c.notNull().references('checkout_stores.id').onDelete('cascade'),
    )
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('operation', 'text', (c) => c.notNull())
    /** SHA-256 of the operation and its body: a repeat must carry the same. */
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('checkout_requests_unique', ['store_id', 'request_id'])
    .execute();

  // Checkout codes that identified a sale: a code (customer and time step) serves once.
  await db.schema
    .createTable('token_uses')
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('step', 'integer', (c) => c.notNull())
    .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
    .addColumn('used_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('token_uses_pk', ['customer_id', 'step'])
    .execute();
  await db.schema.createIndex('token_uses_used_idx').on('token_uses').column('used_at').execute();

  // When each customer's app last talked to the server: the candidates of a checkout code.
  await db.schema
    .createTable('app_presence')
    .addColumn('customer_id', 'integer', (c) =>
      c.primaryKey().references('customers.id').onDelete('cascade'),
    )
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('app_presence_chain_idx')
    .on('app_presence')
    .columns(['chain_id', 'seen_at'])
    .execute();

  // A customer's rating of a store visit: the sale, or the entry when it came from no sale.
  await db.schema
    .createTable('visit_ratings')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    /** 'v<sale id>' or 'e<cashback entry id>'. */
    .addColumn('visit_key', 'text', (c) => c.notNull())
    .addColumn('sale_id', 'integer', (c) => c.references('sales.id').onDelete('set null'))
    .addColumn('store_id', 'integer', (c) =>
      c.references('checkout_stores.id').onDelete('set null'),
    )
    .addColumn('store', 'text')
    .addColumn('rating', 'integer', (c) => c.notNull().check(sql`rating between 1 and 5`))
    .addColumn('rated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('visit_ratings_unique', ['customer_id', 'visit_key'])
    .execute();
  await db.schema
    .createIndex('visit_ratings_chain_idx')
    .on('visit_ratings')
    .columns(['chain_id', 'store_id', 'rated_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const index of [
    'cashback_entries_sale_credit_unique',
    'cashback_entries_page_idx',
    'cashback_entries_live_idx',
    'cashback_entries_expiring_idx',
    'cashback_entries_redeemed_idx',
    'change_entries_sum_idx',
    'cashback_entries_sale_idx',
    'change_entries_sale_idx',
    'discount_entries_sale_idx',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.alterTable('cashback_entries').dropColumn('remaining_cents').execute();
  await db.schema.alterTable('cashback_entries').dropColumn('cancelled').execute();
  for (const table of ['cashback_entries', 'change_entries', 'discount_entries']) {
    await db.schema.alterTable(table).dropColumn('sale_id').execute();
  }
  for (const table of [
    'visit_ratings',
    'app_presence',
    'token_uses',
    'checkout_requests',
    'earning_rules',
    'sales',
    'checkout_keys',
    'checkout_stores',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
