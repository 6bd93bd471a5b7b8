// API load benchmark: starts the built server on a temporary SQLite database, signs the demo
// customer in, then loads GET /api/pingJSON and GET /api/usuarioFidelidade/meusDados one after
// the other. Prints requests per second, p99 latency and their ratio. Exits non-zero only when
// the run itself fails (server not starting, failed requests), never because a goal is missed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = dirname(fileURLToPath(import.meta.url));
const main = join(here, '..', 'dist', 'main.js');
const DEMO_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
const cpf = process.env.DEMO_CPF ?? '529.982.247-25';
const senha = process.env.DEMO_PASSWORD ?? '123456';
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const duration = Number(process.env.BENCH_DURATION ?? 10);
// Unmeasured load before each run, so both routes are measured with warm code.
const warmup = Number(process.env.BENCH_WARMUP ?? 2);

if (!existsSync(main)) {
  console.error(`Build the server first (npm run build -w server): ${main} is missing`);
  process.exit(2);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(base, child, ms = 20_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with status ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/api/pingJSON`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not answer in time');
}

function load(title, url, headers, seconds = duration) {
  return new Promise((resolve, reject) => {
    autocannon({ title, url, headers, connections, duration: seconds }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-bench-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const child = spawn(process.execPath, [main], {
  cwd: dataDir,
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    APP_DIR: '',
    LOG_LEVEL: 'warn',
    DEMO_SEED: 'true',
    DEMO_STANDINS: 'true',
    // One client floods on purpose: the per-client limit would answer most of it with 429.
    RATE_LIMIT_MAX: '1000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

let status = 0;
try {
  await waitForServer(base, child);
  const login = await fetch(`${base}/api/usuarioFidelidade/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', uid: DEMO_UID },
    body: JSON.stringify({ cpf, senha }),
  });
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.status} ${await login.text()}`);
  const token = (await login.json()).token.token;
  const appHeaders = {
    'content-type': 'application/json',
    uid: DEMO_UID,
    'device-token': '',
    origem: 'app',
    uidsecao: '6c1f0d9e-5a4b-4c3d-9e8f-7a6b5c4d3e2f',
  };

  console.log(
    `API benchmark: ${connections} connections, ${duration} s per route after ${warmup} s of warm-up\n`,
  );
  const runs = [
    ['GET /api/pingJSON', `${base}/api/pingJSON`, {}],
    [
      'GET /api/usuarioFidelidade/meusDados',
      `${base}/api/usuarioFidelidade/meusDados?validar=false`,
      { ...appHeaders, authorization: token },
    ],
  ];
  const results = [];
  for (const [title, url, headers] of runs) {
    if (warmup > 0) await load(title, url, headers, warmup);
    const r = await load(title, url, headers);
    const failed = r.errors + r.timeouts + r.non2xx;
    results.push({
      title,
      rps: r.requests.average,
      p99: r.latency.p99,
      total: r.requests.total,
      failed,
    });
    if (failed > 0) status = 1;
  }

  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    `${pad('route', 40)}${pad('req/s', 12)}${pad('p99 ms', 10)}${pad('requests', 12)}failed`,
  );
  for (const r of results) {
    console.log(
      `${pad(r.title, 40)}${pad(r.rps.toFixed(0), 12)}${pad(r.p99, 10)}${pad(r.total, 12)}${r.failed}`,
    );
  }
  const [ping, dados] = results;
  const ratio = dados.rps / ping.rps;
  console.log(`\nmeusDados / ping: ${ratio.toFixed(2)}  (goal: at least 0.50)`);
  console.log(`meusDados p99:    ${dados.p99} ms  (goal: under 25 ms)`);
  const met = ratio >= 0.5 && dados.p99 < 25;
  console.log(`goals ${met ? 'met' : 'NOT met'}`);
  if (status !== 0) console.error('\nsome requests failed');
} catch (error) {
  console.error(`benchmark failed: ${error instanceof Error ? error.message : error}`);
  status = 1;
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)));
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
