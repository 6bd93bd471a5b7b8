// Queries of account creation: unverified registrations lapse.
import type { Db } from '../../db/schema.js';

/** Hours an account may stay unverified before a new registration (or the purge) replaces it. */
export const REGISTRATION_LAPSE_HOURS = 72;

const lapseCutoff = (now: Date) =>
  new Date(now.getTime() - REGISTRATION_LAPSE_HOURS * 3_600_000).toISOString();

/**
 * Deletes the lapsed unverified accounts of the chain that hold the CPF or the e-mail of a new
 * registration. An account verified meanwhile is kept: the condition is checked by the delete.
 */
export async function replaceLapsedRegistrations(
  db: Db,
  chainId: number,
  cpf: string,
  email: string,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('customers')
    .where('chain_id', '=', chainId)
    .where('verificado', '=', 0)
    .where('created_at', '<', lapseCutoff(now))
    .where((eb) =>
      eb.or([eb('cpf', '=', cpf), eb(eb.fn('lower', ['email']), '=', email.toLowerCase())]),
    )
    .execute();
}

/**
 * Deletes every lapsed unverified account, of every chain; answers how many. One account at a
 * time, each delete checking the condition again, so a registration or a verification running
 * meanwhile is never blocked in a cycle with it.
 */
export async function purgeLapsedRegistrations(db: Db, now: Date): Promise<number> {
  const cutoff = lapseCutoff(now);
  const lapsed = await db
    .selectFrom('customers')
    .select('id')
    .where('verificado', '=', 0)
    .where('created_at', '<', cutoff)
    .execute();
  let deleted = 0;
  for (const { id } of lapsed) {
    const result = await db
      .deleteFrom('customers')
      .where('id', '=', id)
      .where('verificado', '=', 0)
      .where('created_at', '<', cutoff)
      .executeTakeFirst();
    deleted += Number(result.numDeletedRows);
  }
  return deleted;
}
