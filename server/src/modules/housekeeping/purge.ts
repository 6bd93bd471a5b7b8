// Purges of rows that no rule reads any more. Each is one conditional delete: running it twice, or
// from two processes at once, removes the same rows once.
import type { Db } from '../../db/schema.js';

/** Sessions past their expiry, and revoked ones (signed out, or ended by a password change). */
export async function purgeEndedSessions(db: Db, now: Date): Promise<number> {
  const result = await db
    .deleteFrom('access_tokens')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now.toISOString()), eb('revoked_at', 'is not', null)]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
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
