// Re-seals every sealed value with the current server key, so that old keys can be dropped.
// Safe to run twice or from several processes: each row is rewritten only if it still holds the
// text that was read (compare and set), and a value already sealed with the current key is skipped.
import { sql } from 'kysely';
import type { Db } from '../db/schema.js';
import { SecretKeyError, type SecretBox } from './secret-box.js';

/** Every column that holds a sealed value, with the table's integer key. */
export const SEALED_COLUMNS = [{ table: 'customers', key: 'id', column: 'token_secret' }] as const;

export interface ResealReport {
  /** Values rewritten with the current key. */
  resealed: number;
  /** Values already sealed with it. */
  current: number;
  /** Values no configured key opens: left as they are. */
  unreadable: number;
}

const BATCH = 500;

export async function resealAll(db: Db, box: SecretBox): Promise<ResealReport> {
  const report: ResealReport = { resealed: 0, current: 0, unreadable: 0 };
  for (const { table, key, column } of SEALED_COLUMNS) {
    const [t, k, c] = [sql.table(table), sql.ref(key), sql.ref(column)];
    let after = 0;
    for (;;) {
      const { rows } = await sql<{ id: number; sealed: string }>`
        select ${k} as id, ${c} as sealed from ${t} where ${k} > ${after} order by ${k} limit ${BATCH}
      `.execute(db);
      if (rows.length === 0) break;
      for (const row of rows) {
        if (!box.needsReseal(row.sealed)) {
          report.current += 1;
          continue;
        }
        let plain: string;
        try {
          plain = box.open(row.sealed);
        } catch (error) {
          if (!(error instanceof SecretKeyError)) throw error;
          report.unreadable += 1;
          continue;
        }
        const result = await sql`
          update ${t} set ${c} = ${box.seal(plain)} where ${k} = ${row.id} and ${c} = ${row.sealed}
        `.execute(db);
        // Zero rows: another run (or a write) got there first, with the current key.
        if (Number(result.numAffectedRows ?? 0) > 0) report.resealed += 1;
        else report.current += 1;
      }
      after = Number(rows[rows.length - 1]!.id);
    }
  }
  return report;
}
