// The bench's and the preload step's counting: chunks to preload, chunk waves, round trips.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { firstScreenChunks, namedInIndex } from '../preload.mjs';
import { chunkWaves, roundTrips } from './browser.mjs';

/**
 * A small build graph keyed by output file. bar.js is shared by layout.js and dash.js, deep.js is
 * reached only through bar.js, and later.js only through a dynamic import, so each way into or out
 * of the closure has a case.
 */
const stats = {
  outputs: {
    'main.js': {
      entryPoint: 'src/main.ts',
      imports: [{ path: 'core.js', kind: 'import-statement' }],
    },
    'core.js': { imports: [] },
    'layout.js': {
      entryPoint: 'src/app/shell/app-layout/app-layout.ts',
      imports: [
        { path: 'core.js', kind: 'import-statement' },
        { path: 'bar.js', kind: 'import-statement' },
        { path: 'later.js', kind: 'dynamic-import' },
      ],
    },
    'bar.js': { imports: [{ path: 'deep.js', kind: 'import-statement' }] },
    'deep.js': { imports: [] },
    'later.js': { entryPoint: 'src/app/other.ts', imports: [] },
    'dash.js': {
      entryPoint: 'src/app/loyalty/dashboard/dashboard.routes.ts',
      imports: [{ path: 'bar.js', kind: 'import-statement' }],
    },
    'icon.js': {
      entryPoint: '../node_modules/@angular/material/fesm2022/icon.mjs',
      imports: [{ path: 'registry.js', kind: 'import-statement' }],
    },
    'registry.js': { imports: [] },
    'styles.css': { entryPoint: 'src/styles.scss', imports: [] },
  },
};

test('preloads the static closure of the first screen, not what index.html names nor lazy chunks', () => {
  const html =
    '<link rel="modulepreload" href="core.js"><script src="main.js" type="module"></script>';
  const named = namedInIndex(html);
  // Both sides are sorted because the order of the names isn't part of what is tested.
  assert.deepEqual([...named].sort(), ['core.js', 'main.js']);
  // core.js is a static import of layout.js but stays out because index.html already names it.
  // deep.js proves that imports are followed more than one step, and later.js is absent because
  // its only link is dynamic.
  assert.deepEqual(firstScreenChunks(stats, named).sort(), [
    'bar.js',
    'dash.js',
    'deep.js',
    'icon.js',
    'layout.js',
    'registry.js',
  ]);
});

test('a first-screen source missing from the build is an error, not a silent skip', () => {
  // Destructuring copies the outputs without dash.js, so the shared fixture stays whole for the
  // other tests. The pattern checks that the error names the missing source.
  const { ['dash.js']: _gone, ...outputs } = stats.outputs;
  assert.throws(() => firstScreenChunks({ outputs }, new Set()), /dashboard\.routes\.ts/);
});

test('round trips: calls sent before any answer of the trip share it', () => {
  const at = (start, end) => ({ start, end });
  assert.equal(roundTrips([]), 0);
  // The earliest answer comes at 90, after the last start at 3, so all three calls make one trip.
  assert.equal(roundTrips([at(0, 100), at(2, 120), at(3, 90)]), 1);
  // Each start falls just after the previous answer, 101 after 100 and 201 after 200, so each call
  // opens a trip.
  assert.equal(roundTrips([at(0, 100), at(101, 200), at(201, 300)]), 3);
  // The third starts after the first answer: a second trip even though the second is still open.
  assert.equal(roundTrips([at(0, 100), at(5, 400), at(150, 250)]), 2);
});

test('chunk waves: index.html gives wave 1, each discovery one more', () => {
  // x.js is in the list but no source names it, so it gets no wave and is missing from the
  // expected result.
  const sources = { 'a.js': 'import("./b.js")', 'b.js': 'from"./c.js"', 'c.js': '', 'x.js': '' };
  const waves = chunkWaves(Object.keys(sources), '<script src="a.js">', (f) => sources[f]);
  assert.deepEqual(Object.fromEntries(waves), { 'a.js': 1, 'b.js': 2, 'c.js': 3 });
  // b.js still names c.js, but the wave of 3 or 2 found that way never replaces the 1 from
  // index.html: the lowest wave stays.
  const flat = chunkWaves(['a.js', 'b.js', 'c.js'], '"a.js" "b.js" "c.js"', (f) => sources[f]);
  assert.deepEqual([...new Set(flat.values())], [1]);
});
