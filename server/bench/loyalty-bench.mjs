// Loyalty benchmark: the checkout interface and the customer's history, each against a
// reference measured in the same run.
//
//   - Registering identified sales (by CPF) on the checkout interface at 50 connections for
//     BENCH_SALES_SECONDS (30), every sale sent twice at once; then the database is checked for
//     lost or doubled sales and credits. Reference: the bare Fastify route.
//   - Identifying by the six-digit code in a chain of BENCH_BIG_CHAIN (1,000,000) customers, of whom
//     BENCH_ACTIVE (2,000) used the app lately. Reference: identifying by CPF.
//   - A credits history page at offset 10,000 of a customer with 20,000 entries against the first
//     page, and that customer's balance against meusDados.
// Exits non-zero only when the run itself fails, never because a goal is missed.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { cpfOf, freePort, waitFor } from './harness.mjs';
import SQLite from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));
const dist = join(here, '..', 'dist');
const main = join(dist, 'main.js');
/**
 * Picks the chain in the database that prepare() has just seeded, and goes out as the uid header
 * of the app requests, so both sides must use this one value.
 */
const DEMO_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
/**
 * Also the margin of the lost-sales check below, which leaves out as many of the newest sales as
 * there are connections.
 */
const connections = 50;
const salesSeconds = Number(process.env.BENCH_SALES_SECONDS ?? 30);
const seconds = Number(process.env.BENCH_DURATION ?? 5);
const bigChain = Number(process.env.BENCH_BIG_CHAIN ?? 1_000_000);
const active = Number(process.env.BENCH_ACTIVE ?? 2_000);
const buyers = Number(process.env.BENCH_BUYERS ?? 200);
const historySize = 20_000;
const PASSWORD = '135790';

// Checked before the temporary directory and the children exist, so leaving here needs no cleanup.
// Status 2 tells a missing build from a failed run, which ends with 1.
if (!existsSync(main)) {
  console.error(`Build the server first (npm run build -w server): ${main} is missing`);
  process.exit(2);
}

/**
 * Loads a built server module when it is needed, so a missing build reaches the check above
 * instead of failing as a static import.
 */
const imp = (p) => import(join(dist, p));

/**
 * Resolves at once for a child that has already exited with a status, as its exit event will not
 * come again. Otherwise it listens before sending the signal, so the exit cannot be missed.
 */
function stopped(child) {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((r) => {
    child.once('exit', r);
    child.kill('SIGTERM');
  });
}

/**
 * The options are spread last, so a caller can override the connections or the duration. The
 * promise fulfils even when requests failed; callers have to look at fail() for that.
 */
