// The checkout code computed with Node's own HMAC-SHA-1 (many times faster than the portable
// generator the app runs), over the same key rule (`chaveDoSegredo`), so both give the same code.
import { createHmac } from 'node:crypto';
import { chaveDoSegredo, TOKEN_DIGITOS } from '@orsalo/contract';

const contador = Buffer.alloc(8);

/** The six-digit HOTP code of a key at a counter (RFC 4226 dynamic truncation). */
export function hotpRapido(chave: Uint8Array, passo: number): string {
  contador.writeBigUInt64BE(BigInt(passo));
  const d = createHmac('sha1', chave).update(contador).digest();
  const o = d[d.length - 1]! & 0x0f;
  const n = ((d[o]! & 0x7f) << 24) | (d[o + 1]! << 16) | (d[o + 2]! << 8) | d[o + 3]!;
  return String(n % 10 ** TOKEN_DIGITOS).padStart(TOKEN_DIGITOS, '0');
}

/** The codes of a secret at the steps given; none for an empty secret. */
export function codigosDoSegredo(segredo: string, passos: number[]): string[] {
  const chave = chaveDoSegredo(segredo);
  return chave ? passos.map((p) => hotpRapido(chave, p)) : [];
}
