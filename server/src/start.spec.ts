// Several API processes started at once on one new PostgreSQL database.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHAIN_UID } from './demo/seed-core.js';
import { appHeaders } from './test/app.js';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const main = join(serverDir, 'dist', 'main.js');
/**
 * Undefined unless TEST_DB is `postgres` and the URL is set; the whole suite is then skipped.
 */
const adminUrl = process.env.TEST_DB === 'postgres' ? process.env.TEST_DATABASE_URL : undefined;

/**
 * Latest modification time under `dir`, in milliseconds, found by recursion; 0 for an empty
 * directory. Spec files don't count, so editing a test alone causes no rebuild, but the helpers in
 * `test/` do.
 */
function newestSource(dir: string): number {
  let newest = 0;
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, name.name);
    if (name.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (!name.name.endsWith('.spec.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** The processes run the built server: build it when the sources are newer. */
function buildIfStale() {
  // The time of `main.js` stands for the whole build, and an equal time counts as fresh.
  if (existsSync(main) && statSync(main).mtimeMs >= newestSource(join(serverDir, 'src'))) return;
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const out = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: serverDir,
    encoding: 'utf8',
  });
  // A compiler that was killed or could not be spawned has status null, which also lands here.
  if (out.status !== 0) throw new Error(`server build failed:\n${out.stdout}${out.stderr}`);
}

interface Started {
  child: ChildProcess;
  output: string[];
  address: Promise<string>;
}

/**
 * The child gets PATH and `env` and nothing else of the test runner's environment, so variables
 * such as TEST_DB don't leak into the server.
 */
function startProcess(env: Record<string, string>): Started {
  const child = spawn(process.execPath, [main], {
    cwd: env.DATA_DIR,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  // Settles once, by whichever comes first: the listening line, the exit of the process or 25
  // seconds. Later calls of `resolve` or `reject` have no effect, so a normal stop after the start
  // changes nothing.
  const address = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output.join('')}`)), 25_000);
    child.stdout!.on('data', (chunk) => {
      output.push(String(chunk));
      // Searches all output so far, since the words of the line may be spread over several chunks.
      const found = /Server listening at (http:\/\/\S+)/.exec(output.join(''));
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.stderr!.on('data', (chunk) => output.push(String(chunk)));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with status ${code}:\n${output.join('')}`));
    });
  });
  // Marks a rejection as handled even if nobody is awaiting `address` yet; whoever awaits it still
  // gets the error.
  address.catch(() => {});
  return { child, output, address };
}

