// Shared helpers of the root scripts: staleness checks and child processes.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const appDist = join(root, 'app', 'dist', 'app', 'browser');

const skip = new Set(['node_modules', 'dist', '.angular', 'out-tsc']);

/** Newest modification time (ms) of any file under the given paths. */
export function newestMtime(paths) {
  let newest = 0;
  const walk = (p) => {
    if (!existsSync(p)) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (!skip.has(name)) walk(join(p, name));
    } else if (st.mtimeMs > newest) newest = st.mtimeMs;
  };
  for (const p of paths) walk(p);
  return newest;
}

/** True when `output` is missing or older than any of the `inputs`. */
export function isStale(output, inputs) {
  if (!existsSync(output)) return true;
  return statSync(output).mtimeMs < newestMtime(inputs);
}

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolveRun) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
    child.on('exit', (code, signal) => resolveRun(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolveRun(1));
  });
}

export async function mustRun(cmd, args, opts) {
  const code = await run(cmd, args, opts);
  if (code !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed with status ${code}`);
    process.exit(code);
  }
}

/**
 * Builds the app (`ng build` with `args`) and writes its module preloads (scripts/preload.mjs).
 * The build merges esbuild's chunks again (the Angular CLI's chunk optimizer, NG_BUILD_OPTIMIZE_CHUNKS):
 * the first screen then comes in 8 files instead of some 20 small ones, each a round trip.
 */
export async function buildApp(args = []) {
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  await mustRun('npx', ['ng', 'build', ...args], { cwd: join(root, 'app'), env });
  await mustRun('node', [join(root, 'scripts', 'preload.mjs'), join(root, 'app', 'dist', 'app')]);
}

/** Builds contract, server and the demo app when their sources changed since the last build. */
export async function buildIfNeeded({ quiet = false } = {}) {
  const say = (m) => quiet || console.log(m);
  const contractOut = join(root, 'contract', 'dist', 'index.js');
  if (isStale(contractOut, [join(root, 'contract', 'src')])) {
    say('Building contract...');
    await mustRun('npm', ['run', 'build', '-w', 'contract']);
  }
  const serverOut = join(root, 'server', 'dist', 'main.js');
  if (isStale(serverOut, [join(root, 'server', 'src'), contractOut])) {
    say('Building server...');
    await mustRun('npm', ['run', 'build', '-w', 'server']);
  }
  const appOut = join(appDist, 'index.html');
  const appInputs = [
    join(root, 'app', 'src'),
    join(root, 'app', 'chains'),
    join(root, 'app', 'public'),
    join(root, 'app', 'angular.json'),
    contractOut,
  ];
  // `npm run build` puts a production app in the same folder (ng build empties it first, so
  // the marker goes with it): only a demo build with its marker counts here.
  const marker = join(root, 'app', 'dist', 'app', 'configuration');
  const demoBuilt = existsSync(marker) && readFileSync(marker, 'utf8') === 'demo';
  if (!demoBuilt || isStale(appOut, appInputs)) {
    say('Building the app for the demo chain...');
    await buildApp(['--configuration', 'demo']);
    await mustRun('node', [join(root, 'scripts', 'compress.mjs'), appDist]);
    writeFileSync(marker, 'demo');
  }
}
