// Sign-in attempts per CPF and chain: after too many failures in a row the CPF is locked for a while.
import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';

export interface LoginFailureTable {
  chain_id: number;
  /** Digits as typed at sign-in (the CPF need not belong to a customer). */
  cpf: string;
  /** Attempts counted since `first_failure_at`; a successful sign-in deletes the row. */
  failures: number;
  first_failure_at: string;
  locked_until: string | null;
}

declare module '../../db/schema.js' {
  interface Database {
    login_failures: LoginFailureTable;
  }
}

export interface LockoutConfig {
  maxFailures: number;
  lockMinutes: number;
}

export const mensagemBloqueio = (minutos: number) =>
  `Muitas tentativas de login sem sucesso. Aguarde ${minutos} ${minutos === 1 ? 'minuto' : 'minutos'} e tente novamente.`;

export type LoginAttempt =
  /** The password may be checked; `last` when a failure now keeps the CPF locked. */
  { allowed: true; last: boolean } | { allowed: false; minutes: number };

/**
 * Counts one sign-in attempt before the password is checked, in one conditional upsert, so
 * parallel attempts (from any number of processes) cannot get more checks than the limit.
 * The attempt that reaches the limit locks the CPF at once; a success lifts it
 * (`clearLoginFailures`). Attempts older than the lock period, or made before an expired lock,
 * no longer count.
 */
export async function takeLoginAttempt(
  db: Db,
  chainId: number,
  cpf: string,
  now: Date,
  config: LockoutConfig,
): Promise<LoginAttempt> {
  const max = config.maxFailures;
  const agora = now.toISOString();
  const inicioJanela = new Date(now.getTime() - config.lockMinutes * 60_000).toISOString();
  const fimBloqueio = new Date(now.getTime() + config.lockMinutes * 60_000).toISOString();
  const firstLock = max <= 1 ? fimBloqueio : null;
  // SET expressions read the row as it was before this statement, on both engines.
  const locked = sql<boolean>`login_failures.locked_until > ${agora}`;
  const fresh = sql<boolean>`(login_failures.locked_until is not null or login_failures.first_failure_at <= ${inicioJanela})`;
  const row = await db
    .insertInto('login_failures')
    .values({
      chain_id: chainId,
      cpf,
      failures: 1,
      first_failure_at: agora,
      locked_until: firstLock,
    })
    .onConflict((oc) =>
      oc.columns(['chain_id', 'cpf']).doUpdateSet({
        failures: sql<number>`case when ${locked} then ${max + 1} when ${fresh} then 1 else login_failures.failures + 1 end`,
        locked_until: sql<
          string | null
        >`case when ${locked} then login_failures.locked_until when ${fresh} then ${firstLock} when login_failures.failures + 1 >= ${max} then ${fimBloqueio} else null end`,
        first_failure_at: sql<string>`case when ${locked} then login_failures.first_failure_at when ${fresh} then ${agora} else login_failures.first_failure_at end`,
      }),
    )
    .returning(['failures', 'locked_until'])
    .executeTakeFirstOrThrow();
  const failures = Number(row.failures);
  if (failures <= max) return { allowed: true, last: failures === max };
  const until = row.locked_until ? Date.parse(row.locked_until) : now.getTime();
  return {
    allowed: false,
    minutes: Math.max(1, Math.ceil((until - now.getTime()) / 60_000)),
  };
}

export async function clearLoginFailures(db: Db, chainId: number, cpf: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .execute();
}

/**
 * Failed sign-ins whose counting window has passed and whose lock is over: the sign-in would start
 * their count afresh anyway.
 */
export async function purgeOldLoginFailures(
  db: Db,
  now: Date,
  lockMinutes: number,
): Promise<number> {
  const windowStart = new Date(now.getTime() - lockMinutes * 60_000).toISOString();
  const result = await db
    .deleteFrom('login_failures')
    .where('first_failure_at', '<=', windowStart)
    .where((eb) =>
      eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now.toISOString())]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
