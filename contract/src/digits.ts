/** Digits-only text, shared by every field that ignores punctuation. */

/** Every digit of the value's text, in order; '' for null or undefined. */
export function digitos(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '');
}