function load(options, duration = seconds) {
  return new Promise((resolve, reject) => {
    autocannon({ connections, duration, ...options }, (err, result) =>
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

/**
 * Zero only when no request errored or timed out and no answer fell outside 2xx.
 */
const fail = (r) => r.errors + r.timeouts + r.non2xx;
const pad = (s, n) => String(s).padEnd(n);

/** Everything the runs need, written before the server starts. */
async function prepare(dataDir, env) {
  const { openDatabase, SQLITE_FILE } = await imp('db/connect.js');
  const { migrateToLatest } = await imp('db/migrate.js');
  const { seedDemoIfEmpty } = await imp('demo/seed.js');
  const { createCustomer } = await imp('modules/account/service.js');
  const { createSecretBox } = await imp('security/secret-box.js');
  const { loadSettings } = await imp('settings.js');
  const { insertCashbackEntries } = await imp('modules/balance/queries.js');
  const { criarChave, garantirLoja } = await imp('modules/pdv/keys.js');
  // Read from the same environment and data directory the server gets later, so that the secrets
  // sealed here are sealed under the settings the server will load.
  const settings = loadSettings(env, dataDir);
  const secrets = createSecretBox(settings.serverKey, settings.serverKeysOld);
  const file = join(dataDir, SQLITE_FILE);
  const { db } = openDatabase({ dialect: 'sqlite', file });
  try {
    await migrateToLatest(db, 'sqlite');
    await seedDemoIfEmpty(db, 'sqlite', settings);
    const demo = await db
      .selectFrom('chains')
      .selectAll()
      .where('uid', '=', DEMO_UID)
      .executeTakeFirstOrThrow();
    const loja = await garantirLoja(db, demo.id, { code: 'B01', name: 'Loja do Bench' });
    const salesKey = (await criarChave(db, loja, 'bench')).chave;

    // Buyers of the sales run, and the customer with a long history.
    const cpfs = [];
    // Creates the buyers 32 at a time, each batch finishing before the next starts: 200 buyers
    // make six full batches and one of 8.
    for (let i = 0; i < buyers; i += 32) {
      const batch = [];
      for (let j = i; j < Math.min(buyers, i + 32); j++) {
        // Distinct for each j, and valid: j = 0 gives 200000000, whose check digits come out as 2
        // (200 % 11) and 7 (260 % 11), so 20000000027. The different starting numbers keep buyers
        // apart from the long-history customer at the default count.
        const cpf = cpfOf(200_000_000 + j * 7_919);
        cpfs.push(cpf);
        batch.push(
          createCustomer(db, secrets, demo.id, {
            nome: `Comprador ${j + 1}`,
            cpf,
            senha: PASSWORD,
            verificado: true,
          }),
        );
      }
      await Promise.all(batch);
    }
    const longo = await createCustomer(db, secrets, demo.id, {
      nome: 'Cliente Antigo',
      cpf: cpfOf(300_000_001),
      senha: PASSWORD,
      verificado: true,
    });
    // 20,000 entries over about three years: ten credits and ten redemptions a day, so nearly
    // every lot is spent the day it was earned, as with a frequent customer.
    const dia0 = Date.now() - 1_000 * 86_400_000;
    const entries = [];
    for (let i = 0; i < historySize; i++) {
      // Twenty entries a day, half an hour apart: i = 45 falls on day 2, two and a half hours in.
      // The last, i = 19,999, is on day 999, nine and a half hours in, so no entry lies in the
      // future.
      const when = new Date(dia0 + Math.floor(i / 20) * 86_400_000 + (i % 20) * 1_800_000);
      // Even entries are credits and come half an hour before their redemption, so each 140 is
      // covered by the 150 just earned and 10 cents are left over.
      const credit = i % 2 === 0;
      const until = new Date(when.getTime() + 90 * 86_400_000).toISOString().slice(0, 10);
      entries.push(
        credit
          ? {
              kind: 'fidelidade',
              amountCents: 150,
              occurredAt: when.toISOString(),
              validUntil: until,
              store: 'Pomarel Centro',
            }
          : {
              kind: 'resgate',
              amountCents: 140,
              occurredAt: when.toISOString(),
              store: 'Pomarel Centro',
            },
      );
    }
    // Ten chunks of 2,000, awaited in turn, so the entries go in oldest first.
    for (let i = 0; i < entries.length; i += 2_000) {
      await insertCashbackEntries(
        db,
        { chainId: demo.id, customerId: longo.id },
        entries.slice(i, i + 2_000),
      );
    }

    // The big chain: customers written directly, their secrets sealed as the server seals them.
    const now = new Date().toISOString();
    const big = await db
      .insertInto('chains')
      .values({
        uid: 'bench-big-chain',
        uid_group: null,
        name: 'Rede Grande',
        remote_config: '{}',
        shop_config: '{"cashback":true}',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const bigStore = await garantirLoja(db, big.id, { code: '001', name: 'Grande Centro' });
    const bigKey = (await criarChave(db, bigStore, 'bench')).chave;
    // Closed before the file is opened again below through the bare driver, so this process does
    // not hold two connections to it while the big chain is written.
    await db.destroy();

    // The bare driver runs one prepared statement again and again without the query builder, which
    // matters at a million rows.
    const raw = new SQLite(file);
    raw.pragma('journal_mode = WAL');
    // The password hash is a mere filler: these customers are identified by code or CPF in this
    // run and never log in.
    const insert = raw.prepare(
      `insert into customers (chain_id, nome, cpf, data_cadastro, password_hash, verificado, token_secret, created_at, updated_at)
       values (?, ?, ?, ?, 'x', 1, ?, ?, ?)`,
    );
    const presence = raw.prepare(
      'insert into app_presence (customer_id, chain_id, seen_at) values (?, ?, ?)',
    );
    // Its length doubles as the count of active customers. The cap is needed when the division
    // rounds down: 1,000,000 customers and 3,000 active give a step of 333, which would pick
    // 3,004. The minimum step of 1 covers more active customers than there are customers.
    const activeSecrets = [];
    const bigCpfs = [];
    // One transaction for each call, so a chunk costs one commit instead of one for each row.
    const write = raw.transaction((from, to) => {
      for (let n = from; n < to; n++) {
        // Twenty random bytes make 40 hex digits, of which the first 32 are kept.
        const secret = randomBytes(20).toString('hex').slice(0, 32).toUpperCase();
        const cpf = cpfOf(400_000_000 + n);
        const { lastInsertRowid } = insert.run(
          big.id,
          `Cliente ${n}`,
          cpf,
          '2025-01-01',
          secrets.seal(secret),
          now,
          now,
        );
        // Every 500th customer used the app lately.
        if (n % Math.max(1, Math.floor(bigChain / active)) === 0 && activeSecrets.length < active) {
          // Backdated by one more millisecond for each active customer already written, so the
          // last of 2,000 gets 1,999 ms.
          presence.run(
            lastInsertRowid,
            big.id,
            new Date(Date.now() - activeSecrets.length).toISOString(),
          );
          // Kept in plain form because the table holds it sealed, and the load generator needs it
          // to compute the codes.
          activeSecrets.push(secret);
        }
        // A sample for the CPF run: 1,000 of a million. Customer 0 is in it, so the list is not
        // empty as long as the chain has a customer.
        if (n % 1000 === 0) bigCpfs.push(cpf);
      }
    });
    for (let n = 0; n < bigChain; n += 50_000) write(n, Math.min(bigChain, n + 50_000));
    raw.close();
    return {
      salesKey,
      bigKey,
      cpfs,
      longoCpf: longo.cpf,
      activeSecrets,
      bigCpfs,
      demoId: demo.id,
      storeId: loja.id,
    };
  } catch (error) {
    // The connection may already be closed if the direct writes failed. Swallowing a second
    // failure here lets the first error reach the caller.
    await db.destroy().catch(() => {});
    throw error;
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-loyalty-bench-'));
/**
 * Each child is added as soon as it is spawned, so the finally block stops it even if a later step
 * throws.
 */
const children = [];
let status = 0;
try {
  const bare = spawn(process.execPath, [join(here, 'bare-server.mjs')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(bare);
  // The bare server's first output is taken as its base address. If it exits before printing, the
  // run fails instead of waiting forever; an exit after that no longer affects the promise.
  const bareBase = await new Promise((resolve, reject) => {
    bare.once('exit', (code) => reject(new Error(`bare server exited with status ${code}`)));
    bare.stdout.once('data', (chunk) => resolve(String(chunk).trim()));
  });
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // The keys after the spread win over the inherited environment. Request logging is on at level
  // info, so its cost is part of the figures, and without the rate limits the load from a single
  // address is not refused.
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    APP_DIR: '',
    LOG_LEVEL: 'info',
    DEMO_SEED: 'true',
    DEMO_STANDINS: 'true',
    RATE_LIMITS: 'false',
    // The run registers sales, not housekeeping.
    HOUSEKEEPING_MINUTES: '0',
  };
  const t0 = performance.now();
  // Must finish before the server starts: the server finds a migrated, filled database that this
  // process has closed again.
  const p = await prepare(dataDir, env);
  console.log(
    `Loyalty benchmark (prepared in ${((performance.now() - t0) / 1000).toFixed(0)} s: ${bigChain} customers in the big chain, ${p.activeSecrets.length} active)`,
  );
  const server = spawn(process.execPath, [main], {
    cwd: dataDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(server);
  await waitFor(`${base}/api/pingJSON`, server, 60_000);

  // Comes from the contract package's own build, which the check at the top does not cover; if it
  // is absent the import rejects and the run ends with status 1.
  const { codigoHotp, passoDoToken } = await import(
    join(here, '..', '..', 'contract', 'dist', 'index.js')
  );
  const rows = [];
  // The ratio is throughput against the reference, so above 1 is faster than it; without a
  // reference it stays null and prints blank.
  const row = (title, r, ref, goal) => {
    rows.push({
      title,
      rps: r.requests.average,
      p99: r.latency.p99,
      ratio: ref ? r.requests.average / ref.requests.average : null,
      failed: fail(r),
      goal,
    });
  };

  // 1. Sales, each sent twice at once.
  const bareRun = await load({ url: `${bareBase}/ping` }, Math.min(10, salesSeconds));
  const run = Date.now().toString(36);
  const saleTime = new Date().toISOString();
  // Counts requests built, over all connections and over both the warm-up and the measured run. It
  // is not reset, so sale numbers go on rising and the ledger check covers both runs.
  let k = 0;
  const pdvHeaders = { 'content-type': 'application/json', authorization: `Bearer ${p.salesKey}` };
  const sales = {
    url: `${base}/api/pdv/v1/vendas`,
    method: 'POST',
    headers: pdvHeaders,
    requests: [
      {
        setupRequest: (req) => {
          // Two requests in a row share a sale: k = 6 and 7 both give n = 3. As the counter is
          // common to all connections, the two copies usually travel on different ones at the same
          // time.
          const n = Math.floor(k++ / 2);
          // Everything here depends on n or is fixed for the run, so both copies are identical.
          // Totals run from 1,000 cents to 13,948 (n % 997 = 996), and the buyers take turns.
          const body = {
            idOperacao: `${run}-${n}`,
            numeroVenda: `${run}-${n}`,
            caixa: String(n % 8),
            data: saleTime,
            totalCentavos: 1_000 + (n % 997) * 13,
            cliente: { cpf: p.cpfs[n % p.cpfs.length] },
          };
          return { ...req, body: JSON.stringify(body) };
        },
      },
    ],
  };
  await load(sales, 2);
  const before = k;
  const salesRun = await load(sales, salesSeconds);
  row(`sales (each sent twice), ${salesSeconds} s`, salesRun, bareRun, 'ideal');
  // Check the ledger: every sale once, every credit once.
  const { openDatabase, SQLITE_FILE } = await imp('db/connect.js');
  // Opened beside the running server, which still has the load's results in this same file.
  const { db } = openDatabase({ dialect: 'sqlite', file: join(dataDir, SQLITE_FILE) });
  // The server's own earning rule decides which sales should have a credit, so the check follows
  // the rule set for the chain.
  const { creditoDaVenda, regraDaRede } = await imp('modules/pdv/earning.js');
  const regra = await regraDaRede(db, p.demoId);
  // Limited to the benchmark's store, which leaves out sales of the chain's other stores.
  const vendas = await db
    .selectFrom('sales')
    .select(['id', 'sale_number', 'total_cents'])
    .where('store_id', '=', p.storeId)
    .execute();
  const creditos = await db
    .selectFrom('cashback_entries')
    .select(['sale_id', 'amount_cents'])
    .where('sale_id', 'in', db.selectFrom('sales').select('id').where('store_id', '=', p.storeId))
    .where('kind', '=', 'fidelidade')
    .execute();
  const porVenda = new Map();
  for (const c of creditos) porVenda.set(c.sale_id, (porVenda.get(c.sale_id) ?? 0) + 1);
  // Rounded up because an odd count means the last sale went out once: 7 requests are 4 sales.
  const sent = Math.ceil(k / 2);
  const doubled = [...porVenda.values()].filter((n) => n > 1).length;
  // A sale that earns something must have exactly one credit; none or several count as wrong, so a
  // doubled credit can appear in both figures. Sales that earn nothing are left out.
  const wrong = vendas.filter(
    (v) => creditoDaVenda(v.total_cents, regra) > 0 && porVenda.get(v.id) !== 1,
  ).length;
  const numbers = new Set(vendas.map((v) => v.sale_number));
  // With k = 20,001 the loop checks sales 0 to 9,949 and skips the 50 newest complete pairs.
  let lost = 0;
  // The last few were still on their way when the run stopped.
  for (let n = 0; n < Math.floor(k / 2) - connections; n++)
    if (!numbers.has(`${run}-${n}`)) lost += 1;
  await db.destroy();
  // Halved because each sale is sent twice: 60,000 answers in 30 s are 1,000 distinct sales a
  // second.
  const salesPerSecond = salesRun.requests.total / 2 / salesSeconds;
  console.log(
    `\nsales: ${vendas.length} registered from ${sent} sent (${k - before} requests measured); ` +
      `distinct sales per second ${salesPerSecond.toFixed(0)}; lost ${lost}, doubled credits ${doubled}, wrong credits ${wrong}`,
  );
  // The second copy of a sale has to be answered with 2xx too, or the run counts as failed.
  if (fail(salesRun) > 0) status = 1;

  // 2. Code identification in the big chain, against identification by CPF.
  const big = { 'content-type': 'application/json', authorization: `Bearer ${p.bigKey}` };
  let i = 0;
  const porCodigo = {
    url: `${base}/api/pdv/v1/clientes/identificar`,
    method: 'POST',
    headers: big,
    requests: [
      {
        setupRequest: (req) => {
          // The stride spreads neighbouring requests over the list: indexes 0, 1,919, 1,838 for
          // 2,000 secrets. The two numbers share no factor, so all the secrets are used before one
          // repeats.
          const secret = p.activeSecrets[(i++ * 7_919) % p.activeSecrets.length];
          // Computed as each request is built, because the code depends on the current time step
          // and one made beforehand would go stale during the run.
          const token = codigoHotp(secret, passoDoToken(Date.now()));
          return { ...req, body: JSON.stringify({ cliente: { token } }) };
        },
      },
    ],
  };
  let j = 0;
  const porCpf = {
    url: `${base}/api/pdv/v1/clientes/identificar`,
    method: 'POST',
    headers: big,
    requests: [
      {
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ cliente: { cpf: p.bigCpfs[j++ % p.bigCpfs.length] } }),
        }),
      },
    ],
  };
  // The short run before each measured one warms up that path, and its result is thrown away.
  await load(porCpf, 1);
  const cpfRun = await load(porCpf);
  await load(porCodigo, 1);
  const codeRun = await load(porCodigo);
  row('identify by CPF', cpfRun, null);
  row(`identify by code (${bigChain} customers)`, codeRun, cpfRun);
  // Random secrets: a few codes match two customers; those answer 409 "ask for the CPF".
  const ambiguous = codeRun.non2xx;
  // Works on the row just added, so it must stay right after that call; errors and timeouts
  // remain. 2,000 secrets form 1,999,000 pairs, and with a million possible codes about two pairs
  // share one in a given step.
  rows[rows.length - 1].failed -= ambiguous;
  console.log(
    `identify by code: ${ambiguous} answers were "ambiguous, ask for the CPF" (409), as expected among ${p.activeSecrets.length} random secrets`,
  );

  // 3. History and balance of the customer with 20,000 entries.
  const login = await fetch(`${base}/api/usuarioFidelidade/login`, {
    method: 'POST',
    headers: appHeaders,
    body: JSON.stringify({ cpf: p.longoCpf, senha: PASSWORD }),
  });
  const token = (await login.json()).token.token;
  // This token is sent as it is, without the Bearer prefix the checkout keys carry.
  const h = { ...appHeaders, authorization: token };
  const get = (path) => ({ url: `${base}/api${path}`, headers: h });
  const first = get('/vendasFidelidade/historico?offset=0&limit=15');
  const deep = get('/vendasFidelidade/historico?offset=10000&limit=15');
  const saldo = get('/vendasFidelidade/saldo');
  const meus = get('/usuarioFidelidade/meusDados?validar=false');
  // Proves that the offset lies inside the history, so that the run below times a full page of 15
  // and not an empty list or an error body.
  const check = await (await fetch(deep.url, { headers: h })).json();
  if (!Array.isArray(check) || check.length !== 15)
    throw new Error('the deep page is not a full page');
  const results = {};
  // One after the other, so the four reads do not compete for the server and their ratios can be
  // compared.
  for (const [name, o] of Object.entries({ first, deep, saldo, meus })) {
    await load(o, 1);
    results[name] = await load(o);
  }
  row('history, first page', results.first, null);
  row('history, offset 10,000', results.deep, results.first);
  row('meusDados', results.meus, null);
  row('saldo (20,000 entries)', results.saldo, results.meus);

  console.log(`\n${pad('run', 42)}${pad('req/s', 10)}${pad('ratio', 9)}${pad('p99 ms', 9)}failed`);
  for (const r of rows) {
    console.log(
      `${pad(r.title, 42)}${pad(r.rps.toFixed(0), 10)}${pad(r.ratio === null ? '' : r.ratio.toFixed(2), 9)}${pad(r.p99, 9)}${r.failed}`,
    );
    if (r.failed > 0) status = 1;
  }
  // Cost is the inverse of throughput, so the reference is on top: 3,000 requests a second for the
  // first page and 2,000 for the deep one make 1.5x.
  const costDeep = results.first.requests.average / results.deep.requests.average;
  const costSaldo = results.meus.requests.average / results.saldo.requests.average;
  // Pairs of a text and whether the goal was met; a missed speed goal changes the printed word and
  // not the exit status.
  const goals = [
    [
      `sales: ${salesPerSecond.toFixed(0)} per second (Goal: ≥ 1000), ${(salesRun.requests.average / bareRun.requests.average).toFixed(2)}x the bare route`,
      salesPerSecond >= 1000,
    ],
    [`sales: p99 ${salesRun.latency.p99} ms (Goal: < 50 ms)`, salesRun.latency.p99 < 50],
    [
      `sales: lost ${lost}, doubled ${doubled}, wrong ${wrong} (Goal: 0)`,
      lost + doubled + wrong === 0,
    ],
    [
      `identify by code: p99 ${codeRun.latency.p99} ms (Goal: < 50 ms); ${(codeRun.requests.average / cpfRun.requests.average).toFixed(2)}x identify by CPF`,
      codeRun.latency.p99 < 50,
    ],
    [
      `history at offset 10,000: ${costDeep.toFixed(2)}x the cost of the first page (Goal: ≤ 2x)`,
      costDeep <= 2,
    ],
    [
      `saldo of 20,000 entries: ${costSaldo.toFixed(2)}x the cost of meusDados (Goal: ≤ 2x)`,
      costSaldo <= 2,
    ],
  ];
  console.log('');
  for (const [text, ok] of goals) console.log(`${ok ? 'met    ' : 'NOT met'} ${text}`);
  // A ledger that does not add up is a failed run, unlike a missed speed goal.
  if (lost + doubled + wrong > 0) status = 1;
} catch (error) {
  console.error(`loyalty benchmark failed: ${error instanceof Error ? error.stack : error}`);
  status = 1;
} finally {
  // Waits for the children to exit before the directory is removed, since the server has its
  // database open there.
  for (const child of children) await stopped(child);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
