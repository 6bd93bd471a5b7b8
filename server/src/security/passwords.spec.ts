/*
 * Checks hashing and verifying on the real worker threads: the form of a hash, parallel answers
 * that must not be mixed up, and stored values that can never match.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('hashes with argon2id at 19 MiB, 2 passes, 1 lane, salted', async () => {
    const [a, b] = await Promise.all([hashPassword('123456'), hashPassword('123456')]);
    expect(a).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(a).not.toBe(b);
  });

  it('answers each of many parallel checks with its own result', async () => {
    const stored = await Promise.all(['111111', '222222', '333333'].map(hashPassword));
    // All nine pairs of hash and password occur: i = 4 takes hash 1 with password 1 and expects
    // true, i = 5 takes hash 2 with password 1 and expects false.
    const cases = Array.from({ length: 48 }, (_, i) => ({
      stored: stored[i % 3]!,
      senha: ['111111', '222222', '333333'][Math.floor(i / 3) % 3]!,
      expected: i % 3 === Math.floor(i / 3) % 3,
    }));
    const answers = await Promise.all(cases.map((c) => verifyPassword(c.stored, c.senha)));
    expect(answers).toEqual(cases.map((c) => c.expected));
  });

  it.each([
    ['no stored hash', null],
    ['a stored text that is no hash', 'not-a-hash'],
  ])('refuses with %s', async (_label, stored) => {
    expect(await verifyPassword(stored, '123456')).toBe(false);
  });
});
