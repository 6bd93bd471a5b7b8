// The chain's news posts, filled by an importer, and where each chain's posts come from. Frozen.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * The dialect is settled once and the returned callback builds the column: identity on Postgres,
 * autoincrement otherwise.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * The two tables refer to the chain and not to each other, so a post keeps no link to the source
 * it came from.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The external id is unique within a chain: importing a post again conflicts instead of adding a
  // copy, while two chains may each hold the same post.
  await db.schema
    .createTable('feed_posts')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('external_id', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('profile_picture', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('caption', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('posted_at', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('feed_posts_external_unique', ['chain_id', 'external_id'])
    .execute();
  // Lets a chain's posts be read by date from either end without a sort, provided posted_at keeps
  // one text format.
  await db.schema
    .createIndex('feed_posts_chain_posted_idx')
    .on('feed_posts')
    .columns(['chain_id', 'posted_at'])
    .execute();

  // With chain_id unique, a chain has at most one source whatever its kind, so changing the source
  // means updating or replacing the row. A null imported_at means no import has been recorded.
  await db.schema
    .createTable('feed_sources')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('profile_picture', 'text', (c) => c.notNull())
    /** The social network's access token, sealed with the server key. */
    .addColumn('access_token', 'text', (c) => c.notNull())
    .addColumn('imported_at', 'text')
    .addUniqueConstraint('feed_sources_chain_unique', ['chain_id'])
    .execute();
}

/**
 * Neither table references the other, so this order simply reverses the creation.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feed_sources').execute();
  await db.schema.dropTable('feed_posts').execute();
}
