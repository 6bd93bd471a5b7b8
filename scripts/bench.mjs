// `npm run bench`: the API load benchmark, then the app's first screen: its JavaScript and its
// load in Chromium against a reference app measured in the same run.
// `node scripts/bench.mjs --browser` runs the browser part alone.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  demoRecord,
  launch,
  LOADS,
  measure,
  serveStatic,
  startAppServer,
} from './bench/browser.mjs';
import { buildReference } from './bench/reference.mjs';
import { appDist, buildIfNeeded, root, run } from './lib.mjs';

// Comes first because the steps below read or serve the built files.
await buildIfNeeded();

const browserOnly = process.argv.includes('--browser');
/**
 * A skipped benchmark counts as exit code 0. Each run is awaited before the next starts, so they
 * do not compete for the processor and distort each other's times.
 */
const code = browserOnly
  ? 0
  : await run(process.execPath, [join(root, 'server', 'bench', 'api-bench.mjs')]);
const catalogCode = browserOnly
  ? 0
  : await run(process.execPath, [join(root, 'server', 'bench', 'catalog-bench.mjs')]);
// The checkout interface, the code identification and the long history.
const loyaltyCode = browserOnly
  ? 0
  : await run(process.execPath, [join(root, 'server', 'bench', 'loyalty-bench.mjs')]);

const kb = (n) => (n / 1024).toFixed(1) + ' KB';
/**
 * The goals are printed beside the results; missing one does not change the exit code.
 */
const GOAL_KB = 120;
const GOAL_RATIO = 0.8;

// What index.html names (scripts and module preloads) and every chunk they import statically.
const html = readFileSync(join(appDist, 'index.html'), 'utf8');
/**
 * Both the result and the visited set, so chunks that import each other cannot keep the queue
 * going forever.
 */
const names = new Set();
const queue = [];
for (const m of html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="([^"]+\.js)"/g))
  queue.push(m[1]);
while (queue.length > 0) {
  const name = queue.shift();
  // Skips chunks already counted and names that are not files of the build.
  if (names.has(name) || !existsSync(join(appDist, name))) continue;
  names.add(name);
  const source = readFileSync(join(appDist, name), 'utf8');
  // Follows from"./a.js" and import"./a.js". A lazy import("./a.js") has a parenthesis after the
  // keyword and does not match, so chunks loaded on demand stay out of the total.
  for (const m of source.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g))
    queue.push(m[1]);
}
let gz = 0;
// Each file is compressed on its own, as it would travel, rather than all of them as one stream.
for (const name of names) gz += gzipSync(readFileSync(join(appDist, name)), { level: 9 }).length;
console.log(
  '\nApp JavaScript known from index.html (scripts, module preloads, their static imports)',
);
console.log(`  ${names.size} files, gzip ${kb(gz)}`);

const browser = await launch();
const app = await startAppServer();
let failed = false;
try {
  const reference = await buildReference();
  const record = await demoRecord(app.url);
  const first = await measure(browser, { url: `${app.url}/`, selector: '.saudacao' }, appDist);
  // The returning customer's record is put in local storage before the page's scripts run. The
  // clock stops when the greeting holds exactly the stored name, not when an empty element
  // appears.
  const back = await measure(
    browser,
    {
      url: `${app.url}/`,
      selector: '.saudacao strong',
      text: String(record.nome),
      storage: { pomarelusuarioLogado: JSON.stringify(record) },
    },
    appDist,
  );
  let ref = null;
  let refLabel = 'reference: Ionic tabs starter (@ionic/angular, three tabs)';
  let server = null;
  if (reference) {
    server = await serveStatic(reference);
    ref = await measure(
      browser,
      { url: `${server.url}/`, selector: 'app-tab1 ion-title.hydrated' },
      reference,
    );
  } else {
    // Fallback when the reference cannot be installed: the bare static start page of the app.
    refLabel = 'reference FALLBACK (reference not installable): the static start page';
    server = await serveStatic(appDist);
    ref = await measure(browser, { url: `${server.url}/`, selector: '.app-carregando' }, appDist);
  }
  server.close();

  console.log(
    `\nBrowser: headless Chromium 390x844, Slow 4G (150 ms, 1.6 Mbps down), CPU 4x slower, ` +
      `cache off; median of ${LOADS} cold loads`,
  );
  const row = (label, r) =>
    console.log(
      `  ${label.padEnd(44)} ${String(Math.round(r.ms)).padStart(6)} ms  [${r.all.join(', ')}]  ` +
        `JS ${r.files} files, gzip ${kb(r.gzip)}, received ${kb(r.received)}; ` +
        `chunk waves ${r.waves}${r.unplaced.length ? ` (+${r.unplaced.length} unplaced)` : ''}; ` +
        `round trips ${r.trips} (${r.calls} calls); from other origins ${r.outside}` +
        (r.late.length
          ? `\n${' '.repeat(46)}found only after a first chunk ran: ${r.late.join(', ')}`
          : ''),
    );
  row('app, first visit, to the greeting', first);
  row('app, returning customer, greeting with name', back);
  row(refLabel, ref);
  // Below 1 means faster than the reference: 1600 ms against 2000 ms prints 0.80x, just within the
  // goal.
  const ratio = (r) => (r.ms / ref.ms).toFixed(2) + 'x';
  console.log(
    `  ratio to the reference: first visit ${ratio(first)}, returning ${ratio(back)} ` +
      `(goal: at most ${GOAL_RATIO.toFixed(2)}x)`,
  );
  // The two visits can load different chunks, so the heavier one is held against the goal.
  const worst = Math.max(first.gzip, back.gzip);
  console.log(
    `  greeting's JavaScript: gzip ${kb(worst)} (goal: at most ${GOAL_KB} KB); ` +
      `round trips ${first.trips} / ${back.trips} (goal: 1); chunk waves ${first.waves} / ${back.waves}`,
  );
} catch (err) {
  console.error('browser bench failed:', err);
  // Remembered instead of exiting here, so the finally block can still stop the server, remove its
  // data folder and close the browser.
  failed = true;
} finally {
  app.close();
  await browser.close();
}
// The first non-zero code wins: 0, 2 and 1 exit with 2. An early failure does not stop the later
// benchmarks, but it still reaches the caller.
process.exit(code || catalogCode || loyaltyCode || (failed ? 1 : 0));
