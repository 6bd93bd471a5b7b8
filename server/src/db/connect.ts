// Opens the database: SQLite (better-sqlite3, WAL) by default, PostgreSQL when a URL is given.
// Kysely cannot tell which engine it talks to, so the dialect travels beside the handle.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Compilable, CompiledQuery, Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.js';
import { checkpointsInBackground } from './checkpoints.js';
import type { Database, Dialect } from './schema.js';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
}

export type DatabaseTarget =
  | {
      dialect: 'sqlite';
      file: string;
      /** Checkpoints by a worker thread rather than by the commits (see checkpoints.ts). */
      backgroundCheckpoints?: boolean;
    }
  | { dialect: 'postgres'; url: string; schema?: string; maxConnections?: number };

export const SQLITE_FILE = 'orsalo.sqlite';

const STATEMENT_CACHE_SIZE = 500;
const sqliteHandles = new WeakMap<object, SQLite.Database>();

export interface PreparedQueryOptions {
  /**
   * SQLite only: keep answers by parameters while the rows they came from are unchanged. Names,
   * for each table the query reads, the answer's column holding that table's row id. A write
   * by this connection drops the answers of the rows it touched (and every answer of no row); a
   * commit by another connection drops every answer (checked every 100 ms). Answers are frozen.
   */
  memo?: Record<string, string>;
  /** Most answers kept; past it the oldest go first. */
  memoLimit?: number;
}

export const MEMO_LIMIT = 10_000;

/** A kept-answers table: what `preparedQuery` keeps between calls. */
interface Memo {
  /** Drops the answers that came from the row `rowId` of `table`. */
  changed(table: string, rowId: number | null): void;
  clear(): void;
}

/**
 * Set whenever a statement that may write runs on a connection (through Kysely or a prepared
 * query): until then, the change log below cannot hold anything new and is not read.
 */
interface WriteMark {
  written: boolean;
}

const writeMarks = new WeakMap<SQLite.Database, WriteMark>();

function writeMarkOf(sqlite: SQLite.Database): WriteMark {
  let mark = writeMarks.get(sqlite);
  if (!mark) writeMarks.set(sqlite, (mark = { written: true }));
  return mark;
}

/**
 * The rows this connection writes in the tables some memo reads, logged by temporary triggers
 * (seen by this connection only), handed to every memo and forgotten.
 */
class ChangeFeed {
  private readonly memos: Memo[] = [];
  private readonly watched = new Set<string>();
  private readonly mark: WriteMark;
  private readonly otherCommits: SQLite.Statement;
  private readonly read: SQLite.Statement;
  private readonly forget: SQLite.Statement;
  private seenOther: unknown;
  private otherCheckedAt = -1;

  constructor(private readonly sqlite: SQLite.Database) {
    sqlite.exec('create temp table if not exists memo_changes (tbl text not null, row_id integer)');
    // Writes by this connection: the change log is read only after a statement that may write.
    // data_version: commits by other connections; reading it takes a lock, so at most every 100 ms.
    this.mark = writeMarkOf(sqlite);
    this.otherCommits = sqlite.prepare('select data_version from pragma_data_version()').pluck();
    this.read = sqlite.prepare('select tbl, row_id from temp.memo_changes').raw();
    this.forget = sqlite.prepare('delete from temp.memo_changes');
    this.seenOther = this.otherCommits.get();
    watchOtherCommits();
  }

