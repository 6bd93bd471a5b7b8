// What the server benchmarks share: a free port, waiting for the server to answer, and CPFs.
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers 2xx; fails when the child exits or `ms` pass first. */
export async function waitFor(url, child, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with status ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer in time`);
}

/** The valid CPF (11 digits) whose first nine digits are `n`. */
export function cpfOf(n) {
  let cpf = String(n).padStart(9, '0');
  for (let round = 0; round < 2; round++) {
    let sum = 0;
    for (let i = 0; i < cpf.length; i++) sum += Number(cpf[i]) * (cpf.length + 1 - i);
    const rest = (sum * 10) % 11;
    cpf += rest === 10 ? '0' : String(rest);
  }
  return cpf;
}
