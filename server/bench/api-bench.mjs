// API load benchmark, in the case customers create rather than the best one.
//
// Starts two servers on this machine: a bare Fastify instance with one route and no logging (the
// yardstick), and the built server on a temporary SQLite database, logging at `info` as a
// production server does (request logging on, to /dev/null through the server's own logger).
// Seeds many customers of the demo chain, signs each one in, and loads:
//   - the bare route;
//   - the server's GET /api/pingJSON (every hook of the server, no database);
//   - GET /api/usuarioFidelidade/meusDados spread over every customer's token: "cached", no
//     writes meanwhile; "mixed", with profile updates of other customers going on in the
//     background (BENCH_WRITES per second, from another client).
// Runs the four in rounds and prints the medians of requests per second, of each one's ratio to
// the bare route of its round, of p99 latency, and of the server's CPU time per request (read
// from /proc: steadier than the ratios when the machine has other load; in "mixed" it includes
// the background writes). Exits non-zero only when the run itself fails
// (a server not starting, failed requests), never because a goal is missed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cpfOf, freePort, waitFor } from './harness.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist');
const main = join(dist, 'main.js');
const DEMO_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const duration = Number(process.env.BENCH_DURATION ?? 5);
// Unmeasured load before each run, so every route is measured with warm code.
const warmup = Number(process.env.BENCH_WARMUP ?? 1);
const roundCount = Number(process.env.BENCH_ROUNDS ?? 3);
const customers = Number(process.env.BENCH_CUSTOMERS ?? 300);
const writesPerSecond = Number(process.env.BENCH_WRITES ?? 100);
const GOAL_RATIO = 0.6;
// The kernel's clock ticks per second, as /proc counts CPU time (100 on Linux).
const CLOCK_TICKS = 100;
const GOAL_P99_MS = 10;
const PASSWORD = '135790';
// Extra Node.js flags for the server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
// With BENCH_ONLY (e.g. "cached"), only the runs whose title holds it are loaded, besides the
// bare route: for profiling one of them.
const only = process.env.BENCH_ONLY ?? '';
const serverFlags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);

if (!existsSync(main)) {
  console.error(`Build the server first (npm run build -w server): ${main} is missing`);
  process.exit(2);
}

function stopped(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once('exit', r);
    child.kill('SIGTERM');
  });
}

function load(options, seconds = duration) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration: seconds, ...options }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const appHeaders = {
  'content-type': 'application/json',
  uid: DEMO_UID,
  'device-token': '',
  origem: 'app',
  uidsecao: '6c1f0d9e-5a4b-4c3d-9e8f-7a6b5c4d3e2f',
};

/** Adds the customers to the server's database, through the server's own code. */
async function seedCustomers(dataDir, env, count) {
  const { openDatabase, SQLITE_FILE } = await import(join(dist, 'db', 'connect.js'));
  const { createCustomer } = await import(join(dist, 'modules', 'account', 'service.js'));
  const { createSecretBox } = await import(join(dist, 'security', 'secret-box.js'));
  const { loadSettings } = await import(join(dist, 'settings.js'));
  const settings = loadSettings(env, dataDir);
  const { db } = openDatabase({ dialect: 'sqlite', file: join(dataDir, SQLITE_FILE) });
  try {
    const chain = await db
      .selectFrom('chains')
      .select('id')
      .where('uid', '=', DEMO_UID)
      .executeTakeFirstOrThrow();
    const secrets = createSecretBox(settings.serverKey, settings.serverKeysOld);
    const cpfs = [];
    for (let i = 0; i < count; i += 32) {
      const batch = [];
      for (let j = i; j < Math.min(count, i + 32); j++) {
        const cpf = cpfOf(100_000_000 + j * 7_919);
        cpfs.push(cpf);
        batch.push(
          createCustomer(db, secrets, chain.id, {
            nome: `Cliente ${j + 1}`,
            cpf,
            senha: PASSWORD,
            email: `cliente${j + 1}@example.com`,
            telefone: '(11) 98765-4321',
            verificado: true,
          }),
        );
      }
      await Promise.all(batch);
    }
    return cpfs;
  } finally {
    await db.destroy();
  }
}