  add(memo: Memo, tables: readonly string[]) {
    for (const table of tables) {
      if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`memo: bad table name ${table}`);
      if (this.watched.has(table)) continue;
      this.watched.add(table);
      const log = (row: string) =>
        `insert into temp.memo_changes (tbl, row_id) values ('${table}', ${row});`;
      // The rowid: the `id` of a table keyed by one, the integer key of one keyed otherwise.
      this.sqlite.exec(
        `create temp trigger if not exists memo_${table}_i after insert on main.${table} ` +
          `begin ${log('new.rowid')} end;` +
          `create temp trigger if not exists memo_${table}_u after update on main.${table} ` +
          `begin ${log('old.rowid')} ${log('new.rowid')} end;` +
          `create temp trigger if not exists memo_${table}_d after delete on main.${table} ` +
          `begin ${log('old.rowid')} end;`,
      );
    }
    this.memos.push(memo);
  }

  /** Brings every memo up to date with the database. */
  sync() {
    if (this.otherCheckedAt !== otherCommitsDue) {
      this.otherCheckedAt = otherCommitsDue;
      const other = this.otherCommits.get();
      if (other !== this.seenOther) {
        this.seenOther = other;
        for (const memo of this.memos) memo.clear();
      }
    }
    if (!this.mark.written) return;
    this.mark.written = false;
    const rows = this.read.all() as [string, number | null][];
    if (rows.length > 0) {
      this.forget.run();
      for (const [table, rowId] of rows) {
        for (const memo of this.memos) memo.changed(table, rowId);
      }
    }
  }
}

const feeds = new WeakMap<SQLite.Database, ChangeFeed>();

// Bumped every 100 ms by one timer for every connection: a change feed looks for other
// connections' commits once per tick of it, without reading the clock on every lookup.
let otherCommitsDue = 0;
let otherCommitsTimer: NodeJS.Timeout | undefined;
function watchOtherCommits() {
  otherCommitsTimer ??= setInterval(() => (otherCommitsDue = (otherCommitsDue + 1) | 0), 100);
  otherCommitsTimer.unref();
}

/**
 * Answers kept by parameters, each filed under the rows it came from; an answer without a row
 * for some table (none found, or an outer join that found none) is dropped by any change there.
 */
function keptAnswers<R>(columns: Record<string, string>, limit: number) {
  const answers = new Map<string, R | undefined>();
  const byRow = new Map<string, Set<string>>();
  const unfiled = new Set<string>();
  const drop = (key: string) => answers.delete(key);
  const memo: Memo & {
    get(key: string): R | undefined;
    has(key: string): boolean;
    set(key: string, row: R | undefined): void;
    readonly size: number;
  } = {
    get: (key) => answers.get(key),
    has: (key) => answers.has(key),
    get size() {
      return answers.size;
    },
    set(key, row) {
      if (answers.size >= limit) {
        // The oldest answer goes; its filings are dropped lazily, when their row changes.
        drop(answers.keys().next().value!);
      }
      answers.set(key, row);
      for (const [table, column] of Object.entries(columns)) {
        const id = row ? (row as Record<string, unknown>)[column] : null;
        if (id === null || id === undefined) {
          unfiled.add(key);
          continue;
        }
        const filing = `${table}\u0001${String(id)}`;
        let keys = byRow.get(filing);
        if (!keys) byRow.set(filing, (keys = new Set()));
        keys.add(key);
      }
      // Filings of answers already dropped are swept when they outnumber the answers.
      if (byRow.size > 2 * limit) sweep();
    },
    changed(table, rowId) {
      if (!(table in columns)) return;
      for (const key of unfiled) drop(key);
      unfiled.clear();
      if (rowId === null) return;
      const filing = `${table}\u0001${String(rowId)}`;
      const keys = byRow.get(filing);
      if (!keys) return;
      for (const key of keys) drop(key);
      byRow.delete(filing);
    },
    clear() {
      answers.clear();
      byRow.clear();
      unfiled.clear();
    },
  };
  function sweep() {
    for (const [filing, keys] of byRow) {
      for (const key of keys) if (!answers.has(key)) keys.delete(key);
      if (keys.size === 0) byRow.delete(filing);
    }
  }
  return memo;
}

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
): PreparedQuery<P, R> {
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
  const mark = writeMarkOf(sqlite);
  const run = statement.readonly
    ? (params: unknown[]) => statement.get(params) as R | undefined
    : (params: unknown[]) => {
        mark.written = true;
        return statement.get(params) as R | undefined;
      };
  if (!options.memo) return (...params) => run(params);
  let feed = feeds.get(sqlite);
  if (!feed) feeds.set(sqlite, (feed = new ChangeFeed(sqlite)));
  const memo = keptAnswers<R>(options.memo, options.memoLimit ?? MEMO_LIMIT);
  feed.add(memo, Object.keys(options.memo));
  const kept: PreparedQuery<P, R> = (...params) => {
    feed.sync();
    // Inside a transaction this connection sees rows not yet committed: read, but keep nothing.
    if (sqlite.inTransaction) return run(params);
    const key = params.length === 1 ? String(params[0]) : params.join('\u0001');
    const found = memo.get(key);
    if (found !== undefined || memo.has(key)) return found;
    const row = run(params);
    if (row) Object.freeze(row);
    memo.set(key, row);
    return row;
  };
  Object.defineProperty(kept, 'kept', { get: () => memo.size });
  return kept;
}

