// `npm run bench`: the API load benchmark, then the size of the app's initial JavaScript.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { appDist, buildIfNeeded, root, run } from './lib.mjs';

await buildIfNeeded();

const code = await run(process.execPath, [join(root, 'server', 'bench', 'api-bench.mjs')]);

// Initial JavaScript: the scripts index.html names, and every chunk they import statically
// (transitively); chunks reached only through dynamic import() load later.
const html = readFileSync(join(appDist, 'index.html'), 'utf8');
const names = new Set();
const queue = [];
for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) queue.push(m[1]);
while (queue.length > 0) {
  const name = queue.shift();
  if (names.has(name) || !existsSync(join(appDist, name))) continue;
  names.add(name);
  const source = readFileSync(join(appDist, name), 'utf8');
  for (const m of source.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g))
    queue.push(m[1]);
}
let raw = 0;
let gz = 0;
for (const name of names) {
  const file = join(appDist, name);
  if (!existsSync(file)) continue;
  const body = readFileSync(file);
  raw += body.length;
  gz += gzipSync(body, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB';
console.log('\nApp initial JavaScript');
console.log(`  files: ${[...names].join(', ')}`);
console.log(`  raw:   ${kb(raw)}`);
console.log(`  gzip:  ${kb(gz)}  (goal: at most 150 KB)`);
process.exit(code);
