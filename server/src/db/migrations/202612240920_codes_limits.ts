// Send limits kept in the database, decoy codes for unknown CPFs, and the launch that confirmed a
// recovery code. Frozen: later changes go in a new migration.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect } from '../schema.js';

function id(dialect: Dialect) {
  return (c: ColumnDefinitionBuilder) =>
    dialect === 'postgres'
      ? c.generatedByDefaultAsIdentity().primaryKey()
      : c.primaryKey().autoIncrement();
}

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // One row per limited subject (a CPF, a destination): the row every send locks first.
  await db.schema
    .createTable('code_send_subjects')
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('code_send_subjects_pk', ['chain_id', 'subject'])
    .execute();

  // One row per send and subject, counted by the limits.
  await db.schema
    .createTable('code_sends')
    .addColumn('id', 'integer', id(dialect))
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('code_sends_subject_idx')
    .on('code_sends')
    .columns(['chain_id', 'subject', 'sent_at'])
    .execute();
  await db.schema.createIndex('code_sends_sent_idx').on('code_sends').column('sent_at').execute();

  // A code "sent" to a CPF without an account: never delivered, checked like a real one.
  await db.schema
    .createTable('decoy_codes')
    .addColumn('chain_id', 'integer', (c) =>
      c.notNull().references('chains.id').onDelete('cascade'),
    )
    .addColumn('cpf', 'text', (c) => c.notNull())
    .addColumn('tipo', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('decoy_codes_pk', ['chain_id', 'cpf', 'tipo'])
    .execute();

  // Hash of the launch (section id and device token) that confirmed the code.
  await db.schema.alterTable('verification_codes').addColumn('confirmed_by', 'text').execute();
  await db.schema
    .createIndex('verification_codes_expires_idx')
    .on('verification_codes')
    .column('expires_at')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('verification_codes_expires_idx').execute();
  await db.schema.alterTable('verification_codes').dropColumn('confirmed_by').execute();
  for (const table of ['decoy_codes', 'code_sends', 'code_send_subjects']) {
    await db.schema.dropTable(table).execute();
  }
}
