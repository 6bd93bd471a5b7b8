// Checkout writes on SQLite committed together: the one connection runs one transaction at a
// time anyway, and a commit costs more than the writes of a sale. The writes waiting when a
// transaction starts (and those that queue while it runs, up to `MAXIMO_LOTE`) each run in a
// savepoint of it, one after another: a write that fails is rolled back alone and its caller
// told at once; the others are answered only once the transaction is committed. PostgreSQL
// (many connections, its own group commit) runs each write in a transaction of its own.
import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';
import { dialectOf, emTransacao, type Trx } from '../balance/writes.js';

export const MAXIMO_LOTE = 64;

interface Pendente {
  work: (trx: Trx) => Promise<unknown>;
  ok: (valor: unknown) => void;
  erro: (e: unknown) => void;
}

interface Fila {
  itens: Pendente[];
  rodando: boolean;
}

const filas = new WeakMap<Db, Fila>();

async function rodar(db: Db, fila: Fila): Promise<void> {
  const feitos: [Pendente, unknown][] = [];
  try {
    await db.transaction().execute(async (trx) => {
      for (let n = 0; n < MAXIMO_LOTE && fila.itens.length > 0; n++) {
        const item = fila.itens.shift()!;
        let aberto = false;
        try {
          await sql`savepoint lote`.execute(trx);
          aberto = true;
          const valor = await item.work(trx);
          await sql`release lote`.execute(trx);
          feitos.push([item, valor]);
        } catch (error) {
          // Told first: should the rollback fail too, the whole transaction goes.
          item.erro(error);
          if (aberto) {
            await sql`rollback to lote`.execute(trx);
            await sql`release lote`.execute(trx);
          }
        }
      }
    });
  } catch (error) {
    for (const [item] of feitos) item.erro(error);
    return;
  }
  for (const [item, valor] of feitos) item.ok(valor);
}

/**
 * Starts a transaction once the requests read in this turn of the event loop have queued
 * their writes (each request runs up to its write without waiting for any input).
 */
function seguir(db: Db, fila: Fila) {
  if (fila.rodando || fila.itens.length === 0) return;
  fila.rodando = true;
  setImmediate(() => {
    void rodar(db, fila).finally(() => {
      fila.rodando = false;
      seguir(db, fila);
    });
  });
}

/** Runs `work` in a transaction, committed with the other checkout writes of the moment. */
export function emLote<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction || dialectOf(db) !== 'sqlite') return emTransacao(db, work);
  let fila = filas.get(db);
  if (!fila) filas.set(db, (fila = { itens: [], rodando: false }));
  const f = fila;
  return new Promise<T>((ok, erro) => {
    f.itens.push({ work, ok: ok as (v: unknown) => void, erro });
    seguir(db, f);
  });
}
