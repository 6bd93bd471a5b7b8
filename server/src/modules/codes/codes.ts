// One-time codes: kinds, channels, generation, keyed hashing and the message texts.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import {
  ENVIO_EMAIL,
  ENVIO_SMS,
  TIPO_CADASTRO,
  TIPO_RECUPERAR_SENHA,
  TIPO_REMOVER_CADASTRO,
  type Envio,
  type TipoCodigo,
} from '@orsalo/contract';

export { ENVIO_EMAIL, ENVIO_SMS, TIPO_CADASTRO, TIPO_RECUPERAR_SENHA, TIPO_REMOVER_CADASTRO };
export type { Envio, TipoCodigo };

/**
 * The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999. Padding keeps the
 * length at six: a draw of 42 becomes '000042', which the six-digit pattern of the check routes
 * accepts.
 */
export function novoCodigo(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Keyed hash of a code, bound to the code's own salt. */
export function hashCodigo(key: string, salt: string, codigo: string): string {
  return createHmac('sha256', key).update(`${salt}:${codigo}`).digest('hex');
}

/**
 * Hashes the typed code with the stored salt and compares digests, so the plain code is not needed
 * after it has been sent.
 */
export function confereCodigo(key: string, salt: string, codigo: string, hash: string): boolean {
  const a = Buffer.from(hashCodigo(key, salt, codigo), 'hex');
  // Hex decoding stops at the first invalid character, so a malformed stored hash gives a shorter
  // buffer and the answer false.
  const b = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Keyed by TipoCodigo, so a new kind does not compile until it has a text here and in FINALIDADES.
 */
const ASSUNTOS: Record<TipoCodigo, string> = {
  1: 'Código para confirmar seu cadastro',
  2: 'Código para recuperar sua senha',
  3: 'Código para confirmar a remoção dos seus dados',
};

const FINALIDADES: Record<TipoCodigo, string> = {
  1: 'confirmar seu cadastro',
  2: 'recuperar sua senha',
  3: 'confirmar a remoção dos seus dados',
};

export interface TextoCodigo {
  tipo: TipoCodigo;
  codigo: string;
  nome: string;
  rede: string;
  minutos: number;
}

export function emailDoCodigo(t: TextoCodigo): { subject: string; text: string } {
  // Trimming first matters: ' Ana Maria' would otherwise split into an empty first part. A blank
  // name gives ''.
  const primeiroNome = t.nome.trim().split(/\s+/)[0] ?? '';
  return {
    subject: `${t.rede}: ${ASSUNTOS[t.tipo]}`,
    text: [
      `Olá, ${primeiroNome}!`,
      '',
      `Use o código ${t.codigo} para ${FINALIDADES[t.tipo]}.`,
      `Ele vale por ${t.minutos} minutos e só pode ser usado uma vez.`,
      '',
      'Se você não pediu este código, ignore esta mensagem. Nunca informe este código a ninguém.',
      '',
      t.rede,
    ].join('\n'),
  };
}

export function smsDoCodigo(t: TextoCodigo): string {
  return `${t.rede}: seu código para ${FINALIDADES[t.tipo]} é ${t.codigo}. Válido por ${t.minutos} minutos. Não compartilhe.`;
}
