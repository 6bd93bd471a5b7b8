/*
 * Exercises a change of server key: what a box with a new key and a list of old ones opens, what
 * it wants resealed and what it refuses. Values in the present format come from `seal`; the older
 * format, which `seal` does not write, is built by hand with node:crypto.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createSecretBox, SecretKeyError } from './secret-box.js';

const OLD = 'the-key-of-last-year-2025';
const NEW = 'the-key-of-this-year-2026';
const OTHER = 'a-key-nobody-configured-xx';

/** A value as the server sealed it before key ids: `v1.<iv>.<tag>.<body>`, AES-256-GCM. */
function sealedWithoutKeyId(serverKey: string, plain: string): string {
  // The prefix must equal the one in deriveKey, or no box could open the value.
  const key = createHash('sha256').update(`orsalo-secret-box:${serverKey}`).digest();
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv, cipher.getAuthTag(), body].map((p) => p.toString('base64url')).join('.');
}

describe('secret box keys', () => {
  it('opens what an old key sealed beside the new one, and seals with the new one only', () => {
    const sealed = createSecretBox(OLD).seal('JBSWY3DPEHPK3PXP');
    const rotated = createSecretBox(NEW, [OLD]);
    expect(rotated.open(sealed)).toBe('JBSWY3DPEHPK3PXP');
    expect(rotated.needsReseal(sealed)).toBe(true);

    const resealed = rotated.seal('JBSWY3DPEHPK3PXP');
    expect(rotated.needsReseal(resealed)).toBe(false);
    expect(createSecretBox(NEW).open(resealed)).toBe('JBSWY3DPEHPK3PXP');
    // The old box has no entry for the new key's id, so it throws before trying to decrypt.
    expect(() => createSecretBox(OLD).open(resealed)).toThrow(SecretKeyError);
  });

  it('names the key in the sealed text, never the key itself', () => {
    const sealed = createSecretBox(NEW).seal('JBSWY3DPEHPK3PXP');
    expect(sealed.startsWith(`v2.${createSecretBox(NEW).keyId}.`)).toBe(true);
    expect(createSecretBox(NEW).keyId).not.toBe(createSecretBox(OLD).keyId);
    expect(sealed).not.toContain(NEW);
  });

  it.each([
    ['the current key', NEW, [], true],
    ['an old key', OLD, [OLD], true],
    ['a key no longer configured', OTHER, [OLD], false],
  ])('opens a value sealed before key ids with %s: %s', (_name, sealer, old, opens) => {
    const sealed = sealedWithoutKeyId(sealer, 'KRSXG5CTMVRXEZLU');
    const box = createSecretBox(NEW, old);
    // True even under the current key, because a v1 text lacks the `v2.<key id>.` prefix that
    // needsReseal looks for.
    expect(box.needsReseal(sealed)).toBe(true);
    if (opens) expect(box.open(sealed)).toBe('KRSXG5CTMVRXEZLU');
    else expect(() => box.open(sealed)).toThrow(SecretKeyError);
  });

  it('refuses a value of an unknown key id with an error that says so', () => {
    const sealed = createSecretBox(OTHER).seal('JBSWY3DPEHPK3PXP');
    // Given an error object, toThrow compares the message, so the key id in it is checked too.
    expect(() => createSecretBox(NEW, [OLD]).open(sealed)).toThrow(
      new SecretKeyError(
        `Secret sealed with key id ${createSecretBox(OTHER).keyId}, which is neither SERVER_KEY nor in SERVER_KEYS_OLD`,
      ),
    );
  });

  it('refuses a tampered value', () => {
    const sealed = createSecretBox(NEW).seal('JBSWY3DPEHPK3PXP');
    const parts = sealed.split('.');
    // Part 4 is the body, after version, key id, iv and tag. The key is still found, so the
    // failure comes from the GCM tag check in `final()`, which throws an error other than
    // SecretKeyError.
    parts[4] = Buffer.from('something else').toString('base64url');
    expect(() => createSecretBox(NEW).open(parts.join('.'))).toThrow();
  });
});
