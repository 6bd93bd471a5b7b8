// `npm start`: builds what changed, then runs the server with the demo chain and the built app;
// the demo seed and the stand-ins (built-in key, outbox, local social verifier) are on unless set.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { appDist, buildIfNeeded, root } from './lib.mjs';

await buildIfNeeded();

const env = {
  ...process.env,
  APP_DIR: process.env.APP_DIR ?? appDist,
  DEMO_STANDINS: process.env.DEMO_STANDINS ?? 'true',
  DEMO_SEED: process.env.DEMO_SEED ?? 'true',
};
const child = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
  stdio: 'inherit',
  cwd: root,
  env,
});
// Ctrl-C reaches the whole process group; the server closes itself and we exit with it.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => child.kill('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 0 : 1)));
