// Password hashing with argon2id.
import { hash, verify } from '@node-rs/argon2';

// Memory 19 MiB, 2 passes, 1 lane: the commonly advised argon2id minimum.
const OPTIONS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

let dummy: Promise<string> | undefined;

/**
 * Checks a password. With no stored hash it still spends the same work,
 * so an unknown account cannot be told from a wrong password by timing.
 */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  if (!stored) {
    dummy ??= hashPassword('not-a-password');
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  return verify(stored, password).catch(() => false);
}
