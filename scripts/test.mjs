// `npm test`: lint and format check, unit and server tests, then the browser journeys.
// Every step runs even when an earlier one fails; the exit status is non-zero when any failed.
import { join } from 'node:path';
import { buildIfNeeded, root, run } from './lib.mjs';

// Every runner treats a focused test (.only) as a failure when CI is set.
process.env.CI ??= '1';

const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['lint rules', 'node', ['--test', 'eslint/']],
  ['script tests', 'node', ['--test', 'scripts/bench/']],
  ['typecheck', 'npm', ['run', 'typecheck', '--workspaces', '--if-present']],
  ['contract tests', 'npm', ['test', '-w', 'contract']],
  [
    process.env.TEST_DATABASE_URL
      ? 'server tests (SQLite and PostgreSQL)'
      : 'server tests (SQLite only: TEST_DATABASE_URL is not set)',
    'npm',
    ['test', '-w', 'server'],
  ],
  ['app tests', 'npx', ['ng', 'test', '--watch=false'], { cwd: join(root, 'app') }],
  ['browser journeys', 'npm', ['test', '-w', 'e2e']],
];

const results = [];
for (const [name, cmd, args, opts] of steps) {
  if (name === 'typecheck' || name === 'browser journeys') await buildIfNeeded();
  console.log(`\n=== ${name} ===`);
  const code = await run(cmd, args, opts);
  results.push([name, code]);
}

console.log('\n=== summary ===');
for (const [name, code] of results) console.log(`${code === 0 ? 'ok  ' : 'FAIL'}  ${name}`);
process.exit(results.some(([, code]) => code !== 0) ? 1 : 0);
