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
  it('copies the log into the database, so it starts over, while the writer goes on', async () => {
    const { db, file } = banco();
    const c = checkpointsInBackground(db, file, { intervalMs: 10, restartPages: 50 });
    const insert = db.prepare('insert into t (v) values (?)');
    try {
      // Two thousand commits in runs of a hundred, the writer pausing briefly between runs as a
      // server does between requests, and never checkpointing itself (below its fallback size):
      // the worker copies the log into the database as they go, so the log starts over and stays
      // small. Without the worker it would hold a page for every commit.
      await pause(200); // the worker starting
      let n = 0;
      for (let run = 0; run < 20; run++) {
        for (let i = 0; i < 100; i++) {
          insert.run('x'.repeat(2000));
          n += 1;
        }
        await pause(20);
      }
      expect(statSync(`${file}-wal`).size).toBeLessThan((n / 4) * 4096);
      // What a checkpoint would still find, once the worker has had its turn: only the frames
      // since the log started over. The log starts over at the first write after the worker's
      // checkpoint, so the writer goes on writing, one row a turn.
      let left = Infinity;
      for (let tries = 0; tries < 100 && left >= 50; tries++) {
        await pause(20);
        insert.run('more');
        n += 1;
        left = (db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0]!.log;
      }
      expect(left).toBeLessThan(50);
      // And another connection reads every row from the database.
      const other = new SQLite(file, { readonly: true });
      expect(other.prepare('select count(*) as n from t').get()).toEqual({ n });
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
