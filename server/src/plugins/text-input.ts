// Refuses a NUL character (U+0000) anywhere in what a client sends: headers, path parameters,
// query values and every text or field name of a JSON body. PostgreSQL cannot store it in a
// text column and no field has a use for it, so it is refused for every route alike, before the
// chain is looked up or a schema runs.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

export const MENSAGEM_CARACTERE_INVALIDO = 'Os dados enviados contêm caracteres inválidos.';

// Query values may carry JSON documents (the city search's filter): there a NUL arrives as the
// escape \u0000, which counts unless its backslash is itself escaped.
const JSON_NUL_ESCAPE = /(?<!\\)(?:\\\\)*\\u0000/;

const hasNul = (text: string) => text.includes('\u0000');
const hasNulOrEscape = (text: string) => hasNul(text) || JSON_NUL_ESCAPE.test(text);

/**
 * The first field name or text inside `value` that `bad` refuses, as a path ("cidadeObj.cidade"),
 * or null. Walks without recursion: a deeply nested body cannot exhaust the stack.
 */
export function findBadText(
  value: unknown,
  bad: (text: string) => boolean = hasNul,
): string | null {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [current, path] = stack.pop()!;
    if (typeof current === 'string') {
      if (bad(current)) return path;
      continue;
    }
    if (current === null || typeof current !== 'object') continue;
    for (const [key, inner] of Object.entries(current)) {
      const at = path ? `${path}.${key}` : key;
      if (bad(key)) return at;
      stack.push([inner, at]);
    }
  }
  return null;
}

/**
 * True when `value` surely holds nothing `bad` refuses: a flat look at its own texts and field
 * names. False means look closer (`findBadText`), which also finds the path.
 */
function surelyClean(value: unknown, bad: (text: string) => boolean): boolean {
  if (typeof value === 'string') return !bad(value);
  if (value === null || typeof value !== 'object') return true;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (bad(key)) return false;
    const inner = record[key];
    if (typeof inner === 'string') {
      if (bad(inner)) return false;
    } else if (inner !== null && typeof inner === 'object') {
      return false;
    }
  }
  return true;
}

const badTextAt = (value: unknown, bad: (text: string) => boolean = hasNul) =>
  surelyClean(value, bad) ? null : findBadText(value, bad);

function refuse(reply: FastifyReply, campo: string) {
  // The field's name may hold the NUL itself: it is reported without it.
  reply
    .code(400)
    .send({ message: MENSAGEM_CARACTERE_INVALIDO, campo: campo.replaceAll('\u0000', '') });
}

async function textInput(app: FastifyInstance) {
  app.addHook('onRequest', (request: FastifyRequest, reply, done) => {
    const at =
      prefixed('headers', badTextAt(request.headers)) ??
      prefixed('params', badTextAt(request.params)) ??
      prefixed('query', badTextAt(request.query, hasNulOrEscape));
    if (at) refuse(reply, at);
    else done();
  });

  app.addHook('preValidation', (request, reply, done) => {
    const at = prefixed('body', badTextAt(request.body));
    if (at) refuse(reply, at);
    else done();
  });
}

function prefixed(part: string, path: string | null): string | null {
  if (path === null) return null;
  return path ? `${part}.${path}` : part;
}

export default fp(textInput, { name: 'text-input', fastify: '5.x' });
