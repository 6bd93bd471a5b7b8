// Opens the database: SQLite (better-sqlite3, WAL) by default, PostgreSQL when a URL is given.
// Kysely cannot tell which engine it talks to, so the dialect travels beside the handle.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import type { Database, Dialect } from './schema.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

export type DatabaseTarget =
  | { dialect: 'sqlite'; file: string }
  | { dialect: 'postgres'; url: string; schema?: string; maxConnections?: number };

export const SQLITE_FILE = 'orsalo.sqlite';

export function openDatabase(target: DatabaseTarget): DatabaseHandle {
  if (target.dialect === 'sqlite') {
    const sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }),
      dialect: 'sqlite',
    };
  }
  if (target.schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(target.schema)) {
    throw new Error(`Invalid schema name: ${target.schema}`);
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: target.maxConnections ?? 10,
    // A fresh schema per test run, or a deployment that keeps its tables outside `public`.
    options: target.schema ? `-c search_path=${target.schema}` : undefined,
  });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => {});
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    dialect: 'postgres',
  };
}

/** The database the settings name; creates the data folder for SQLite. */
export function connectDatabase(settings: Settings): DatabaseHandle {
  if (settings.databaseUrl) return openDatabase({ dialect: 'postgres', url: settings.databaseUrl });
  mkdirSync(settings.dataDir, { recursive: true });
  return openDatabase({ dialect: 'sqlite', file: join(settings.dataDir, SQLITE_FILE) });
}
