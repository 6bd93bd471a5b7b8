// The six-digit checkout code: HOTP (HMAC-SHA-1, dynamic truncation) over a 60-second time step
// counted from the epoch. The app shows it; the server checks it. Synchronous on both sides.
import { HOTP, Secret } from 'otpauth';

/** Seconds per code. */
export const TOKEN_PASSO_S = 60;
/** Digits of a code. */
export const TOKEN_DIGITOS = 6;
/** Bytes of an HMAC-SHA-1 key. */
const TAMANHO_CHAVE = 20;

/**
 * The 20-byte key of a secret text: each character as one byte (its char code modulo 256),
 * repeated from the start until 20 bytes are filled when shorter, cut after 20 bytes when longer.
 * The server issues 32 base32 characters, so its keys are the first 20 of them. An empty secret
 * gives no key.
 */
export function chaveDoSegredo(segredo: string): Uint8Array | null {
  if (!segredo.length) return null;
  const chave = new Uint8Array(TAMANHO_CHAVE);
  for (let i = 0; i < TAMANHO_CHAVE; i++) chave[i] = segredo.charCodeAt(i % segredo.length) & 0xff;
  return chave;
}

/** The time step of an instant (milliseconds since the epoch). */
export function passoDoToken(agoraMs: number): number {
  return Math.floor(agoraMs / 1000 / TOKEN_PASSO_S);
}

/** The six-digit HOTP code of a secret at a counter; null for an empty secret. */
export function codigoHotp(segredo: string, contador: number): string | null {
  const chave = chaveDoSegredo(segredo);
  if (!chave || !Number.isSafeInteger(contador) || contador < 0) return null;
  return HOTP.generate({
    secret: new Secret({ buffer: chave.buffer as ArrayBuffer }),
    algorithm: 'SHA1',
    digits: TOKEN_DIGITOS,
    counter: contador,
  });
}

/**
 * The checkout code of a secret at an instant (milliseconds since the epoch). The secret may come
 * as a number; it is taken as its decimal text. Null when there is no secret.
 */
export function codigoToken(segredo: unknown, agoraMs: number): string | null {
  if (segredo === null || segredo === undefined) return null;
  return codigoHotp(String(segredo), passoDoToken(agoraMs));
}
