import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/connect.js';
import { sql } from 'kysely';
import type { Chain, Db } from '../../db/schema.js';
import { buildApp } from '../../app.js';
import {
  createTestDatabase,
  seedChain,
  seedCustomer,
  TEST_DIALECT,
  testSettings,
  type TestDatabase,
} from '../../test/app.js';
import { housekeepingTasks, runHousekeeping, scheduleHousekeeping, type PurgeTask } from './job.js';
import housekeeping from './plugin.js';
import { seedSale, seedStore } from '../pdv/fixtures.js';

const NOW = new Date('2026-12-24T12:00:00.000Z');
const LOCK_MINUTES = 15;
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();

let database: TestDatabase;
let chain: Chain;
let customerId: number;
beforeAll(async () => {
  database = await createTestDatabase();
  chain = await seedChain(database.db);
  customerId = (await seedCustomer({ db: database.db, settings: testSettings() }, chain.id)).id;
});
afterAll(() => database.destroy());
afterEach(async () => {
  await database.db.deleteFrom('access_tokens').execute();
  await database.db.deleteFrom('login_failures').execute();
});

/** Sessions by label: when they expire and whether they were revoked, in minutes from NOW. */
async function insertSessions(rows: Record<string, { expires: number; revoked?: number }>) {
  for (const [label, r] of Object.entries(rows)) {
    await database.db
      .insertInto('access_tokens')
      .values({
        token_hash: label,
        chain_id: chain.id,
        customer_id: customerId,
        created_at: at(-60 * 24),
        expires_at: at(r.expires),
        revoked_at: r.revoked === undefined ? null : at(r.revoked),
      })
      .execute();
  }
}

async function insertFailures(rows: Record<string, { first: number; lockedUntil?: number }>) {
  for (const [cpf, r] of Object.entries(rows)) {
    await database.db
      .insertInto('login_failures')
      .values({
        chain_id: chain.id,
        cpf,
        failures: 2,
        first_failure_at: at(r.first),
        locked_until: r.lockedUntil === undefined ? null : at(r.lockedUntil),
      })
      .execute();
  }
}

const sessionsLeft = async () =>
  (await database.db.selectFrom('access_tokens').select('token_hash').execute())
    .map((r) => r.token_hash)
    .sort();
const failuresLeft = async () =>
  (await database.db.selectFrom('login_failures').select('cpf').execute()).map((r) => r.cpf).sort();

const tasks = () => housekeepingTasks({ loginLockMinutes: LOCK_MINUTES });

describe('housekeeping purges', () => {
  it('removes exactly the ended sessions and the aged-out sign-in failures, once', async () => {
    await insertSessions({
      live: { expires: 60 },
      'live-soon-ending': { expires: 1 },
      expired: { expires: -1 },
      'expiring-now': { expires: 0 },
      revoked: { expires: 60, revoked: -5 },
      'revoked-and-expired': { expires: -60, revoked: -120 },
    });
    await insertFailures({
      // Counting window still open: the next failure adds to it.
      '11111111111': { first: -(LOCK_MINUTES - 1) },
      // Locked for a while yet.
      '22222222222': { first: -LOCK_MINUTES - 10, lockedUntil: 5 },
      // Window over, never locked: the next failure would count from 1 anyway.
      '33333333333': { first: -(LOCK_MINUTES + 1) },
      '44444444444': { first: -LOCK_MINUTES },
      // Lock over and window passed.
      '55555555555': { first: -LOCK_MINUTES - 30, lockedUntil: -15 },
    });

    const first = await runHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: tasks() },
      NOW,
    );
    expect(first).toEqual({
      ran: true,
      removed: {
        sessions: 4,
        'login failures': 3,
        'lapsed registrations': 0,
        'receipt claim failures': 0,
        'checkout code uses': 0,
      },
      failed: {},
    });
    expect(await sessionsLeft()).toEqual(['live', 'live-soon-ending']);
    expect(await failuresLeft()).toEqual(['11111111111', '22222222222']);

    const again = await runHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: tasks() },
      NOW,
    );
    expect(again.removed).toEqual({
      sessions: 0,
      'login failures': 0,
      'lapsed registrations': 0,
      'receipt claim failures': 0,
      'checkout code uses': 0,
    });
    expect(await sessionsLeft()).toEqual(['live', 'live-soon-ending']);
  });

  it('drops the checkout codes used more than a day ago, and only those', async () => {
    const store = await seedStore(database.db, chain.id);
    const ages = { old: 24 * 60 + 1, dayExactly: 24 * 60, recent: 5 };
    let step = 1000;
    for (const [, minutes] of Object.entries(ages)) {
      const sale = await seedSale(database.db, store, 1000, customerId);
      await database.db
        .insertInto('token_uses')
        .values({ customer_id: customerId, step: step++, sale_id: sale.id, used_at: at(-minutes) })
        .execute();
    }
    const left = async () =>
      (await database.db.selectFrom('token_uses').select('step').execute()).map((r) => r.step);
    const run = await runHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: tasks() },
      NOW,
    );
    expect(run.removed['checkout code uses']).toBe(1);
    expect((await left()).sort()).toEqual([1001, 1002]);
    const again = await runHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: tasks() },
      NOW,
    );
    expect(again.removed['checkout code uses']).toBe(0);
    await database.db.deleteFrom('token_uses').execute();
  });

  it('runs the other tasks when one fails', async () => {
    await insertSessions({ expired: { expires: -1 } });
    const broken: PurgeTask = {
      name: 'broken',
      run: async () => {
        throw new Error('boom');
      },
    };
    const run = await runHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: [broken, ...tasks()] },
      NOW,
    );
    expect(Object.keys(run.failed)).toEqual(['broken']);
    expect(run.removed.sessions).toBe(1);
    expect(await sessionsLeft()).toEqual([]);
  });
});

