// The chains' stores and what they show: pictures, products, promotions, banners and flyers,
// and each chain's time zone. Frozen.
import { type ColumnDefinitionBuilder, type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Only the Postgres form is an identity column; it takes a given id when one is supplied and
 * numbers the row otherwise.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * Shared by the tables that belong to a chain: the reference is required, and deleting the chain
 * deletes the rows. SQLite carries out such cascades only on connections with foreign keys turned
 * on.
 */
const chainRef = (c: ColumnDefinitionBuilder) =>
  c.notNull().references('chains.id').onDelete('cascade');

/**
 * The statements run one after another because later tables reference earlier ones: pictures must
 * exist before products, banners and flyer pages can point at them, and stores before promotion
 * items and flyers.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // The default is what lets a required column be added to a table that already has rows: existing
  // chains take America/Sao_Paulo until they are given another zone.
  await db.schema
    .alterTable('chains')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('America/Sao_Paulo'))
    .execute();

  // The checks include their limits, so a latitude of 90 or a longitude of -180 is accepted and
  // 90.1 is refused. The text defaults '[]' and '{}' parse as an empty JSON list and object, so a
  // store inserted without them still has readable values.
  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('nome_fantasia', 'text', (c) => c.notNull())
    .addColumn('apelido', 'text')
    .addColumn('endereco', 'text', (c) => c.notNull())
    .addColumn('numero', 'text', (c) => c.notNull())
    .addColumn('complemento', 'text')
    .addColumn('bairro', 'text', (c) => c.notNull())
    .addColumn('cep', 'text')
    .addColumn('uf', 'text', (c) => c.notNull())
    .addColumn('cidade_id', 'integer', (c) => c.notNull())
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text')
    .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`lat >= -90 and lat <= 90`))
    .addColumn('lng', 'double precision', (c) => c.notNull().check(sql`lng >= -180 and lng <= 180`))
    .addColumn('funcionamento', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('informacao_adicional', 'text')
    .addColumn('termos', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The nearest-store search: a latitude band of the chain's active stores.
  await db.schema
    .createIndex('stores_chain_lat_idx')
    .on('stores')
    .columns(['chain_id', 'ativo', 'lat'])
    .execute();
  // Many stores can share an ordem, as it defaults to 0; ending with id gives such ties a fixed
  // order.
  await db.schema
    .createIndex('stores_chain_order_idx')
    .on('stores')
    .columns(['chain_id', 'ordem', 'id'])
    .execute();

  // Each catalogue write bumps its chain's version: kept answers of older versions are dropped.
  await db.schema
    .createTable('catalog_versions')
    .addColumn('chain_id', 'integer', (c) =>
      c.primaryKey().references('chains.id').onDelete('cascade'),
    )
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The kind is part of the unique key, so one source used for two kinds gives two rows, while a
  // repeat within a kind conflicts. The large file is required; the small one may be missing.
  await db.schema
    .createTable('pictures')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('kind', 'text', (c) => c.notNull())
    /** SHA-256 of the source picture: the same source is made once. */
    .addColumn('source_hash', 'text', (c) => c.notNull())
    .addColumn('small_file', 'text')
    .addColumn('large_file', 'text', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('pictures_source_uq', ['chain_id', 'kind', 'source_hash'])
    .execute();

  // A product carries no price or dates; those sit on promotion_items and promotions, so one
  // product can appear in several promotions.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('unidade', 'text')
    .addColumn('peso_variavel', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('porcao', 'double precision')
    .addColumn('selo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('etiqueta', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The key is the position within the product: two pictures cannot share an ordem, though one
  // picture may fill several positions. Swapping positions 1 and 2 by single updates collides on
  // the first, so go through a free number or rewrite the rows. The picture reference has no
  // cascade, so a picture still in use cannot be deleted.
  await db.schema
    .createTable('product_pictures')
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id'))
    .addPrimaryKeyConstraint('product_pictures_pk', ['product_id', 'ordem'])
    .execute();

  // A promotion needs a start, but fim may be null, so a date filter must handle null explicitly:
  // comparing it with a date yields null and would drop the row.
  await db.schema
    .createTable('promotions')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('fim', 'text')
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Deleting the promotion, the product or the named store removes the item; items with a null
  // store_id survive the removal of a store. No unique key covers promotion and product, so the
  // same product may be listed more than once. Amounts are whole cents, 1990 for 19.90, and
  // default to 0 rather than null.
  await db.schema
    .createTable('promotion_items')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('promotion_id', 'integer', (c) =>
      c.notNull().references('promotions.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    /** Null: every store of the chain. */
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('idt_tipo_desconto', 'integer', (c) => c.notNull())
    .addColumn('credito_cents', 'integer', (c) => c.notNull().defaultTo(0))
    /** Hundredths of a percent: 1250 is 12.5%. */
    .addColumn('percentual_centi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valor_promocional_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valor_venda_atual_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('selo', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Store comes before ordem, so rows are sorted within one store_id value. A store's list
  // combines its own rows with the null ones, two ranges of this index that still have to be
  // merged by ordem and id.
  await db.schema
    .createIndex('promotion_items_chain_idx')
    .on('promotion_items')
    .columns(['chain_id', 'store_id', 'ordem', 'id'])
    .execute();

  // Banners have no store column and so belong to the chain as a whole. Each needs a picture,
  // which cannot be deleted while a banner points at it.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    .addColumn('tipo_banner_id', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id'))
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('fim', 'text')
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The flyer row holds no picture itself; its images hang from flyer_pages, so a flyer can exist
  // before it has a page.
  await db.schema
    .createTable('flyers')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', chainRef)
    /** Null: every store of the chain. */
    .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
    .addColumn('descricao', 'text', (c) => c.notNull())
    .addColumn('inicio', 'text', (c) => c.notNull())
    .addColumn('fim', 'text')
    .addColumn('ordem', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ativo', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // As with product pictures, the position is the key: one picture per page number. Deleting a
  // flyer removes its pages but leaves the pictures.
  await db.schema
    .createTable('flyer_pages')
    .addColumn('flyer_id', 'integer', (c) =>
      c.notNull().references('flyers.id').onDelete('cascade'),
    )
    .addColumn('ordem', 'integer', (c) => c.notNull())
    .addColumn('picture_id', 'integer', (c) => c.notNull().references('pictures.id'))
    .addPrimaryKeyConstraint('flyer_pages_pk', ['flyer_id', 'ordem'])
    .execute();
}

/**
 * Runs against the references: flyer_pages, banners and product_pictures go before pictures, and
 * promotion_items and flyers before stores. A new table added to this list has to precede whatever
 * it references.
 */
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'flyer_pages',
    'flyers',
    'banners',
    'promotion_items',
    'promotions',
    'product_pictures',
    'products',
    'pictures',
    'catalog_versions',
    'stores',
  ]) {
    // Dropping a table takes its indexes along, so they need no statements of their own.
    await db.schema.dropTable(table).execute();
  }
  // The chains table is older than this migration and stays; only the column goes, and with it any
  // zones that were set.
  await db.schema.alterTable('chains').dropColumn('time_zone').execute();
}
