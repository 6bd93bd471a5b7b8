// The log's destination: every line written, in order and whole, however the chunks fall.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogDestination } from './log-destination.js';
import { milliseconds } from './logging.js';

/**
 * Drives `LogDestination` against a real file in a fresh temporary folder, then compares the
 * file's text with what was passed to `write`. Small `minLength`, `flushMs` and `maxLength` values
 * bring out chunking, the timer and dropping quickly. The last group checks `milliseconds` on its
 * own.
 */
let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orsalo-dest-'));
  file = join(dir, 'server.log');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The listeners go on before `end()`: a destination that does not own its descriptor can emit
 * 'close' inside that very call.
 */
const ended = (d: LogDestination) =>
  new Promise<void>((resolve, reject) => {
    d.once('close', resolve);
    d.once('error', reject);
    d.end();
  });

describe('the log destination', () => {
  it('writes every line in order, multi-byte text included, across many chunks', async () => {
    const d = new LogDestination(file, { minLength: 512 });
    const lines: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const line = `{"n":${i},"nome":"${'ç'.repeat(i % 7)}José ${'x'.repeat(i % 300)}"}\n`;
      lines.push(line);
      d.write(line);
      // Some lines arrive while a chunk is being written.
      if (i % 997 === 0) await new Promise((r) => setImmediate(r));
    }
    await ended(d);
    expect(readFileSync(file, 'utf8')).toBe(lines.join(''));
    expect(d.write('depois\n')).toBe(false);
  });

  // Eight characters are far below the default `minLength`, so only the 30 ms timer can write
  // them.
  it('writes a lone line within its interval, before being ended', async () => {
    const d = new LogDestination(file, { flushMs: 30 });
    d.write('sozinha\n');
    await new Promise((r) => setTimeout(r, 120));
    expect(readFileSync(file, 'utf8')).toBe('sozinha\n');
    await ended(d);
  });

  it('keeps at most maxLength waiting for a write, and says where and how many lines it dropped', async () => {
    const d = new LogDestination(file, { minLength: 1, maxLength: 10_000 });
    const line = (i: number) => `{"n":${String(i).padStart(4, '0')},"p":"${'x'.repeat(82)}"}\n`;
    expect(line(0)).toHaveLength(100);
    // One turn: the first line is being written while the others wait, 100 of them fit.
    for (let i = 0; i < 1000; i++) expect(d.write(line(i))).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    d.write(line(1000));
    await ended(d);

    const out = readFileSync(file, 'utf8').split('\n').slice(0, -1);
    expect(out).toHaveLength(103);
    expect(out.slice(0, 101)).toEqual(Array.from({ length: 101 }, (_, i) => line(i).trimEnd()));
    // Only the warning is parsed: a number such as 0001 is not valid JSON.
    expect(JSON.parse(out[101]!)).toMatchObject({ level: 40, dropped: 899 });
    expect(out[102]).toBe(line(1000).trimEnd());
  });

  it('closes at once when nothing is left', async () => {
    await ended(new LogDestination(file));
    expect(readFileSync(file, 'utf8')).toBe('');
  });
});

describe('durations in the log', () => {
  it.each([
    [0.5382912, '0.538'],
    [12, '12.000'],
    [0.0004, '0.000'],
    [1.0005, '1.001'],
    [0.07, '0.070'],
    [Number.NaN, 'null'],
  ])('%d ms is written %s', (ms, text) => {
    expect(milliseconds(ms)).toBe(text);
    if (text !== 'null') expect(Number(text)).toBeCloseTo(ms, 3);
  });
});
