// Failed receipt claims per customer and day: guessing receipts stops paying after a few tries.
import { sql } from 'kysely';
import type { Db, Owner } from '../../db/schema.js';

export interface ReceiptClaimFailureTable {
  chain_id: number;
  customer_id: number;
  /** The chain's calendar day, 'YYYY-MM-DD'. */
  day: string;
  /** Claims counted that day; a successful claim gives its count back. */
  attempts: number;
}

declare module '../../db/schema.js' {
  interface Database {
    receipt_claim_failures: ReceiptClaimFailureTable;
  }
}

export const MENSAGEM_LIMITE =
  'Você atingiu o limite de tentativas de identificar cupons por hoje. Tente novamente amanhã.';

/**
 * Counts one claim before its lookup, in one conditional upsert: the row is raised only while it
 * is below `max`, so parallel claims on any number of processes get no more lookups than that.
 * False when the day's claims are used up.
 */
export async function takeClaimAttempt(db: Db, o: Owner, day: string, max: number) {
  const row = await db
    .insertInto('receipt_claim_failures')
    .values({ chain_id: o.chainId, customer_id: o.customerId, day, attempts: 1 })
    .onConflict((oc) =>
      oc
        .columns(['chain_id', 'customer_id', 'day'])
        .doUpdateSet({ attempts: sql<number>`receipt_claim_failures.attempts + 1` })
        .where('receipt_claim_failures.attempts', '<', max),
    )
    .returning('attempts')
    .executeTakeFirst();
  return row !== undefined;
}

/** A claim that succeeded does not count against the day. */
export async function giveBackClaimAttempt(db: Db, o: Owner, day: string) {
  await db
    .updateTable('receipt_claim_failures')
    .set({ attempts: sql<number>`attempts - 1` })
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('day', '=', day)
    .where('attempts', '>', 0)
    .execute();
}

/** Rows of days before `day`: no limit reads them any more. */
export async function purgeClaimFailures(db: Db, day: string) {
  const r = await db.deleteFrom('receipt_claim_failures').where('day', '<', day).executeTakeFirst();
  return Number(r.numDeletedRows);
}
