// Chains, customers, access tokens and devices. Frozen: later changes go in a new migration.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

/**
 * Returns the callback addColumn expects, since the two databases spell a self-numbering key
 * differently. "By default" identity on PostgreSQL still accepts an explicit id, as SQLite does,
 * but such an insert does not advance the sequence, so a later generated id can collide with it.
 */
function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

/**
 * Creation order follows the foreign keys: chains first, then customers, then the two tables that
 * point at both.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('chains')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('uid', 'text', (c) => c.notNull().unique())
    .addColumn('uid_group', 'text')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('remote_config', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('shop_config', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Flags are integers holding 0 or 1 so both dialects store them alike. possui_filhos has no
  // default and may be null, which keeps "not answered" apart from 0, while the oferta columns
  // start at 0. The unique pair lets one CPF exist in chains 1 and 2 as two separate customers,
  // but not twice in chain 1.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('cpf', 'text', (c) => c.notNull())
    .addColumn('tipo_pessoa', 'text', (c) => c.notNull().defaultTo('F'))
    .addColumn('email', 'text')
    .addColumn('telefone', 'text')
    .addColumn('data_nascimento', 'text')
    .addColumn('sexo', 'integer')
    .addColumn('possui_filhos', 'integer')
    .addColumn('oferta_telefone', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('oferta_email', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cep', 'text')
    .addColumn('endereco', 'text')
    .addColumn('numero', 'text')
    .addColumn('bairro', 'text')
    .addColumn('complemento', 'text')
    .addColumn('ponto_referencia', 'text')
    .addColumn('uf', 'text')
    .addColumn('cidade', 'text')
    .addColumn('cidade_id', 'integer')
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('delivery', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('data_cadastro', 'text', (c) => c.notNull())
    .addColumn('facebook', 'text')
    .addColumn('email_facebook', 'text')
    .addColumn('google', 'text')
    .addColumn('email_google', 'text')
    .addColumn('status_remocao', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('verificado', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('token_secret', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('customers_chain_cpf_unique', ['chain_id', 'cpf'])
    .execute();

  // The two references behave differently on delete: removing a chain removes its tokens, while
  // removing a customer keeps the row and sets customer_id to null. Code reading a token must
  // therefore expect a null customer.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) => c.references('customers.id').onDelete('set null'))
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting a customer
  // would scan the whole table to find the rows to set to null.
  await db.schema
    .createIndex('access_tokens_customer_idx')
    .on('access_tokens')
    .column('customer_id')
    .execute();

  // A device token appears once per chain, whoever the customer is. When another customer takes
  // over the device, the existing row has to be updated or replaced, as a second insert would
  // break the constraint.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('customer_id', 'integer', (c) =>
      c.notNull().references('customers.id').onDelete('cascade'),
    )
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('devices_chain_token_unique', ['chain_id', 'token'])
    .execute();
  // The unique constraint starts with chain_id, so it does not help a search by customer alone.
  await db.schema.createIndex('devices_customer_idx').on('devices').column('customer_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the ones they reference; PostgreSQL refuses to drop chains while
  // a foreign key still points at it.
  for (const table of ['devices', 'access_tokens', 'customers', 'chains']) {
    await db.schema.dropTable(table).execute();
  }
}
