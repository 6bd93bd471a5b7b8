// Queries of one-time codes and their send limits: only the engine's own tables. Every one is
// scoped by the chain, except the purge, which serves every chain.
import type { Generated, Selectable } from 'kysely';
import type { Db, Owner } from '../../db/schema.js';

export interface VerificationCodeTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  tipo: number;
  envio: number;
  salt: string;
  /** Keyed hash of the code; the code itself is never stored. */
  code_hash: string;
  /** Checks made against this code, right or wrong. */
  attempts: Generated<number>;
  created_at: string;
  expires_at: string;
  superseded_at: string | null;
  confirmed_at: string | null;
  /** Hash of the launch (section id and device token) that confirmed the code. */
  confirmed_by: string | null;
  redeemed_at: string | null;
}

/** A subject of the send limits (a CPF, a destination): every send locks its row first. */
export interface CodeSendSubjectTable {
  chain_id: number;
  subject: string;
  touched_at: string;
}

/** One send, once per subject it counts against. */
export interface CodeSendTable {
  id: Generated<number>;
  chain_id: number;
  subject: string;
  sent_at: string;
}

/** A code "sent" to a CPF without an account: never delivered, checked like a real one. */
export interface DecoyCodeTable {
  chain_id: number;
  cpf: string;
  tipo: number;
  attempts: Generated<number>;
  expires_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    verification_codes: VerificationCodeTable;
    code_send_subjects: CodeSendSubjectTable;
    code_sends: CodeSendTable;
    decoy_codes: DecoyCodeTable;
  }
}

export type VerificationCode = Selectable<VerificationCodeTable>;

export type { Owner } from '../../db/schema.js';

/** The limits of one subject: least gap between two sends, and most sends per window. */
export interface SendRule {
  subject: string;
  gapSeconds: number;
  caps: { max: number; seconds: number }[];
}

export type SendClaim = { ids: number[] } | { waitSeconds: number } | { capped: true };

/**
 * Takes one send against every rule, or none when a rule refuses. The subjects' rows are locked
 * in a fixed order for the whole decision, so parallel sends (in any process) are counted one
 * after the other.
 */
