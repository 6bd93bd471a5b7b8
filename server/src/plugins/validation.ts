// The schema validator of every route: TypeBox, bodies checked as sent, query strings, params and
// headers converted from text first. Converting is the slow part and a query string repeats (the
// app asks the same few): its converted values are kept by the text they came from.
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';

/** Query strings kept per route; past it the oldest go first. */
export const KEPT_QUERIES = 256;

type Result = { value?: unknown; error?: Error | FastifySchemaValidationError[] };

const isPrimitive = (v: unknown) =>
  v === null || (typeof v !== 'object' && typeof v !== 'function');

/** A key for a query of text values only (what the query parser gives), or null. */
function textKey(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return null;
  const query = value as Record<string, unknown>;
  let key = '';
  for (const name in query) {
    const text = query[name];
    if (typeof text !== 'string') return null;
    key += `${name.length}:${name}${text.length}:${text}`;
  }
  return key;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route) as (value: unknown) => Result;
  if (route.httpPart !== 'querystring') return validate;
  // What the conversion made of each query string that passed, as its own copy. The conversion
  // writes into the query object and answers it; a kept one is written the same way.
  const kept = new Map<string, Record<string, unknown>>();
  return (value: unknown) => {
    const key = textKey(value);
    if (key === null) return validate(value);
    const converted = kept.get(key);
    if (converted) return { value: Object.assign(value as object, converted) };
    const result = validate(value);
    const out = result.value as Record<string, unknown>;
    if (result.error === undefined && out === value && Object.values(out).every(isPrimitive)) {
      if (kept.size >= KEPT_QUERIES) kept.delete(kept.keys().next().value!);
      kept.set(key, { ...out });
    }
    return result;
  };
};