export interface PreparedQuery<P extends unknown[], R> {
  (...params: P): R | undefined | Promise<R | undefined>;
  /** SQLite with a memo: how many answers are kept. */
  readonly kept?: number;
}

/**
 * A statement that may write, as Kysely uses it, telling the kept lookups when it ran. Kysely
 * reads `reader` and `busy`, and calls `all`, `run` and `iterate`.
 */
function markingWrites(statement: SQLite.Statement, mark: WriteMark): SQLite.Statement {
  const wrapped = {
    get reader() {
      return statement.reader;
    },
    get busy() {
      return statement.busy;
    },
    readonly: false,
    source: statement.source,
    all(...params: unknown[]) {
      mark.written = true;
      return statement.all(...params);
    },
    get(...params: unknown[]) {
      mark.written = true;
      return statement.get(...params);
    },
    run(...params: unknown[]) {
      mark.written = true;
      return statement.run(...params);
    },
    iterate(...params: unknown[]) {
      mark.written = true;
      return statement.iterate(...params);
    },
  };
  return wrapped as unknown as SQLite.Statement;
}

/**
 * The SQLite handle as Kysely sees it, with prepared statements kept by their SQL text:
 * Kysely prepares every query afresh, which costs more than running it. Statements that may
 * write mark the connection written (see `WriteMark`).
 */
function cachingStatements(sqlite: SQLite.Database, onClose?: () => void): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const mark = writeMarkOf(sqlite);
  const prepare = (source: string) => {
    let statement = cache.get(source);
    // A statement still iterating cannot run twice at once; give that caller a fresh one.
    if (statement && !statement.busy) {
      cache.delete(source);
      cache.set(source, statement);
      return statement;
    }
    const raw = sqlite.prepare(source);
    statement = raw.readonly ? raw : markingWrites(raw, mark);
    cache.set(source, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    return statement;
  };
  const exec = (source: string) => {
    mark.written = true;
    return sqlite.exec(source);
  };
  return new Proxy(sqlite, {
    get(target, property, receiver) {
      if (property === 'prepare') return prepare;
      if (property === 'exec') return exec;
      if (property === 'close' && onClose) {
        return () => {
          onClose();
          return target.close();
        };
      }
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
    // Temporary tables (the kept lookups' change log) stay in memory.
    sqlite.pragma('temp_store = MEMORY');
    const checkpoints =
      target.backgroundCheckpoints && target.file !== ':memory:'
        ? checkpointsInBackground(sqlite, target.file)
        : undefined;
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({
        database: cachingStatements(sqlite, checkpoints && (() => void checkpoints.stop())),
      }),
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
  return openDatabase({
    dialect: 'sqlite',
    file: join(settings.dataDir, SQLITE_FILE),
    backgroundCheckpoints: true,
  });
}
