// Password hashing with argon2id, on a pool of worker threads sized to the machine.
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Memory 19 MiB, 2 passes, 1 lane: the commonly advised argon2id minimum.
const OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

/** One hashing thread per core the process may use. */
export const HASH_THREADS = Math.max(1, availableParallelism());

// The package's own asynchronous calls run on libuv's pool of four threads, shared with file and
// DNS work, whatever the cores; its synchronous calls run here, one worker per core.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const argon2 = require(workerData);
parentPort.on('message', ({ id, op, args }) => {
  try {
    const value = op === 'hash' ? argon2.hashSync(...args) : argon2.verifySync(...args);
    parentPort.postMessage({ id, value });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
`;

interface Task {
  id: number;
  op: 'hash' | 'verify';
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  task: Task | null;
}

const argon2Path = createRequire(import.meta.url).resolve('@node-rs/argon2');
const slots: Slot[] = [];
const queue: Task[] = [];
let sequence = 0;

function spawn(): Slot {
  const slot: Slot = {
    worker: new Worker(WORKER_SOURCE, { eval: true, workerData: argon2Path }),
    task: null,
  };
  const fail = (error: Error) => {
    slots.splice(slots.indexOf(slot), 1);
    slot.task?.reject(error);
    slot.task = null;
    pump();
  };
  slot.worker.on('message', (reply: { id: number; value?: unknown; error?: string }) => {
    const task = slot.task;
    slot.task = null;
    if (task?.id === reply.id) {
      if (reply.error !== undefined) task.reject(new Error(reply.error));
      else task.resolve(reply.value);
    }
    pump();
  });
  slot.worker.on('error', fail);
  slot.worker.on('exit', (code) => {
    if (slots.includes(slot)) fail(new Error(`hashing thread stopped (${code})`));
  });
  slots.push(slot);
  return slot;
}

/** Hands queued tasks to idle threads, starting threads up to the limit; idle ones hold nothing. */
function pump(): void {
  while (queue.length > 0) {
    const slot =
      slots.find((s) => s.task === null) ?? (slots.length < HASH_THREADS ? spawn() : undefined);
    if (!slot) break;
    const task = queue.shift()!;
    slot.task = task;
    slot.worker.ref();
    slot.worker.postMessage({ id: task.id, op: task.op, args: task.args });
  }
  // An idle thread must not keep the process alive.
  for (const slot of slots) if (slot.task === null) slot.worker.unref();
}

function run<T>(op: Task['op'], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    sequence += 1;
    queue.push({ id: sequence, op, args, resolve: resolve as (v: unknown) => void, reject });
    pump();
  });
}

export function hashPassword(password: string): Promise<string> {
  return run<string>('hash', [password, OPTIONS]);
}

let dummy: Promise<string> | undefined;

/**
 * Checks a password. With no stored hash it still spends the same work,
 * so an unknown account cannot be told from a wrong password by timing.
 */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  if (!stored) {
    dummy ??= hashPassword('not-a-password');
    await run('verify', [await dummy, password]).catch(() => false);
    return false;
  }
  return run<boolean>('verify', [stored, password]).catch(() => false);
}