async function signIn(base, cpf) {
  const res = await fetch(`${base}/api/usuarioFidelidade/login`, {
    method: 'POST',
    headers: appHeaders,
    body: JSON.stringify({ cpf, senha: PASSWORD }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()).token.token;
}

/** Profile updates at `perSecond`, each by the next of `tokens`, until stopped. */
function backgroundWrites(base, tokens, perSecond) {
  let next = 0;
  let sent = 0;
  let failed = 0;
  let inFlight = 0;
  const started = performance.now();
  const tick = () => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
    // At most 20 in flight: a slow server slows the writer instead of piling requests up.
    while (sent < due && inFlight < 20) {
      const token = tokens[next++ % tokens.length];
      sent += 1;
      inFlight += 1;
      fetch(`${base}/api/usuarioFidelidade/meusDados`, {
        method: 'POST',
        headers: { ...appHeaders, authorization: token },
        body: JSON.stringify({ complemento: `Apto ${sent % 1000}` }),
      })
        .then(async (res) => {
          await res.arrayBuffer();
          if (!res.ok) failed += 1;
        })
        .catch(() => (failed += 1))
        .finally(() => (inFlight -= 1));
    }
  };
  const timer = setInterval(tick, 5);
  return {
    async stop() {
      clearInterval(timer);
      while (inFlight > 0) await new Promise((r) => setTimeout(r, 5));
      return { sent, failed, seconds: (performance.now() - started) / 1000 };
    },
  };
}

/** CPU seconds a process has used so far (user and system), or NaN where /proc is missing. */
function cpuSeconds(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

function summary(title, r, cpu) {
  return {
    title,
    cpuPerRequest: (cpu * 1e6) / r.requests.total,
    rps: r.requests.average,
    p99: r.latency.p99,
    total: r.requests.total,
    failed: r.errors + r.timeouts + r.non2xx,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-bench-'));
const children = [];
let status = 0;
try {
  const bare = spawn(process.execPath, [join(here, 'bare-server.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(bare);
  const bareBase = await new Promise((resolve, reject) => {
    bare.once('exit', (code) => reject(new Error(`bare server exited with status ${code}`)));
    bare.stdout.once('data', (chunk) => resolve(String(chunk).trim()));
  });

  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    APP_DIR: '',
    // As a production server runs: request logging at info, written by the server's logger.
    LOG_LEVEL: 'info',
    DEMO_SEED: 'true',
    DEMO_STANDINS: 'true',
    // One client floods on purpose: the per-client limit would answer most of it with 429.
    RATE_LIMIT_MAX: '1000000',
  };
  const server = spawn(process.execPath, [...serverFlags, main], {
    cwd: dataDir,
    env,
    // The log goes to /dev/null: written in full, read by nobody.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(server);
  await waitFor(`${base}/api/pingJSON`, server, 20_000);

  const cpfs = await seedCustomers(dataDir, env, customers);
  const tokens = [];
  for (let i = 0; i < cpfs.length; i += 16) {
    tokens.push(...(await Promise.all(cpfs.slice(i, i + 16).map((cpf) => signIn(base, cpf)))));
  }
  // A tenth of the customers edit their profiles; everyone reads.
  const writers = tokens.slice(0, Math.max(1, Math.floor(tokens.length / 10)));

  console.log(
    `API benchmark: ${connections} connections, ${duration} s per run after ${warmup} s of warm-up,` +
      ` ${roundCount} rounds;` +
      `\nserver logging at info; meusDados spread over ${tokens.length} customers' tokens;` +
      ` mixed: ${writesPerSecond} profile updates per second meanwhile\n`,
  );

  // One request per token, each built once: every connection walks through all the tokens, so
  // the client spends no more per request than on the bare route.
  const meusDados = {
    url: `${base}/api/usuarioFidelidade/meusDados?validar=false`,
    requests: tokens.map((token) => ({ headers: { ...appHeaders, authorization: token } })),
  };
  const runs = [
    ['bare Fastify route', { url: `${bareBase}/ping` }],
    ['GET /api/pingJSON', { url: `${base}/api/pingJSON` }],
    ['meusDados, cached', meusDados],
    ['meusDados, mixed', meusDados, true],
  ].filter(([title], i) => i === 0 || title.includes(only));
  // Rounds of all four runs, so a neighbour's load on the machine weighs on every figure alike;
  // each ratio is taken against the bare route of its own round, then the medians are shown.
  const rounds = [];
  const writes = [];
  for (let round = 0; round < roundCount; round++) {
    const results = [];
    for (const [title, options, mixed] of runs) {
      const writer = mixed ? backgroundWrites(base, writers, writesPerSecond) : undefined;
      if (warmup > 0) await load(options, warmup);
      const pid = title === runs[0][0] ? bare.pid : server.pid;
      const before = cpuSeconds(pid);
      const result = await load(options);
      const r = summary(title, result, cpuSeconds(pid) - before);
      if (writer) {
        const w = await writer.stop();
        writes.push(w);
        if (w.failed > 0) status = 1;
      }
      results.push(r);
      if (r.failed > 0) status = 1;
    }
    rounds.push(results);
  }

  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  };
  const figures = runs.map(([title], i) => ({
    title,
    rps: median(rounds.map((r) => r[i].rps)),
    ratio: median(rounds.map((r) => r[i].rps / r[0].rps)),
    ratios: rounds.map((r) => (r[i].rps / r[0].rps).toFixed(2)),
    p99: median(rounds.map((r) => r[i].p99)),
    cpu: median(rounds.map((r) => r[i].cpuPerRequest)),
    total: rounds.reduce((n, r) => n + r[i].total, 0),
    failed: rounds.reduce((n, r) => n + r[i].failed, 0),
  }));
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    `medians of ${roundCount} rounds\n` +
      `${pad('run', 22)}${pad('req/s', 10)}${pad('x bare', 9)}${pad('each round', 20)}` +
      `${pad('p99 ms', 9)}${pad('CPU µs/req', 12)}${pad('requests', 11)}failed`,
  );
  for (const f of figures) {
    console.log(
      `${pad(f.title, 22)}${pad(f.rps.toFixed(0), 10)}${pad(f.ratio.toFixed(2), 9)}` +
        `${pad(f.ratios.join(' '), 20)}${pad(f.p99, 9)}${pad(f.cpu.toFixed(1), 12)}` +
        `${pad(f.total, 11)}${f.failed}`,
    );
  }
  const sent = writes.reduce((n, w) => n + w.sent, 0);
  const seconds = writes.reduce((n, w) => n + w.seconds, 0);
  const failedWrites = writes.reduce((n, w) => n + w.failed, 0);
  console.log(
    `\nbackground writes during "mixed": ${(sent / seconds).toFixed(0)} per second` +
      ` (${sent} sent, ${failedWrites} failed)\n`,
  );
  let met = true;
  for (const f of figures.filter((f) => f.title.startsWith('meusDados'))) {
    met &&= f.ratio >= GOAL_RATIO && f.p99 < GOAL_P99_MS;
    console.log(
      `${pad(f.title + ':', 19)}${f.ratio.toFixed(2)}x the bare route  (Goal: ≥ ${GOAL_RATIO.toFixed(2)}x);` +
        ` p99 ${f.p99} ms  (Goal: < ${GOAL_P99_MS} ms)`,
    );
  }
  console.log(`goals ${met ? 'met' : 'NOT met'}`);
  if (status !== 0) console.error('\nsome requests failed');
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : error}`);
  status = 1;
} finally {
  for (const child of children) await stopped(child);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
