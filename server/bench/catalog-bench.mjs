// Catalogue load benchmark: the store choice of a chain with 5,000 stores and the promotions of a
// store with 200 items, each against meusDados measured in the same run.
//
// Starts the built server on a temporary SQLite database with the demo seeded, logging at `info`
// as a production server does; adds 5,000 active stores to the demo chain spread over Brazil, 200
// promotion items to one of them (each product with its picture), and signs in some customers.
// Loads, in rounds:
//   - GET /api/usuarioFidelidade/meusDados over the customers' tokens (the reference);
//   - GET /api/filial/lojasPromocao with the query the app builds ("&lat=..&lng=..", or a postal
//     code as a number), from 500 customers' points in turn: the nearest 20 stores; and once
//     more from 6,000 points, more than the server keeps answers for, so each one is searched;
//   - GET /api/promocaoFidelidade?filialId= of the store with 200 items.
// Prints the medians of requests per second and of each one's ratio to meusDados of its round.
// Exits non-zero only when the run itself fails, never because a goal is missed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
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
const warmup = Number(process.env.BENCH_WARMUP ?? 1);
const roundCount = Number(process.env.BENCH_ROUNDS ?? 3);
const STORES = 5000;
const ITEMS = 200;
const CUSTOMERS = 100;
const PASSWORD = '135790';
/** Each within 2x: at least half of meusDados' requests per second. */
const GOAL_RATIO = 0.5;
// Extra Node.js flags for the server, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof".
const serverFlags = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
// With BENCH_ONLY (e.g. "promocao"), only the runs whose title holds it are loaded, besides
// meusDados: for profiling one of them.
const only = process.env.BENCH_ONLY ?? '';

if (!existsSync(main)) {
  console.error(`Build the server first (npm run build -w server): ${main} is missing`);
  process.exit(2);
}

// The load comes from four client threads: fewer cannot take in the 200 items' answers (17 KB
// compressed each) as fast as the server sends them, and would measure themselves. Each run,
// meusDados included, gets the same.
const clientWorkers = Number(process.env.BENCH_CLIENT_WORKERS ?? 4);

