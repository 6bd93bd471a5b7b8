// Runs the static migration list with Kysely's migrator.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Dialect } from './schema.js';

/**
 * The migrator over the static list. On PostgreSQL its bookkeeping tables live in the
 * connection's current schema, so schemas side by side in one database never mix.
 */
export async function createMigrator(db: Kysely<any>, dialect: Dialect): Promise<Migrator> {
  let migrationTableSchema: string | undefined;
  if (dialect === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  return new Migrator({
    db,
    migrationTableSchema,
    provider: {
      async getMigrations() {
        const out: Record<string, Migration> = {};
        for (const [name, m] of Object.entries(migrations)) {
          out[name] = {
            up: (d) => m.up(d, dialect),
            down: m.down ? (d) => m.down!(d, dialect) : undefined,
          };
        }
        return out;
      },
    },
  });
}

/** Brings the database to the latest migration; throws when one fails. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<string[]> {
  const { error, results } = await (await createMigrator(db, dialect)).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Migration ${failed ?? '(setup)'} failed: ${(error as Error).message ?? error}`,
      { cause: error },
    );
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