describe.skipIf(TEST_DIALECT !== 'postgres')('housekeeping across processes', () => {
  it('runs in one of two runners that start together', async () => {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(
      database.db,
    );
    // A second pool on the same schema stands for a second process.
    const other = openDatabase({
      dialect: 'postgres',
      url: process.env.TEST_DATABASE_URL!,
      schema: rows[0]!.schema,
      maxConnections: 2,
    });
    try {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      let started!: () => void;
      const running = new Promise<void>((r) => (started = r));
      const calls: string[] = [];
      const slow = (who: string): PurgeTask => ({
        name: 'slow',
        run: async () => {
          calls.push(who);
          started();
          await released;
        },
      });
      const first = runHousekeeping({ db: database.db, dialect: 'postgres', tasks: [slow('a')] });
      await running;
      const second = await runHousekeeping({
        db: other.db,
        dialect: 'postgres',
        tasks: [slow('b')],
      });
      release();
      expect(second.ran).toBe(false);
      expect((await first).ran).toBe(true);
      expect(calls).toEqual(['a']);

      // Once the first is done, the lock is free again.
      expect((await runHousekeeping({ db: other.db, dialect: 'postgres', tasks: [] })).ran).toBe(
        true,
      );
    } finally {
      await other.db.destroy();
    }
  });
});

describe('housekeeping schedule', () => {
  it('runs at once and again after the interval, and stops for good', async () => {
    let runs = 0;
    const counting: PurgeTask = { name: 'count', run: async () => void (runs += 1) };
    const schedule = scheduleHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: [counting] },
      20,
    );
    await expect.poll(() => runs).toBeGreaterThanOrEqual(2);
    await schedule.stop();
    const seen = runs;
    await new Promise((r) => setTimeout(r, 80));
    expect(runs).toBe(seen);
  });

  it('waits for a run in progress when stopped', async () => {
    let finished = false;
    let started!: () => void;
    const running = new Promise<void>((r) => (started = r));
    const slow: PurgeTask = {
      name: 'slow',
      run: async () => {
        started();
        await new Promise((r) => setTimeout(r, 50));
        finished = true;
      },
    };
    const schedule = scheduleHousekeeping(
      { db: database.db, dialect: database.dialect, tasks: [slow] },
      60_000,
    );
    await running;
    await schedule.stop();
    expect(finished).toBe(true);
  });

  it('starts with the app and ends with it', async () => {
    await insertSessions({ [randomUUID()]: { expires: -(60 * 24 * 365) } });
    const app = await buildApp({
      settings: testSettings({ housekeepingMinutes: 60 }),
      db: database.db as Db,
      dialect: database.dialect,
      logger: false,
    });
    await app.register(housekeeping);
    await app.ready();
    await expect.poll(sessionsLeft).toEqual([]);
    await app.close();
  });
});
