// Encryption at rest (AES-256-GCM) of per-customer secrets, keyed by the server key.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const VERSION = 'v1';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

const OPENED_CACHE_SIZE = 10_000;

export function createSecretBox(serverKey: string): SecretBox {
  const key = createHash('sha256').update(`orsalo-secret-box:${serverKey}`).digest();
  // Opened secrets by sealed text: the same customer's secret is opened on every request.
  const opened = new Map<string, string>();
  const box: SecretBox = {
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const tag = cipher.getAuthTag();
      return [VERSION, iv, tag, body]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const hit = opened.get(sealed);
      if (hit !== undefined) return hit;
      const plain = openSealed(sealed);
      opened.set(sealed, plain);
      if (opened.size > OPENED_CACHE_SIZE) opened.delete(opened.keys().next().value!);
      return plain;
    },
  };
  function openSealed(sealed: string): string {
    const [version, iv, tag, body] = sealed.split('.');
    if (version !== VERSION || !iv || !tag || body === undefined) {
      throw new Error('Unknown sealed secret format');
    }
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
    decipher.setAuthTag(Buffer.from(tag, 'base64url'));
    return Buffer.concat([
      decipher.update(Buffer.from(body, 'base64url')),
      decipher.final(),
    ]).toString('utf8');
  }
  return box;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** A new checkout-code secret: 20 random bytes as 32 base32 characters. */
export function newCheckoutSecret(): string {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}
