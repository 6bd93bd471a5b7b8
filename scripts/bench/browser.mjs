// Browser part of `npm run bench`: cold loads to the first screen in headless Chromium at a
// phone's size, on Slow 4G with a 4x slower CPU and the cache off; medians of five loads.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDist, root } from '../lib.mjs';

const { chromium } = createRequire(join(root, 'e2e', 'package.json'))('playwright-core');

export const LOADS = 5;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const CPU_SLOWDOWN = 4;
const DEMO_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
const DEMO_CPF = process.env.DEMO_CPF ?? '529.982.247-25';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? '123456';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/** A static server for a built app: precompressed files when the browser takes them. */
export function serveStatic(dir) {
  const server = createServer((req, res) => {
    let path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
      path = '/index.html';
    }
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    for (const [enc, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ]) {
      if (accepts.includes(enc) && existsSync(file + ext)) {
        headers['Content-Encoding'] = enc;
        file += ext;
        break;
      }
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/** The app as `npm start` serves it (the real server, demo chain and seed), on a fresh data folder. */
export async function startAppServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orsalo-bench-browser-'));
  const port = 18900 + Math.floor(Math.random() * 90);
  const child = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      APP_DIR: appDist,
      DEMO_STANDINS: 'true',
      DEMO_SEED: 'true',
      LOG_LEVEL: 'warn',
    },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/api/pingJSON`)).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('the app server stopped');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    close: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Signs the demo customer in and returns the record the app stores. */
export async function demoRecord(url) {
  const res = await fetch(`${url}/api/usuarioFidelidade/login`, {
    method: 'POST',
    headers: { Uid: DEMO_UID, 'Content-Type': 'application/json', origem: 'app' },
    body: JSON.stringify({ cpf: DEMO_CPF, senha: DEMO_PASSWORD }),
  });
  if (!res.ok) throw new Error(`demo sign-in failed: ${res.status}`);
  return res.json();
}

// Runs in the page before its scripts: notes the moment `selector` shows (holding `text` when
// given) and the resources that had finished by then.
function watchFirstScreen([selector, text]) {
  const w = window;
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || (text && (el.textContent ?? '').trim() !== text)) return;
    w.__benchReady = performance.now();
    w.__benchResources = performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
      encoded: e.encodedBodySize,
      transfer: e.transferSize,
    }));
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function oneLoad(browser, target) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (target.storage) {
      await page.addInitScript((entries) => {
        for (const [k, v] of entries) localStorage.setItem(k, v);
      }, Object.entries(target.storage));
    }
    await page.addInitScript(watchFirstScreen, [target.selector, target.text ?? null]);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReady !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    const [ms, resources] = await page.evaluate(() => [
      window.__benchReady,
      window.__benchResources,
    ]);
    return { ms, resources: resources.filter((r) => r.end > 0 && r.end <= ms) };
  } finally {
    await context.close();
  }
}

/** Backend calls before the first screen, grouped into round trips: a call belongs to the current
 *  trip when it started before any call of that trip had answered. */
export function roundTrips(calls) {
  let trips = 0;
  let firstAnswer = -Infinity;
  for (const c of [...calls].sort((a, b) => a.start - b.start)) {
    if (c.start >= firstAnswer) {
      trips++;
      firstAnswer = c.end;
    } else firstAnswer = Math.min(firstAnswer, c.end);
  }
  return trips;
}

/** The wave each script arrived in: 1 when index.html names it, else one more than the
 *  earliest loaded script that names it. */
export function chunkWaves(files, indexHtml, read) {
  const wave = new Map();
  for (const f of files) if (indexHtml.includes(`"${f}"`)) wave.set(f, 1);
  for (let changed = true; changed;) {
    changed = false;
    for (const f of files) {
      for (const g of files) {
        if (!wave.has(g) || g === f || !read(g).includes(f)) continue;
        const w = wave.get(g) + 1;
        if (!wave.has(f) || w < wave.get(f)) {
          wave.set(f, w);
          changed = true;
        }
      }
    }
  }
  return wave;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Median time to `target.selector` over five cold loads, with what was loaded before it. */
export async function measure(browser, target, dist) {
  const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
  const cache = new Map();
  const read = (f) => {
    if (!cache.has(f)) cache.set(f, readFileSync(join(dist, f), 'utf8'));
    return cache.get(f);
  };
  const runs = [];
  for (let i = 0; i < LOADS; i++) runs.push(await oneLoad(browser, target));
  const ms = median(runs.map((r) => r.ms));
  const run = runs.find((r) => r.ms === ms);
  const origin = new URL(target.url).origin;
  const js = run.resources.filter((r) => r.name.startsWith(origin) && r.name.endsWith('.js'));
  const files = [...new Set(js.map((r) => basename(new URL(r.name).pathname)))];
  const waves = chunkWaves(files, indexHtml, read);
  const gzip = files.reduce((n, f) => n + gzipSync(read(f), { level: 9 }).length, 0);
  const calls = run.resources.filter((r) => r.name.startsWith(`${origin}/api/`));
  return {
    ms,
    all: runs.map((r) => Math.round(r.ms)),
    files: files.length,
    gzip,
    received: js.reduce((n, r) => n + r.encoded, 0),
    waves: Math.max(0, ...[...waves.values()]),
    unplaced: files.filter((f) => !waves.has(f)),
    late: files.filter((f) => (waves.get(f) ?? 0) > 1),
    trips: roundTrips(calls),
    outside: run.resources.filter((r) => !r.name.startsWith(origin) && !r.name.startsWith('data:'))
      .length,
    calls: calls.length,
  };
}

export async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}