function stop(p: Started): Promise<void> {
  // One of the two is set once the process has ended. Its `exit` event has then passed and waiting
  // for it would hang, so stopping the same process twice is fine.
  if (p.child.exitCode !== null || p.child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/** The settings of each of the three processes on the test's database. */
const threeProcessEnv = (url: URL, dataDir: string) => ({
  DATABASE_URL: url.toString(),
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  LOG_LEVEL: 'warn',
  DEMO_SEED: 'true',
  SERVER_KEY: 'three-processes-test-key',
  OUTBOX: 'true',
});

describe.skipIf(!adminUrl)('three processes starting at once on a new database', () => {
  // The body of a skipped `describe` still runs to collect its tests, hence the stand-by URL for
  // an undefined `adminUrl`. A URL ending in `/orsalo` gives `orsalo_start_` and 8 hex digits, a
  // name of its own for each run.
  const name = `${new URL(adminUrl ?? 'postgres://x/orsalo').pathname.slice(1) || 'orsalo'}_start_${randomBytes(4).toString('hex')}`;
  let admin: pg.Client;
  let dataDir: string;
  // Shared by both tests: the second stops what the first started, and `afterAll` stops the last
  // set.
  let processes: Started[] = [];

  beforeAll(async () => {
    buildIfStale();
    admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    // A database name can't be a bound parameter, so it goes into the text; its random part is
    // plain hex.
    await admin.query(`create database ${name}`);
    dataDir = mkdtempSync(join(tmpdir(), 'orsalo-start-'));
  }, 60_000);

  afterAll(async () => {
    // The servers stop before their database and data directory go. `admin` is connected to
    // another database, as PostgreSQL refuses to drop the one in use by the session, and `force`
    // ends connections left over.
    await Promise.all(processes.map(stop));
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('all start and answer, the demo chain exists once, and a session is good on each', async () => {
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    // All three are spawned before any is awaited, so their first steps on the empty database
    // overlap. Port 0 lets the system give each a free port, which is read back from its output.
    processes = [0, 1, 2].map(() => startProcess(threeProcessEnv(url, dataDir)));
    const addresses = await Promise.all(processes.map((p) => p.address));

    for (const address of addresses) {
      expect((await fetch(`${address}/api/pingJSON`)).status).toBe(200);
    }
    const own = new pg.Client({ connectionString: url.toString() });
    await own.connect();
    const { rows } = await own
      .query(
        'select count(*)::int as n, count(*) filter (where uid = $1)::int as demo from chains',
        [DEMO_CHAIN_UID],
      )
      .finally(() => own.end());
    // A second seeding would show as `n: 2`. The `::int` casts matter: `pg` returns a bigint count
    // as a string.
    expect(rows[0]).toEqual({ n: 1, demo: 1 });

    // Signed in on one process, known to the others.
    const login = await fetch(`${addresses[0]}/api/usuarioFidelidade/login`, {
      method: 'POST',
      headers: { ...appHeaders(DEMO_CHAIN_UID), 'content-type': 'application/json' },
      body: JSON.stringify({ cpf: '529.982.247-25', senha: '123456' }),
    });
    expect(login.status).toBe(200);
    const token = ((await login.json()) as { token: { token: string } }).token.token;
    for (const address of addresses.slice(1)) {
      const me = await fetch(`${address}/api/usuarioFidelidade/meusDados?validar=false`, {
        headers: appHeaders(DEMO_CHAIN_UID, token),
      });
      expect(me.status).toBe(200);
    }
  }, 60_000);

  it("started again once the week's offers have ended, one re-dates the catalogue", async () => {
    // Continues on the database the first test left, so it can't run alone: the promotion it ages
    // was seeded there.
    await Promise.all(processes.map(stop));
    const url = new URL(adminUrl!);
    url.pathname = `/${name}`;
    const own = new pg.Client({ connectionString: url.toString() });
    await own.connect();
    try {
      const semana = "select id, fim from promotions where descricao = 'Ofertas da Semana'";
      // Read before the update below, so `old` keeps the id and end date as first seeded, not the
      // 2020 ones.
      const { rows: old } = await own.query(semana);
      await own.query(
        "update promotions set inicio = '2020-01-01', fim = '2020-01-07' where id = $1",
        [old[0].id],
      );
      processes = [0, 1, 2].map(() => startProcess(threeProcessEnv(url, dataDir)));
      const addresses = await Promise.all(processes.map((p) => p.address));

      const { rows: now } = await own.query(semana);
      expect(now).toHaveLength(1);
      // A new id shows the expired row was replaced, not edited; the end date is back at the
      // seeded one.
      expect(now[0].id).not.toBe(old[0].id);
      expect(now[0].fim).toBe(old[0].fim);
      const { rows: names } = await own.query(
        'select descricao, count(*)::int as n from promotions group by descricao order by descricao',
      );
      // Four descriptions with one row each: had two processes both re-dated the catalogue, a
      // count would be 2.
      expect(names.map((r) => r.n)).toEqual([1, 1, 1, 1]);
      for (const address of addresses) {
        const res = await fetch(`${address}/api/promocaoFidelidade?filialId=1`, {
          headers: appHeaders(DEMO_CHAIN_UID),
        });
        const itens = (await res.json()) as { promocao: { descricao: string } }[];
        expect(itens.some((i) => i.promocao.descricao === 'Ofertas da Semana')).toBe(true);
      }
    } finally {
      await own.end();
    }
  }, 60_000);
});