export async function claimSend(
  db: Db,
  chainId: number,
  rules: SendRule[],
  now: Date,
): Promise<SendClaim> {
  const at = now.toISOString();
  const ordered = [...rules].sort((a, b) => (a.subject < b.subject ? -1 : 1));
  return db.transaction().execute(async (trx) => {
    for (const rule of ordered) {
      await trx
        .insertInto('code_send_subjects')
        .values({ chain_id: chainId, subject: rule.subject, touched_at: at })
        .onConflict((oc) => oc.columns(['chain_id', 'subject']).doUpdateSet({ touched_at: at }))
        .execute();
    }
    let wait = 0;
    let capped = false;
    for (const rule of ordered) {
      const span = Math.max(rule.gapSeconds, ...rule.caps.map((c) => c.seconds));
      const sends = await trx
        .selectFrom('code_sends')
        .select('sent_at')
        .where('chain_id', '=', chainId)
        .where('subject', '=', rule.subject)
        .where('sent_at', '>', new Date(now.getTime() - span * 1000).toISOString())
        .execute();
      const times = sends.map((r) => Date.parse(r.sent_at));
      if (times.length > 0) {
        const since = (now.getTime() - Math.max(...times)) / 1000;
        wait = Math.max(wait, Math.ceil(rule.gapSeconds - since));
      }
      for (const cap of rule.caps) {
        const from = now.getTime() - cap.seconds * 1000;
        if (times.filter((t) => t > from).length >= cap.max) capped = true;
      }
    }
    if (wait > 0) return { waitSeconds: wait };
    if (capped) return { capped: true };
    const ids: number[] = [];
    for (const rule of ordered) {
      const row = await trx
        .insertInto('code_sends')
        .values({ chain_id: chainId, subject: rule.subject, sent_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(Number(row.id));
    }
    return { ids };
  });
}

/** Gives back the sends of a delivery that failed. */
export async function releaseSends(db: Db, chainId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .deleteFrom('code_sends')
    .where('chain_id', '=', chainId)
    .where('id', 'in', ids)
    .execute();
}

/** Starts (or restarts) the decoy code of a CPF without an account. */
export async function putDecoy(
  db: Db,
  chainId: number,
  cpf: string,
  tipo: number,
  expiresAt: string,
): Promise<void> {
  await db
    .insertInto('decoy_codes')
    .values({ chain_id: chainId, cpf, tipo, expires_at: expiresAt })
    .onConflict((oc) =>
      oc.columns(['chain_id', 'cpf', 'tipo']).doUpdateSet({ attempts: 0, expires_at: expiresAt }),
    )
    .execute();
}

/**
 * Counts one check against the live decoy code of a CPF: answers the checks made, 'spent' when
 * it has none left, or null when there is no live decoy.
 */
export async function takeDecoyAttempt(
  db: Db,
  chainId: number,
  cpf: string,
  tipo: number,
  max: number,
  now: string,
): Promise<number | 'spent' | null> {
  const row = await db
    .updateTable('decoy_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .where('tipo', '=', tipo)
    .where('expires_at', '>', now)
    .where('attempts', '<', max)
    .returning('attempts')
    .executeTakeFirst();
  if (row) return Number(row.attempts);
  const spent = await db
    .selectFrom('decoy_codes')
    .select('tipo')
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .where('tipo', '=', tipo)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return spent ? 'spent' : null;
}

/** Stores a new code and retires every earlier live code of the same kind. */
export async function insertCode(
  db: Db,
  code: {
    chain_id: number;
    customer_id: number;
    tipo: number;
    envio: number;
    salt: string;
    code_hash: string;
    created_at: string;
    expires_at: string;
  },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('verification_codes')
      .set({ superseded_at: code.created_at })
      .where('chain_id', '=', code.chain_id)
      .where('customer_id', '=', code.customer_id)
      .where('tipo', '=', code.tipo)
      .where('superseded_at', 'is', null)
      .where('confirmed_at', 'is', null)
      // Expired codes are dead already; leaving them alone keeps clear of the purge.
      .where('expires_at', '>', code.created_at)
      .execute();
    const row = await trx
      .insertInto('verification_codes')
      .values(code)
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  });
}

export async function deleteCode(db: Db, chainId: number, id: number): Promise<void> {
  await db
    .deleteFrom('verification_codes')
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .execute();
}

/** The live code of a kind: newest, not replaced, not confirmed, not expired. */
export function findLiveCode(db: Db, o: Owner, tipo: number, now: string) {
  return db
    .selectFrom('verification_codes')
    .selectAll()
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('tipo', '=', tipo)
    .where('superseded_at', 'is', null)
    .where('confirmed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Counts one check against a code; false when the code has no checks left. */
export async function takeAttempt(
  db: Db,
  chainId: number,
  id: number,
  max: number,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .where('attempts', '<', max)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Marks a code confirmed; false when another request confirmed it first. */
export async function confirmCode(
  db: Db,
  chainId: number,
  id: number,
  now: string,
  launch: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ confirmed_at: now, confirmed_by: launch })
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .where('confirmed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Whether the launch holds an unredeemed confirmation of the kind made after `since`. */
export async function hasConfirmation(
  db: Db,
  o: Owner,
  tipo: number,
  launch: string,
  since: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('verification_codes')
    .select('id')
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('tipo', '=', tipo)
    .where('confirmed_by', '=', launch)
    .where('confirmed_at', '>', since)
    .where('redeemed_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Redeems a confirmation of the kind made after `since` by the same launch, once: one conditional
 * update, so of two parallel redemptions only one takes it. True when this call took it.
 */
export async function redeemConfirmation(
  db: Db,
  o: Owner,
  tipo: number,
  launch: string,
  since: string,
  now: string,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_codes')
    .set({ redeemed_at: now })
    .where('chain_id', '=', o.chainId)
    .where('customer_id', '=', o.customerId)
    .where('tipo', '=', tipo)
    .where('confirmed_by', '=', launch)
    .where('confirmed_at', '>', since)
    .where('redeemed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/**
 * How long a code row outlives its expiry: a confirmed recovery code still allows a new password
 * for up to an hour (the longest recovery window the settings accept).
 */
export const CODE_KEEP_AFTER_EXPIRY_MINUTES = 60;

/** How long a send is counted by some limit (the longest window of the send rules). */
export const SEND_KEEP_HOURS = 24;

/**
 * Deletes expired and used codes, decoys and send records that no limit counts anymore, of every
 * chain. Safe to run at any time and in several processes at once.
 */
export async function purgeExpiredCodes(db: Db, now: Date): Promise<void> {
  const codesBefore = new Date(
    now.getTime() - CODE_KEEP_AFTER_EXPIRY_MINUTES * 60_000,
  ).toISOString();
  const sendsBefore = new Date(now.getTime() - SEND_KEEP_HOURS * 3_600_000).toISOString();
  await db.deleteFrom('verification_codes').where('expires_at', '<', codesBefore).execute();
  await db.deleteFrom('decoy_codes').where('expires_at', '<', now.toISOString()).execute();
  await db.deleteFrom('code_sends').where('sent_at', '<', sendsBefore).execute();
  // One row at a time, so the purge never holds one subject while waiting for another that a
  // send has locked; a send in progress has just touched its subjects, which are then kept.
  const subjects = await db
    .selectFrom('code_send_subjects')
    .select(['chain_id', 'subject'])
    .where('touched_at', '<', sendsBefore)
    .execute();
  for (const s of subjects) {
    await db
      .deleteFrom('code_send_subjects')
      .where('chain_id', '=', s.chain_id)
      .where('subject', '=', s.subject)
      .where('touched_at', '<', sendsBefore)
      .execute();
  }
}
