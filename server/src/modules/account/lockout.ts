// Failed sign-ins per CPF and chain: after too many in a row the CPF is locked for a while.
import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';

export interface LoginFailureTable {
  chain_id: number;
  /** Digits as typed at sign-in (the CPF need not belong to a customer). */
  cpf: string;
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

/** Throws 429 while the CPF is locked. */
export async function assertNotLocked(db: Db, chainId: number, cpf: string, now: Date) {
  const row = await db
    .selectFrom('login_failures')
    .select('locked_until')
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .executeTakeFirst();
  if (row?.locked_until && row.locked_until > now.toISOString()) {
    const minutos = Math.max(1, Math.ceil((Date.parse(row.locked_until) - now.getTime()) / 60_000));
    throw new ApiError(429, mensagemBloqueio(minutos));
  }
}

/**
 * Counts a failure; failures older than the lock period start the count afresh. Answers the
 * minutes of the lock when this failure locked the CPF, else null.
 */
export async function recordFailure(
  db: Db,
  chainId: number,
  cpf: string,
  now: Date,
  config: LockoutConfig,
): Promise<number | null> {
  const agora = now.toISOString();
  const inicioJanela = new Date(now.getTime() - config.lockMinutes * 60_000).toISOString();
  const row = await db
    .insertInto('login_failures')
    .values({ chain_id: chainId, cpf, failures: 1, first_failure_at: agora, locked_until: null })
    .onConflict((oc) =>
      oc.columns(['chain_id', 'cpf']).doUpdateSet({
        failures: sql<number>`case when login_failures.first_failure_at <= ${inicioJanela} then 1 else login_failures.failures + 1 end`,
        first_failure_at: sql<string>`case when login_failures.first_failure_at <= ${inicioJanela} then ${agora} else login_failures.first_failure_at end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  if (Number(row.failures) < config.maxFailures) return null;
  await db
    .updateTable('login_failures')
    .set({
      locked_until: new Date(now.getTime() + config.lockMinutes * 60_000).toISOString(),
      failures: 0,
      first_failure_at: agora,
    })
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .execute();
  return config.lockMinutes;
}

export async function clearLoginFailures(db: Db, chainId: number, cpf: string): Promise<void> {
  await db
    .deleteFrom('login_failures')
    .where('chain_id', '=', chainId)
    .where('cpf', '=', cpf)
    .execute();
}
