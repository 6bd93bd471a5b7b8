// The housekeeping job: a list of purge tasks run at start and then every few minutes, by one
// process at a time across every process on the database (`db/lock.ts`). Every task is
// idempotent, so a run that overlaps another process's later one does no harm.
import type { FastifyBaseLogger } from 'fastify';
import { tryWithLock } from '../../db/lock.js';
import type { Db, Dialect } from '../../db/schema.js';
import type { Settings } from '../../settings.js';
import { purgeOldLoginFailures } from '../account/lockout.js';
import { purgeEndedSessions, purgeLapsedRegistrations } from '../account/queries.js';
import { purgeExpiredCodes } from '../codes/queries.js';
import { expirarTodos } from '../balance/writes.js';
import { diaNoFuso } from '../balance/ledger.js';
import { purgeOldTokenUses } from '../pdv/identify.js';
import { purgeClaimFailures } from '../receipts/limits.js';

export interface PurgeTask {
  name: string;
  /** Removes what is due at `now`; answers how many rows went, when it counts them. */
  run(db: Db, now: Date): Promise<number | bigint | void>;
}

/** The purges of the whole server. */
export function housekeepingTasks(settings: Pick<Settings, 'loginLockMinutes'>): PurgeTask[] {
  return [
    { name: 'sessions', run: (db, now) => purgeEndedSessions(db, now) },
    {
      name: 'login failures',
      run: (db, now) => purgeOldLoginFailures(db, now, settings.loginLockMinutes),
    },
    { name: 'codes', run: (db, now) => purgeExpiredCodes(db, now) },
    { name: 'lapsed registrations', run: (db, now) => purgeLapsedRegistrations(db, now) },
    // Credits past their validity become expiry entries (counted in centavos, not rows).
    { name: 'expired credits', run: async (db, now) => void (await expirarTodos(db, now)) },
    // Failed receipt claims of days before today count against no limit.
    { name: 'receipt claim failures', run: (db, now) => purgeClaimFailures(db, diaNoFuso(now)) },
    // A checkout code serves within seconds: its uses are kept a day, then dropped.
    { name: 'checkout code uses', run: (db, now) => purgeOldTokenUses(db, now) },
  ];
}

export interface HousekeepingRun {
  /** False when another process was running it at the time. */
  ran: boolean;
  /** Rows removed by each task that counts them. */
  removed: Record<string, number>;
  /** Tasks that failed (the others still ran), with their error. */
  failed: Record<string, unknown>;
}

export interface HousekeepingOptions {
  db: Db;
  dialect: Dialect;
  tasks: PurgeTask[];
  log?: Pick<FastifyBaseLogger, 'info' | 'error'>;
}

/** One run of every task, unless another process holds the housekeeping lock. */
export async function runHousekeeping(
  { db, dialect, tasks, log }: HousekeepingOptions,
  now: Date = new Date(),
): Promise<HousekeepingRun> {
  const outcome = await tryWithLock(db, dialect, 'housekeeping', async () => {
    const removed: Record<string, number> = {};
    const failed: Record<string, unknown> = {};
    for (const task of tasks) {
      try {
        const count = await task.run(db, now);
        if (count !== undefined) removed[task.name] = Number(count);
      } catch (error) {
        failed[task.name] = error;
        log?.error({ err: error, task: task.name }, 'housekeeping task failed');
      }
    }
    return { removed, failed };
  });
  if (!outcome.ran) return { ran: false, removed: {}, failed: {} };
  const total = Object.values(outcome.value.removed).reduce((a, b) => a + b, 0);
  if (total > 0) log?.info({ removed: outcome.value.removed }, 'housekeeping done');
  return { ran: true, ...outcome.value };
}

export interface HousekeepingSchedule {
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>;
}

/** Runs at once, then `intervalMs` after each run ends, until stopped. */
export function scheduleHousekeeping(
  options: HousekeepingOptions,
  intervalMs: number,
): HousekeepingSchedule {
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<unknown> | undefined;
  let stopped = false;
  const tick = () => {
    timer = undefined;
    current = runHousekeeping(options)
      .catch((error: unknown) => options.log?.error({ err: error }, 'housekeeping failed'))
      .finally(() => {
        current = undefined;
        if (!stopped) {
          timer = setTimeout(tick, intervalMs);
          timer.unref();
        }
      });
  };
  tick();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
      await current;
    },
  };
}
