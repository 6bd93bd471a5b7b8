// A checkout's write runs once per `idOperacao` (per store): the first request claims the id in
// the same transaction as its work, so a repeat, even one sent at the same moment, waits for it
// and gets its answer. A refused request keeps nothing, so it may be sent again.
import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { compiledOnce } from '../../db/compiled.js';
import type { Db } from '../../db/schema.js';
import type { Trx } from '../balance/writes.js';
import { emLote } from './lote.js';
import { PdvError } from './errors.js';
import type { LojaPdv } from './keys.js';
import type { CheckoutRequestTable } from './tables.js';

/**
 * `corpo` is stored as JSON text and parsed again for a repeat, so it must survive that round
 * trip: a Date, for one, would come back as a string.
 */
export interface Resposta<T> {
  status: number;
  corpo: T;
}

/**
 * The operation is hashed with the body, so one id used for two operations gives two fingerprints.
 * `JSON.stringify` follows the order of the keys, so the same fields in another order count as a
 * different body.
 */
export function impressao(operacao: string, corpo: unknown): string {
  return createHash('sha256')
    .update(operacao)
    .update('\n')
    .update(JSON.stringify(corpo))
    .digest('hex');
}

/** The table or constraint a unique violation names, or null for any other error. */
export function violacaoUnica(error: unknown): string | null {
  // PostgreSQL reports the name of the constraint, SQLite a message that names the table and
  // columns. Callers therefore look for a part of the text with `includes` and never compare it
  // whole.
  const e = error as { code?: string; constraint?: string; message?: string } | null;
  if (!e || typeof e !== 'object') return null;
  if (e.code === '23505') return e.constraint ?? '';
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return e.message ?? '';
  }
  return null;
}

const lerGuardada = compiledOnce<
  [number, string],
  Pick<CheckoutRequestTable, 'fingerprint' | 'status' | 'answer'>
>(2, (db, store, id) =>
  db
    .selectFrom('checkout_requests')
    .select(['fingerprint', 'status', 'answer'])
    .where('store_id', '=', store as number)
    .where('request_id', '=', id as string),
);

/**
 * The claim goes in with status 0 and an empty answer, and `responder` fills both before the same
 * transaction commits. `umaVez` relies on a second claim of the same store and id failing as a
 * unique violation that names this table.
 */
const reivindicar = compiledOnce<[number, number, string, string, string, string], { id: number }>(
  6,
  (db, chain, store, id, operacao, fp, criada) =>
    db
      .insertInto('checkout_requests')
      .values({
        chain_id: chain as number,
        store_id: store as number,
        request_id: id as string,
        operation: operacao as string,
        fingerprint: fp as string,
        status: sql.lit(0),
        answer: sql.lit(''),
        created_at: criada as string,
      })
      .returning('id'),
);

const responder = compiledOnce<[number, string, number], never>(3, (db, status, answer, id) =>
  db
    .updateTable('checkout_requests')
    .set({ status: status as number, answer: answer as string })
    .where('id', '=', id as number),
);

/**
 * Gives undefined when there is no finished answer, and throws when the id was finished with
 * another fingerprint.
 */
async function guardada<T>(db: Db, loja: LojaPdv, id: string, fp: string) {
  const row = (await lerGuardada(db, loja.storeId, id)).rows[0];
  if (!row || row.status === 0) return undefined;
  if (row.fingerprint !== fp) throw PdvError.idReutilizado();
  return { status: row.status, corpo: JSON.parse(row.answer) as T };
}

export async function umaVez<T>(
  db: Db,
  loja: LojaPdv,
  operacao: string,
  idOperacao: string,
  corpo: unknown,
  work: (trx: Trx) => Promise<Resposta<T>>,
): Promise<Resposta<T>> {
  const fp = impressao(operacao, corpo);
  const antes = await guardada<T>(db, loja, idOperacao, fp);
  if (antes) return antes;
  for (let tentativa = 0; ; tentativa++) {
    try {
      return await emLote(db, async (trx) => {
        const claim = (
          await reivindicar(
            trx,
            loja.chainId,
            loja.storeId,
            idOperacao,
            operacao,
            fp,
            new Date().toISOString(),
          )
        ).rows[0]!;
        // If `work` throws, the claim inserted above is rolled back with it, which leaves the id
        // free for another try.
        const r = await work(trx);
        await responder(trx, r.status, JSON.stringify(r.corpo), claim.id);
        return r;
      });
    } catch (error) {
      const onde = violacaoUnica(error);
      // Only a clash on the claim itself is tried again, and at most three times after the first
      // run. Unique violations of other tables, and errors of any other sort, go straight to the
      // caller.
      if (onde === null || !onde.includes('checkout_requests') || tentativa >= 3) throw error;
      const depois = await guardada<T>(db, loja, idOperacao, fp);
      if (depois) return depois;
    }
  }
}
