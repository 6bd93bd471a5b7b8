// The server's log: pino, written asynchronously, every secret censored, and one line per
// request built without pino's general pass (it runs on every request).
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';
import type { Settings } from './settings.js';

/** Never written to the logs. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["device-token"]',
  '*.senha',
  '*.senhaAtual',
  '*.codigo',
  '*.password',
  '*.token',
  '*.tokenSecret',
  '*.secret',
];

export const LOG_CENSOR = '[oculto]';

// The paths above, split: request headers, and fields of any object logged at the top level.
const SECRET_HEADERS = REDACTED_PATHS.filter((p) => p.startsWith('req.headers')).map((p) =>
  p.replace(/^req\.headers(?:\.|\["?)([^"\]]+)"?\]?$/, '$1'),
);
const SECRET_FIELDS = REDACTED_PATHS.filter((p) => p.startsWith('*.')).map((p) => p.slice(2));

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object';

/** A copy of `value` (same prototype, every own property) with `names` censored. */
function censored(value: object, names: readonly string[]): object {
  const copy = Object.create(
    Object.getPrototypeOf(value) as object | null,
    Object.getOwnPropertyDescriptors(value),
  ) as Record<string, unknown>;
  for (const name of names) {
    Object.defineProperty(copy, name, {
      value: LOG_CENSOR,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return copy;
}

/**
 * The log entry with every path of REDACTED_PATHS censored; what holds none is passed as it is,
 * uncopied. Runs on every log line, so it only looks at what the paths name.
 */
export function redactSecrets(entry: Record<string, unknown>): Record<string, unknown> {
  let out = entry;
  for (const key of Object.keys(entry)) {
    const value = entry[key];
    if (!isObject(value)) continue;
    let hidden: object = value;
    const fields = SECRET_FIELDS.filter((name) => Object.hasOwn(value, name));
    if (fields.length > 0) hidden = censored(value, fields);
    // A request logged as itself is written by its serializer, which never writes headers.
    const headers = key === 'req' && Object.hasOwn(value, 'headers') ? value.headers : undefined;
    if (isObject(headers)) {
      const secret = SECRET_HEADERS.filter((name) => headers[name] !== undefined);
      if (secret.length > 0) {
        const copy = hidden === value ? censored(value, []) : hidden;
        Object.defineProperty(copy, 'headers', {
          value: censored(headers, secret),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        hidden = copy;
      }
    }
    if (hidden !== value) {
      if (out === entry) out = { ...entry };
      out[key] = hidden;
    }
  }
  return out;
}

export function loggerOptions(settings: Settings): FastifyServerOptions['logger'] {
  // Our own pass rather than pino's `redact`, which copies and re-serialises every value of
  // every line (about ten microseconds a line, two lines a request).
  return { level: settings.logLevel, formatters: { log: redactSecrets } };
}

/**
 * The destination of the server's log: written asynchronously, in chunks of 4 KB or at least
 * every second, so logging never blocks the event loop nor costs a write per line. Ending it
 * writes what is left.
 */
export function logDestination(dest: number | string) {
  return pino.destination({ dest, sync: false, minLength: 4096, periodicFlush: 1000 });
}

const { chindingsSym, endSym, lsCacheSym, messageKeySym, streamSym, timeSym } = pino.symbols;

/** What a pino logger holds under its symbols, as far as the request line reads it. */
type PinoInternals = Record<symbol, unknown>;
type Stream = { write(line: string): unknown };

/** True for a pino logger whose lines this module can write itself. */
function writable(logger: FastifyBaseLogger): boolean {
  const l = logger as unknown as PinoInternals;
  return (
    typeof (l[streamSym] as Stream | undefined)?.write === 'function' &&
    typeof (l[lsCacheSym] as Record<number, string> | undefined)?.[30] === 'string' &&
    typeof l[timeSym] === 'function' &&
    typeof l[chindingsSym] === 'string' &&
    l[messageKeySym] === 'msg'
  );
}

const json = JSON.stringify;
const INFO = 30;

/**
 * The line pino writes for `{ req, res, responseTime }` with Fastify's serializers at `info`,
 * built directly: the same fields in the same order, without pino's serializer pass nor the
 * redaction pass (the line holds no header and no body). `log` is the request's own logger.
 */
function completedLine(log: PinoInternals, request: FastifyRequest, reply: FastifyReply): string {
  const version = request.headers['accept-version'];
  const port = request.socket ? request.socket.remotePort : undefined;
  const ip = request.ip;
  const host = request.host;
  const time = reply.elapsedTime;
  return (
    (log[lsCacheSym] as Record<number, string>)[30]! +
    (log[timeSym] as () => string)() +
    (log[chindingsSym] as string) +
    ',"req":{"method":' +
    json(request.method) +
    ',"url":' +
    json(request.url) +
    (version === undefined ? '' : ',"version":' + json(version)) +
    (host === undefined ? '' : ',"host":' + json(host)) +
    (ip === undefined ? '' : ',"remoteAddress":' + json(ip)) +
    (port === undefined ? '' : ',"remotePort":' + json(port)) +
    '},"res":{"statusCode":' +
    reply.statusCode +
    '},"responseTime":' +
    (Number.isFinite(time) ? String(time) : 'null') +
    ',"msg":"request completed"' +
    (log[endSym] as string)
  );
}

/** One line per request, written when it is answered: what was asked, how it ended, how long. */
export class RequestLog extends LogController {
  /** Whether the app's logger is one whose lines `completedLine` can write (known at the first). */
  private direct: boolean | undefined;

  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    const log = reply.log;
    if (!error && (this.direct ??= writable(log))) {
      if ((log as unknown as pino.Logger).levelVal <= INFO) {
        const l = log as unknown as PinoInternals;
        (l[streamSym] as Stream).write(completedLine(l, request, reply));
      }
      return;
    }
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) log.error({ ...entry, err: error }, 'request errored');
    else log.info(entry, 'request completed');
  }
}
