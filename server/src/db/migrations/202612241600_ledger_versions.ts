// A version per customer, bumped by triggers on every write to the customer's ledgers (in the
// writing transaction), so a kept balance can tell it is still current, in any process.
// Frozen: later changes go in a new migration.
import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../schema.js';

const LEDGERS = ['cashback_entries', 'change_entries', 'discount_entries', 'cashback_totals'];
const OPS = [
  ['i', 'insert', ['new']],
  ['u', 'update', ['old', 'new']],
  ['d', 'delete', ['old']],
] as const;

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // No reference to customers: a removed customer's rows bump it on their way out.
  await db.schema
    .createTable('ledger_versions')
    .addColumn('customer_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
  const bump = (row: string) =>
    `insert into ledger_versions (customer_id, version) values (${row}.customer_id, 1) ` +
    `on conflict (customer_id) do update set version = ledger_versions.version + 1;`;
  if (dialect === 'postgres') {
    await sql
      .raw(
        `create function ledger_version_bump() returns trigger language plpgsql as $$
         begin
           if tg_op <> 'INSERT' then ${bump('old')} end if;
           if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.customer_id <> old.customer_id) then
             ${bump('new')}
           end if;
           return null;
         end $$`,
      )
      .execute(db);
    for (const table of LEDGERS) {
      await sql
        .raw(
          `create trigger ${table}_version after insert or update or delete on ${table} ` +
            `for each row execute function ledger_version_bump()`,
        )
        .execute(db);
    }
    return;
  }
  for (const table of LEDGERS) {
    for (const [suffix, op, rows] of OPS) {
      await sql
        .raw(
          `create trigger ${table}_version_${suffix} after ${op} on ${table} ` +
            `begin ${rows.map(bump).join(' ')} end`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>, dialect: Dialect): Promise<void> {
  for (const table of LEDGERS) {
    if (dialect === 'postgres') {
      await sql.raw(`drop trigger if exists ${table}_version on ${table}`).execute(db);
    } else {
      for (const [suffix] of OPS) {
        await sql.raw(`drop trigger if exists ${table}_version_${suffix}`).execute(db);
      }
    }
  }
  if (dialect === 'postgres')
    await sql.raw('drop function if exists ledger_version_bump()').execute(db);
  await db.schema.dropTable('ledger_versions').execute();
}
