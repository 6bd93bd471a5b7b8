// Encryption at rest (AES-256-GCM) of per-customer secrets, keyed by the server key.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Sealed text: `v2.<key id>.<iv>.<tag>.<body>`. Values sealed before key ids existed are
// `v1.<iv>.<tag>.<body>` and open with whichever configured key authenticates them.
const LEGACY = 'v1';
const VERSION = 'v2';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
  /** Id of the key that `seal` uses. */
  readonly keyId: string;
  /** True unless the value is sealed with the current key. */
  needsReseal(sealed: string): boolean;
}

/** A sealed value that none of the configured keys opens. */
export class SecretKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecretKeyError';
  }
}

const OPENED_CACHE_SIZE = 10_000;

interface Key {
  id: string;
  bytes: Buffer;
}

function deriveKey(serverKey: string): Key {
  return {
    id: createHash('sha256').update(`orsalo-key-id:${serverKey}`).digest('hex').slice(0, 12),
    bytes: createHash('sha256').update(`orsalo-secret-box:${serverKey}`).digest(),
  };
}

function decrypt(key: Buffer, iv: string, tag: string, body: string): string {
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  return Buffer.concat([
    decipher.update(Buffer.from(body, 'base64url')),
    decipher.final(),
  ]).toString('utf8');
}

/** Seals with `serverKey`; opens what it or any of `oldKeys` sealed. */
export function createSecretBox(serverKey: string, oldKeys: readonly string[] = []): SecretBox {
  const current = deriveKey(serverKey);
  const keys = [current, ...oldKeys.map(deriveKey)];
  const byId = new Map(keys.map((k) => [k.id, k]));
  // Opened secrets by sealed text: the same customer's secret is opened on every request.
  const opened = new Map<string, string>();
  const box: SecretBox = {
    keyId: current.id,
    seal(plain) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', current.bytes, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const tag = cipher.getAuthTag();
      return [VERSION, current.id, ...[iv, tag, body].map((p) => p.toString('base64url'))].join(
        '.',
      );
    },
    open(sealed) {
      const hit = opened.get(sealed);
      if (hit !== undefined) return hit;
      const plain = openSealed(sealed);
      opened.set(sealed, plain);
      if (opened.size > OPENED_CACHE_SIZE) opened.delete(opened.keys().next().value!);
      return plain;
    },
    needsReseal(sealed) {
      return !sealed.startsWith(`${VERSION}.${current.id}.`);
    },
  };
  function openSealed(sealed: string): string {
    const parts = sealed.split('.');
    if (parts[0] === VERSION && parts.length === 5) {
      const [, id, iv, tag, body] = parts as [string, string, string, string, string];
      const key = byId.get(id);
      if (!key) {
        throw new SecretKeyError(
          `Secret sealed with key id ${id}, which is neither SERVER_KEY nor in SERVER_KEYS_OLD`,
        );
      }
      return decrypt(key.bytes, iv, tag, body);
    }
    if (parts[0] === LEGACY && parts.length === 4) {
      const [, iv, tag, body] = parts as [string, string, string, string];
      for (const key of keys) {
        try {
          return decrypt(key.bytes, iv, tag, body);
        } catch {
          // not this key
        }
      }
      throw new SecretKeyError(
        'Secret sealed without a key id that neither SERVER_KEY nor SERVER_KEYS_OLD opens',
      );
    }
    throw new Error('Unknown sealed secret format');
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
