// Writes .br and .gz beside each compressible file of a built app, so the server can send them as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const dir = process.argv[2];
if (!dir) {
  console.error('usage: compress.mjs <folder>');
  process.exit(2);
}
const compressible = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.txt',
  '.ico',
  '.map',
  '.webmanifest',
]);

let files = 0;
/**
 * The .br and .gz files written here have extensions outside the set, so a second run over the
 * same folder doesn't compress its own output.
 */
const walk = (p) => {
  for (const name of readdirSync(p)) {
    const full = join(p, name);
    if (statSync(full).isDirectory()) walk(full);
    else if (compressible.has(extname(name))) {
      const raw = readFileSync(full);
      // A file of 511 bytes is skipped, one of 512 is compressed.
      if (raw.length < 512) continue;
      const br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
      const gz = gzipSync(raw, { level: 9 });
      // A copy no smaller than the original isn't written, and the file still counts in the total.
      if (br.length < raw.length) writeFileSync(full + '.br', br);
      if (gz.length < raw.length) writeFileSync(full + '.gz', gz);
      files++;
    }
  }
};
walk(dir);
console.log(`Compressed ${files} files in ${dir}`);
