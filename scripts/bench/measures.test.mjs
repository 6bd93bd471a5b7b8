// The bench's and the preload step's counting: chunks to preload, chunk waves, round trips.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { firstScreenChunks, namedInIndex, withPreloads } from '../preload.mjs';
import { chunkWaves, roundTrips } from './browser.mjs';

/**
 * A small build graph. The layout reaches bar.js and, through it, deep.js; the dashboard shares
 * bar.js; later.js hangs on a dynamic import; the icon module is an entry point that neither of
 * them imports.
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

test('preloads the static closure of the first screen, not what index.html names nor lazy chunks (the icon module among them)', () => {
  const html =
    '<link rel="modulepreload" href="core.js"><script src="main.js" type="module"></script>';
  // Both the preload link and the script tag count as named, so the browser already knows core.js
  // and main.js.
  const named = namedInIndex(html);
  assert.deepEqual([...named].sort(), ['core.js', 'main.js']);
  // Static imports from the layout and dashboard reach core.js, bar.js and deep.js. Taking away
  // core.js, already named, leaves these four. The result is sorted because its order is not what
  // this test checks.
  assert.deepEqual(firstScreenChunks(stats, named).sort(), [
    'bar.js',
    'dash.js',
    'deep.js',
    'layout.js',
  ]);
});

test('module preloads, the build’s and the added, once each before the module script, heaviest first', () => {
  // a.js and b.js weigh the same on purpose, to pin the order of a tie.
  const sizes = {
    'core.js': 50_000,
    'router.js': 20_000,
    'a.js': 300,
    'b.js': 300,
    'dash.js': 3_000,
  };
  const html =
    '<head><link rel="stylesheet" href="styles.css"></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="a.js"><link rel="modulepreload" href="core.js">' +
    '<script src="main.js" type="module"></script></body>';
  // a.js is both in the page and in the added list, yet must come out once. The links already in
  // the body are gathered with the new ones, so core.js moves ahead of a.js.
  const out = withPreloads(html, ['b.js', 'dash.js', 'router.js', 'a.js'], (f) => sizes[f]);
  assert.equal(
    out,
    '<head><link rel="stylesheet" href="styles.css"></head><body><app-root></app-root>' +
      ['core.js', 'router.js', 'dash.js', 'a.js', 'b.js']
        .map((f) => `<link rel="modulepreload" href="${f}">`)
        .join('') +
      '<script src="main.js" type="module"></script></body>',
  );
  // Running the step on its own output with nothing to add must change nothing, so repeating it is
  // harmless.
  assert.equal(
    withPreloads(out, [], (f) => sizes[f]),
    out,
  );
  // The links go before the module script, so a page without one has no place for them and must
  // raise an error.
  assert.throws(() => withPreloads('<body></body>', ['a.js'], () => 1), /no module script/);
});

test('merged chunks carry no entry points: the first screen’s chunks are those holding its sources', () => {
  // Apart from main.js these chunks have no entryPoint, so a source can be found just through the
  // inputs of each chunk.
  const merged = {
    outputs: {
      'main.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} }, imports: [] },
      'a.js': {
        inputs: { 'src/app/shell/app-layout/app-layout.ts': {}, 'src/app/shell/x.ts': {} },
        imports: [{ path: 'shared.js', kind: 'import-statement' }],
      },
      'b.js': {
        inputs: { 'src/app/loyalty/dashboard/dashboard.routes.ts': {} },
        imports: [
          { path: 'shared.js', kind: 'import-statement' },
          { path: 'c.js', kind: 'dynamic-import' },
        ],
      },
      'c.js': {
        inputs: { 'src/app/loyalty/sorteio-aceite/regulamentos-aceite.ts': {} },
        imports: [],
      },
      'shared.js': { inputs: { 'src/app/core/x.ts': {} }, imports: [] },
    },
  };
  // a.js holds the layout and b.js the dashboard routes; shared.js follows from their static
  // imports. c.js is left out because b.js imports it dynamically.
  assert.deepEqual(firstScreenChunks(merged, new Set(['main.js'])).sort(), [
    'a.js',
    'b.js',
    'shared.js',
  ]);
});

test('a first-screen source missing from the build is an error, not a silent skip', () => {
  // Copies every output except dash.js, leaving the shared fixture intact for other tests.
  const { ['dash.js']: _gone, ...outputs } = stats.outputs;
  // The message must name the missing source, so whoever moved or renamed it knows what to update.
  assert.throws(() => firstScreenChunks({ outputs }, new Set()), /dashboard\.routes\.ts/);
});

test('round trips: calls sent before any answer of the trip share it', () => {
  const at = (start, end) => ({ start, end });
  assert.equal(roundTrips([]), 0);
  // The earliest answer comes at 90 and the calls start at 0, 2 and 3, so all share one trip.
  assert.equal(roundTrips([at(0, 100), at(2, 120), at(3, 90)]), 1);
  // Each call starts after the previous answer (101 after 100, 201 after 200), so each costs a
  // trip of its own.
  assert.equal(roundTrips([at(0, 100), at(101, 200), at(201, 300)]), 3);
  // The third starts after the first answer: a second trip even though the second is still open.
  assert.equal(roundTrips([at(0, 100), at(5, 400), at(150, 250)]), 2);
});

test('chunk waves: index.html gives wave 1, each discovery one more', () => {
  // a.js names b.js in a lazy import and b.js names c.js in a static one; both kinds count as a
  // discovery. Nothing names x.js, so it gets no wave and is absent from the result.
  const sources = { 'a.js': 'import("./b.js")', 'b.js': 'from"./c.js"', 'c.js': '', 'x.js': '' };
  const waves = chunkWaves(Object.keys(sources), '<script src="a.js">', (f) => sources[f]);
  assert.deepEqual(Object.fromEntries(waves), { 'a.js': 1, 'b.js': 2, 'c.js': 3 });
  // Here index.html names all three. a.js still mentions b.js, but the wave 2 that would give is
  // not lower than 1, so the earlier wave stays.
  const flat = chunkWaves(['a.js', 'b.js', 'c.js'], '"a.js" "b.js" "c.js"', (f) => sources[f]);
  assert.deepEqual([...new Set(flat.values())], [1]);
});