function load(options, seconds = duration) {
  return new Promise((resolve, reject) => {
    autocannon(
      { connections, duration: seconds, workers: clientWorkers, ...options },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

const appHeaders = {
  'content-type': 'application/json',
  uid: DEMO_UID,
  'device-token': '',
  origem: 'app',
  uidsecao: '6c1f0d9e-5a4b-4c3d-9e8f-7a6b5c4d3e2f',
  // As every web view asks.
  'accept-encoding': 'gzip, deflate, br',
};

/** A repeatable spread of points over Brazil's populated band. */
function points(count, seed) {
  let s = seed;
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  return Array.from({ length: count }, () => ({ lat: -30 + rnd() * 27, lng: -57 + rnd() * 22 }));
}

/** The stores, the items and the customers, through the server's own code. */
async function seedCatalog(dataDir, env) {
  const { openDatabase, SQLITE_FILE } = await import(join(dist, 'db', 'connect.js'));
  const { createCustomer } = await import(join(dist, 'modules', 'account', 'service.js'));
  const { addStores } = await import(join(dist, 'modules', 'stores', 'service.js'));
  const { addProduct, addPromotion } = await import(
    join(dist, 'modules', 'promotions', 'service.js')
  );
  const { addPicture } = await import(join(dist, 'images', 'pictures.js'));
  const { createSecretBox } = await import(join(dist, 'security', 'secret-box.js'));
  const { loadSettings } = await import(join(dist, 'settings.js'));
  const settings = loadSettings(env, dataDir);
  const { db } = openDatabase({ dialect: 'sqlite', file: join(dataDir, SQLITE_FILE) });
  try {
    const chain = await db
      .selectFrom('chains')
      .selectAll()
      .where('uid', '=', DEMO_UID)
      .executeTakeFirstOrThrow();
    const stores = points(STORES, 11).map((p, i) => ({
      nomeFantasia: `Pomarel Supermercados Ltda. - Loja ${i + 1}`,
      apelido: `Pomarel Loja ${i + 1}`,
      endereco: 'Avenida Brasil',
      numero: String(100 + i),
      bairro: 'Centro',
      cep: '13015-001',
      uf: 'SP',
      cidadeId: 3509502,
      cidade: 'Campinas',
      telefone: '(19) 3231-4500',
      lat: p.lat,
      lng: p.lng,
      funcionamento: [
        { texto: 'Segunda a Sábado', horarioAbertura: '07:00', horarioFechamento: '22:00' },
        { texto: 'Domingo', horarioAbertura: '08:00', horarioFechamento: '20:00' },
      ],
      informacaoAdicional: 'Estacionamento próprio',
      termos: { permitirEntrega: true, raioEntregaKm: 6, valorMinimoCents: 8000, freteCents: 990 },
      ordem: 100 + i,
    }));
    const ids = await addStores(db, chain.id, stores);
    const storeId = ids[0];
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: chain.time_zone }).format(
      new Date(),
    );
    const itens = [];
    for (let i = 0; i < ITEMS; i++) {
      const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='200' height='200'><rect width='200' height='200' fill='hsl(${(i * 37) % 360} 60% 50%)'/></svg>`;
      const pic = await addPicture(db, dataDir, chain.id, 'produto', Buffer.from(svg));
      const productId = await addProduct(db, chain.id, {
        descricao: `Produto de oferta número ${i + 1} 500 g`,
        unidade: i % 3 ? null : 'KG',
        pesoVariavel: i % 3 === 0,
        porcao: i % 3 ? null : 0.5,
        selo: i % 7 === 0,
        etiqueta: i % 9 ? null : { texto: 'OFERTA', style: { background: '#d62828' } },
        pictureIds: [pic.id],
      });
      itens.push({
        productId,
        storeId: i % 2 ? storeId : null,
        idtTipoDesconto: i % 2 ? 1 : 2,
        creditoCents: i % 2 ? 0 : 150,
        percentualCenti: i % 2 ? 1250 : 0,
        valorPromocionalCents: 990 + i,
        valorVendaAtualCents: 1290 + i,
      });
    }
    await addPromotion(db, chain.id, { descricao: 'Bench', inicio: today, itens });
    const secrets = createSecretBox(settings.serverKey, settings.serverKeysOld);
    const cpfs = [];
    for (let j = 0; j < CUSTOMERS; j++) {
      const cpf = cpfOf(200_000_000 + j * 7_919);
      cpfs.push(cpf);
      await createCustomer(db, secrets, chain.id, {
        nome: `Cliente ${j + 1}`,
        cpf,
        senha: PASSWORD,
        verificado: true,
      });
    }
    return { cpfs, storeId };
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-catalog-bench-'));
let server;
let status = 0;
try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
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
    RATE_LIMIT_MAX: '1000000',
  };
  server = spawn(process.execPath, [...serverFlags, main], {
    cwd: dataDir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitFor(`${base}/api/pingJSON`, server, 30_000);
  const { cpfs, storeId } = await seedCatalog(dataDir, env);
  const tokens = [];
  for (const cpf of cpfs) tokens.push(await signIn(base, cpf));
  const auth = (i) => ({ ...appHeaders, authorization: tokens[i % tokens.length] });

  const lojasPromocao = points(500, 29).map((p, i) => ({
    // As the app builds it: no postal code leaves the query starting with "&"; now and then a
    // postal code as a number, without coordinates.
    path:
      i % 10 === 9
        ? '/api/filial/lojasPromocao?cep=1310100&localizacao=true'
        : `/api/filial/lojasPromocao?&lat=${p.lat.toFixed(6)}&lng=${p.lng.toFixed(6)}&localizacao=true`,
    headers: auth(i),
  }));
  // Three times more points than answers are kept (2,000): every request searches afresh.
  const lojasNovas = points(6_000, 31).map((p, i) => ({
    path: `/api/filial/lojasPromocao?&lat=${p.lat.toFixed(6)}&lng=${p.lng.toFixed(6)}&localizacao=true`,
    headers: auth(i),
  }));
  // A look at what is measured.
  const sample = await fetch(`${base}${lojasPromocao[0].path}`, {
    headers: lojasPromocao[0].headers,
  });
  const sampleBody = await sample.json();
  const promo = await fetch(`${base}/api/promocaoFidelidade?filialId=${storeId}`, {
    headers: auth(0),
  });
  const promoBody = await promo.json();
  if (!Array.isArray(sampleBody) || sampleBody.length !== 20 || promoBody.length < ITEMS) {
    throw new Error(`unexpected answers: ${sampleBody.length} stores, ${promoBody.length} items`);
  }

  const runs = [
    [
      'meusDados',
      {
        url: `${base}/api/usuarioFidelidade/meusDados?validar=false`,
        requests: tokens.map((_, i) => ({ headers: auth(i) })),
      },
    ],
    ['lojasPromocao, 5,000', { url: base, requests: lojasPromocao }],
    ['  every point new', { url: base, requests: lojasNovas }],
    [
      'promocaoFidelidade, 200',
      {
        url: `${base}/api/promocaoFidelidade?filialId=${storeId}`,
        requests: tokens.map((_, i) => ({ headers: auth(i) })),
      },
    ],
  ].filter(([title], i) => i === 0 || title.includes(only));
  console.log(
    `Catalogue benchmark: ${connections} connections, ${duration} s per run after ${warmup} s of` +
      ` warm-up, ${roundCount} rounds; server logging at info; ${STORES} stores (answers of the` +
      ` nearest ${sampleBody.length}, ${(JSON.stringify(sampleBody).length / 1024).toFixed(0)} KB),` +
      ` ${ITEMS} items (${(JSON.stringify(promoBody).length / 1024).toFixed(0)} KB)\n`,
  );
  const rounds = [];
  for (let round = 0; round < roundCount; round++) {
    const results = [];
    for (const [, options] of runs) {
      if (warmup > 0) await load(options, warmup);
      const r = await load(options);
      const failed = r.errors + r.timeouts + r.non2xx;
      if (failed > 0) {
        status = 1;
        console.error(
          `failed requests: ${JSON.stringify(r.statusCodeStats)}, errors ${r.errors}, timeouts ${r.timeouts}`,
        );
      }
      results.push({ rps: r.requests.average, p99: r.latency.p99, failed });
    }
    rounds.push(results);
  }
  const pad = (s, n) => String(s).padEnd(n);
  console.log(
    `${pad('run', 26)}${pad('req/s', 10)}${pad('x meusDados', 13)}${pad('each round', 20)}${pad('p99 ms', 9)}failed`,
  );
  let met = true;
  runs.forEach(([title], i) => {
    const ratios = rounds.map((r) => r[i].rps / r[0].rps);
    const ratio = median(ratios);
    if (i > 0) met &&= ratio >= GOAL_RATIO;
    console.log(
      `${pad(title, 26)}${pad(median(rounds.map((r) => r[i].rps)).toFixed(0), 10)}` +
        `${pad(ratio.toFixed(2), 13)}${pad(ratios.map((x) => x.toFixed(2)).join(' '), 20)}` +
        `${pad(median(rounds.map((r) => r[i].p99)), 9)}${rounds.reduce((n, r) => n + r[i].failed, 0)}`,
    );
  });
  console.log(
    `\nlojasPromocao (customers asking again, and every point new: each request a search no` +
      ` kept answer serves) and promocaoFidelidade: each at least ${GOAL_RATIO.toFixed(2)}x the` +
      ` requests per second of meusDados (within 2x)  goals ${met ? 'met' : 'NOT met'}`,
  );
  if (status !== 0) console.error('\nsome requests failed');
} catch (error) {
  console.error(`catalogue benchmark failed: ${error instanceof Error ? error.message : error}`);
  status = 1;
} finally {
  if (server && server.exitCode === null) {
    await new Promise((r) => {
      server.once('exit', r);
      server.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
