// Queries of the hottest write paths, built and compiled once per dialect and then run with new
// parameters on whatever handle is given (a transaction included): Kysely builds and compiles
// every query afresh, which costs as much as running a simple one.
import { type Compilable, CompiledQuery, PostgresAdapter, type QueryResult } from 'kysely';
import type { Db } from './schema.js';

export interface CompiledOnce<P extends unknown[], R> {
  /** All rows. */
  (db: Db, ...params: P): Promise<QueryResult<R>>;
}

/**
 * `build` receives placeholders and must use each one exactly once, in order (checked when it
 * is first compiled).
 */
export function compiledOnce<P extends unknown[], R>(
  arity: P['length'],
  build: (db: Db, ...placeholders: unknown[]) => Compilable<R>,
): CompiledOnce<P, R> {
  const marks = Array.from({ length: arity }, (_, i) => `\u0000param${i}`);
  const bySql: Partial<Record<string, string>> = {};
  return (db, ...params) => {
    const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
    let text = bySql[dialect];
    if (text === undefined) {
      const compiled = build(db, ...marks).compile();
      if (
        compiled.parameters.length !== arity ||
        compiled.parameters.some((p, i) => p !== marks[i])
      ) {
        throw new Error(
          `compiledOnce: placeholders must each appear once, in order: ${compiled.sql}`,
        );
      }
      text = bySql[dialect] = compiled.sql;
    }
    return db.executeQuery<R>(CompiledQuery.raw(text, params));
  };
}
