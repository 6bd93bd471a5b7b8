// The log's destination: every line written, in order and whole, however the chunks fall.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogDestination } from './log-destination.js';
import { milliseconds } from './logging.js';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orsalo-dest-'));
  file = join(dir, 'server.log');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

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

  it('writes a lone line within its interval, before being ended', async () => {
    const d = new LogDestination(file, { flushMs: 30 });
    d.write('sozinha\n');
    await new Promise((r) => setTimeout(r, 120));
    expect(readFileSync(file, 'utf8')).toBe('sozinha\n');
    await ended(d);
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
