// Work that must run in one process at a time across every process on the database.
// PostgreSQL: a session advisory lock, held on a connection of its own for the whole work (it
// is released with that connection if the process dies). SQLite: one process per file, so the
// work simply runs.
import { sql } from 'kysely';
import type { Db, Dialect } from './schema.js';

/** Names of the locks the server takes; each is scoped to the connection's current schema. */
export type LockName = 'startup' | 'housekeeping';

export type LockOutcome<T> = { ran: true; value: T } | { ran: false };

async function underLock<T>(
  db: Db,
  dialect: Dialect,
  name: LockName,
  wait: boolean,
  work: () => Promise<T>,
): Promise<LockOutcome<T>> {
  if (dialect === 'sqlite') return { ran: true, value: await work() };
  return db.connection().execute(async (conn) => {
    const key = sql`hashtext(${`orsalo:${name}:`} || current_schema())`;
    if (wait) {
      await sql`select pg_advisory_lock(${key})`.execute(conn);
    } else {
      const { rows } = await sql<{
        got: boolean;
      }>`select pg_try_advisory_lock(${key}) as got`.execute(conn);
      if (!rows[0]?.got) return { ran: false as const };
    }
    try {
      return { ran: true as const, value: await work() };
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(conn);
    }
  });
}

/** Waits for the lock, then runs `work`: the processes that come later find the work done. */
export async function withLock<T>(
  db: Db,
  dialect: Dialect,
  name: LockName,
  work: () => Promise<T>,
) {
  const outcome = await underLock(db, dialect, name, true, work);
  return (outcome as { value: T }).value;
}

/** Runs `work` only if no other process holds the lock at the moment. */
export function tryWithLock<T>(
  db: Db,
  dialect: Dialect,
  name: LockName,
  work: () => Promise<T>,
): Promise<LockOutcome<T>> {
  return underLock(db, dialect, name, false, work);
}
