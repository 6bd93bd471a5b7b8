// SQLite checkpoints off the request thread. In WAL mode a commit that takes the log past its
// limit copies the log into the database and syncs both, which stalls every request waiting on
// that thread. Instead a worker thread with a connection of its own runs a passive checkpoint
// (which never blocks the writer) every `intervalMs`, and starts the log over once it is past
// `restartPages` (the writer waits while the last few pages are copied). The request thread
// checkpoints itself only when the log has grown past `fallbackPages` (the worker fell behind).
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

export interface Checkpoints {
  stop(): Promise<void>;
}

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 20');
const passive = db.prepare('pragma wal_checkpoint(PASSIVE)');
const restart = db.prepare('pragma wal_checkpoint(RESTART)');
const timer = setInterval(() => {
  try {
    const r = passive.get();
    // A busy writer keeps adding to the log, so it seldom finds it all copied and starts it
    // over; past restartPages the little left is copied while the writer waits, and the log
    // starts again.
    if (r.log > workerData.restartPages) restart.run();
  } catch {
    // Busy or locked: the next round tries again.
  }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export function checkpointsInBackground(
  sqlite: SQLite.Database,
  file: string,
  { intervalMs = 50, restartPages = 4_000, fallbackPages = 20_000 } = {},
): Checkpoints {
  sqlite.pragma(`wal_autocheckpoint = ${Math.floor(fallbackPages)}`);
  // The log file is cut back to this size once a checkpoint has emptied it.
  sqlite.pragma('journal_size_limit = 67108864');
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { module, file, intervalMs, restartPages },
  });
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // A worker that fails leaves the request thread's own checkpoints (past the fallback) in place.
  worker.on('error', () => {});
  return {
    async stop() {
      worker.postMessage('stop');
      await ended;
    },
  };
}
