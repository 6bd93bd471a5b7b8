import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { checkpointsInBackground } from './checkpoints.js';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function banco() {
  const dir = mkdtempSync(join(tmpdir(), 'orsalo-ckpt-'));
  dirs.push(dir);
  const file = join(dir, 'db.sqlite');
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.exec('create table t (id integer primary key, v text)');
  return { db, file };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('checkpoints in a worker thread', () => {
  it('copies the log into the database and starts it over while the writer goes on', async () => {
    const { db, file } = banco();
    const c = checkpointsInBackground(db, file, { intervalMs: 10, restartPages: 50 });
    const insert = db.prepare('insert into t (v) values (?)');
    try {
      // Commits one after another for half a second, far past the restart size: the log is
      // started over while they go on, so it stays small.
      await pause(200); // the worker starting
      const until = Date.now() + 500;
      let n = 0;
      while (Date.now() < until) {
        insert.run('x'.repeat(2000));
        n += 1;
      }
      // Without starting over, the log would hold a page for every commit.
      expect(statSync(`${file}-wal`).size).toBeLessThan(n * 4096);
      await pause(100);
      insert.run('last');
      // What a checkpoint would still find: only the frames since the log started over.
      const left = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      expect(left[0]!.log).toBeLessThan(50);
      // And another connection reads every row from the database.
      const other = new SQLite(file, { readonly: true });
      expect(other.prepare('select count(*) as n from t').get()).toEqual({ n: n + 1 });
      other.close();
    } finally {
      await c.stop();
      db.close();
    }
  });

  it('leaves the writer checkpointing by itself past the fallback size', () => {
    const { db, file } = banco();
    const c = checkpointsInBackground(db, file, { fallbackPages: 1234 });
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1234);
    return c.stop().finally(() => db.close());
  });
});
