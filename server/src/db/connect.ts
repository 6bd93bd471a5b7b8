// Opens the database: SQLite (better-sqlite3, WAL) by default, PostgreSQL when a URL is given.
// Kysely cannot tell which engine it talks to, so the dialect travels beside the handle.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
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

const STATEMENT_CACHE_SIZE = 500;
const sqliteHandles = new WeakMap<object, SQLite.Database>();

export interface PreparedQueryOptions {
  /**
   * SQLite only: keep answers by parameters for as long as the database is unchanged: no write
   * by this connection, and no commit by another one (checked every 100 ms). Answers are frozen.
   */
  memo?: boolean;
}

const MEMO_SIZE = 10_000;

/**
 * A query built once and run many times with new parameters, for the hottest paths
 * (tenant and session lookups). On SQLite it runs the prepared statement directly and answers
 * at once (no promise), skipping the query builder and executor; on PostgreSQL it goes through
 * Kysely and answers a promise. Callers handle both.
 * `build` receives placeholders and must use each one exactly once, in order.
 */
export function preparedQuery<P extends unknown[], R>(
  db: Kysely<Database>,
  arity: P['length'],
  build: (...placeholders: unknown[]) => Compilable<R>,
  options: PreparedQueryOptions = {},
): (...params: P) => R | undefined | Promise<R | undefined> {
  const marks = Array.from({ length: arity }, (_, i) => `\u0000param${i}`);
  const compiled = build(...marks).compile();
  if (compiled.parameters.length !== arity || compiled.parameters.some((p, i) => p !== marks[i])) {
    throw new Error('preparedQuery: placeholders must each appear once, in order');
  }
  const sqlite = sqliteHandles.get(db);
  if (!sqlite) {
    return async (...params) => {
      const result = await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, params));
      return result.rows[0];
    };
  }
  const statement = sqlite.prepare(compiled.sql);
  const run = (params: unknown[]) => statement.get(params) as R | undefined;
  if (!options.memo) return (...params) => run(params);
  // total_changes(): rows written by this connection, read on every call (it is cheap).
  // data_version: commits by other connections; reading it takes a lock, so at most every 100 ms.
  const ownChanges = sqlite.prepare('select total_changes()').pluck();
  const otherCommits = sqlite.prepare('select data_version from pragma_data_version()').pluck();
  const memo = new Map<string, R | undefined>();
  let seen: unknown;
  let seenOther: unknown;
  let otherCheckedAt = 0;
  return (...params) => {
    const own = ownChanges.get();
    const clock = performance.now();
    let other = seenOther;
    if (clock - otherCheckedAt >= 100) {
      other = otherCommits.get();
      otherCheckedAt = clock;
    }
    if (own !== seen || other !== seenOther || memo.size >= MEMO_SIZE) {
      memo.clear();
      seen = own;
      seenOther = other;
    }
    const key = params.join('\u0001');
    if (memo.has(key)) return memo.get(key);
    const row = run(params);
    if (row) Object.freeze(row);
    memo.set(key, row);
    return row;
  };
}

/**
 * The SQLite handle as Kysely sees it, with prepared statements kept by their SQL text:
 * Kysely prepares every query afresh, which costs more than running it.
 */
function cachingStatements(sqlite: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    let statement = cache.get(source);
    // A statement still iterating cannot run twice at once; give that caller a fresh one.
    if (statement && !statement.busy) {
      cache.delete(source);
      cache.set(source, statement);
      return statement;
    }
    statement = sqlite.prepare(source);
    cache.set(source, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    return statement;
  };
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property === 'prepare') return prepare;
      const value = Reflect.get(target, property, receiver);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Owner-only modes of the data folder and of the database's files. */
export const DATA_DIR_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

/**
 * Creates the database file owner-only, and narrows one left readable by others. SQLite gives
 * its WAL and shared-memory files the database file's mode.
 */
function ownerOnly(file: string) {
  closeSync(openSync(file, 'a', DATA_FILE_MODE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, DATA_FILE_MODE);
  }
}

export function openDatabase(target: DatabaseTarget): DatabaseHandle {
  if (target.dialect === 'sqlite') {
    if (target.file !== ':memory:') ownerOnly(target.file);
    const sqlite = new SQLite(target.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
    });
    sqliteHandles.set(db, sqlite);
    return { db, dialect: 'sqlite' };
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

/** The database the settings name; creates the data folder (owner-only) for SQLite. */
export function connectDatabase(settings: Settings): DatabaseHandle {
  if (settings.databaseUrl) return openDatabase({ dialect: 'postgres', url: settings.databaseUrl });
  mkdirSync(settings.dataDir, { recursive: true, mode: DATA_DIR_MODE });
  return openDatabase({ dialect: 'sqlite', file: join(settings.dataDir, SQLITE_FILE) });
}
