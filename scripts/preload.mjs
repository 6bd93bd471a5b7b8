// Adds <link rel="modulepreload"> to a built app's index.html for every chunk the first screen
// (the main layout and the dashboard route) imports, found from the build's stats.json, so the
// browser asks for them all at once instead of discovering them wave after wave; and puts all the
// module preloads, the build's own with them, heaviest first.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sources (path endings) whose lazy chunks the first screen opens: the layout and the dashboard route. */
export const FIRST_SCREEN = [
  'src/app/shell/app-layout/app-layout.ts',
  'src/app/loyalty/dashboard/dashboard.routes.ts',
];

/** Chunks the first screen needs beyond those index.html already names, in load order. */
export function firstScreenChunks(stats, named) {
  const entries = Object.entries(stats.outputs).filter(
    ([file, out]) => out.entryPoint && file.endsWith('.js'),
  );
  // A build whose chunks were merged again keeps no entry points for its lazy chunks: there the
  // chunk is the one holding the source.
  const chunkOf = (src) =>
    entries.find(([, out]) => out.entryPoint.endsWith(src))?.[0] ??
    Object.entries(stats.outputs).find(
      ([file, out]) =>
        file.endsWith('.js') && Object.keys(out.inputs ?? {}).some((i) => i.endsWith(src)),
    )?.[0];
  const missing = FIRST_SCREEN.filter((src) => !chunkOf(src));
  if (missing.length) throw new Error(`no chunk for ${missing.join(', ')} in stats.json`);
  const seen = new Set();
  const queue = FIRST_SCREEN.map(chunkOf);
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const imp of stats.outputs[file]?.imports ?? []) {
      if (imp.kind === 'import-statement' && imp.path.endsWith('.js')) queue.push(imp.path);
    }
  }
  return [...seen].filter((file) => !named.has(file));
}

/** Files index.html already loads or preloads. */
export function namedInIndex(html) {
  const named = new Set();
  for (const m of html.matchAll(/<(?:script|link)[^>]*\s(?:src|href)="([^"]+\.js)"/g)) {
    named.add(m[1]);
  }
  return named;
}

const PRELOAD = /<link rel="modulepreload" href="([^"]+)"\s*\/?>/g;

/**
 * `html` with its module preloads and one for each of `added`, all just before its module script,
 * heaviest first (`size` gives a file's bytes): the browser asks for them in that order over its
 * few connections to the host, so the largest chunks stream from the start while the small ones
 * queue behind each other, instead of the core of the framework waiting behind a dozen small files.
 */
export function withPreloads(html, added, size) {
  const had = [...html.matchAll(PRELOAD)].map((m) => m[1]);
  const rest = html.replace(PRELOAD, '');
  const files = [...new Set([...had, ...added])].sort((a, b) => size(b) - size(a));
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const at = rest.search(/<script[^>]*\ssrc="[^"]+\.js"[^>]*type="module"/);
  if (at < 0) throw new Error('no module script in index.html');
  return rest.slice(0, at) + links + rest.slice(at);
}

function main() {
  const out = process.argv[2];
  if (!out) {
    console.error('usage: preload.mjs <app dist folder holding stats.json and browser/>');
    process.exit(2);
  }
  const statsFile = join(out, 'stats.json');
  const indexFile = join(out, 'browser', 'index.html');
  if (!existsSync(statsFile)) {
    console.error(`${statsFile} missing: build with statsJson on`);
    process.exit(1);
  }
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(indexFile, 'utf8');
  const added = firstScreenChunks(stats, namedInIndex(html));
  const size = (file) => statSync(join(out, 'browser', file)).size;
  writeFileSync(indexFile, withPreloads(html, added, size));
  console.log(`Preloaded ${added.length} first-screen chunks in ${indexFile}`);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
