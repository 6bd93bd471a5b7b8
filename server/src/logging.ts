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
import { LogDestination } from './log-destination.js';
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
 * The destination of the server's log: written asynchronously, in chunks, so logging never
 * blocks the event loop nor costs a write per line. Ending it writes what is left.
 */
export function logDestination(dest: number | string) {
  return new LogDestination(dest);
}

const { chindingsSym, endSym, lsCacheSym, messageKeySym, streamSym, timeSym } = pino.symbols;

/** What a pino logger holds under its symbols, as far as the request line reads it. */
type PinoInternals = Record<symbol, unknown>;
type Stream = { write(line: string): unknown };

/** True for a pino logger whose lines this module can write itself. */
function writable(l: PinoInternals): boolean {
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
 * A duration in milliseconds as a JSON number to the microsecond ("0.538"): integer arithmetic,
 * several times cheaper than writing the float out in full.
 */
export function milliseconds(ms: number): string {
  if (!Number.isFinite(ms)) return 'null';
  const us = Math.round(Math.abs(ms) * 1000);
  const whole = Math.floor(us / 1000);
  const frac = us - whole * 1000;
  return `${ms < 0 && us > 0 ? '-' : ''}${whole}.${frac < 10 ? '00' : frac < 100 ? '0' : ''}${frac}`;
}

/**
 * A request's logger, made (as a pino child, exactly as Fastify would make it) only when
 * something logs through it at an enabled level: most requests never do, and building a child
 * for each one costs more than its request line. The request line itself is written from the
 * parent's pieces and the bindings below, without the child.
 */
export class RequestLogger {
  private made: pino.Logger | undefined;
  private fixedLevel: number | undefined;

  constructor(
    readonly parent: pino.Logger,
    private readonly bindingsOf: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {
    if (options.level !== undefined) this.fixedLevel = parent.levels.values[options.level];
  }

  private get real(): pino.Logger {
    return (this.made ??= this.parent.child(this.bindingsOf, this.options));
  }

  get levelVal(): number {
    return this.made ? this.made.levelVal : (this.fixedLevel ?? this.parent.levelVal);
  }
  get level(): string {
    return this.made ? this.made.level : (this.options.level ?? this.parent.level);
  }
  set level(level: string) {
    this.real.level = level;
  }

  /** The bindings as pino serialises them after the parent's own. */
  get chindings(): string {
    let out = this.parent[chindingsSym as unknown as keyof pino.Logger] as unknown as string;
    for (const key in this.bindingsOf) {
      const value = this.bindingsOf[key] as unknown;
      if (value !== undefined) out += `,${json(key)}:${json(value)}`;
    }
    return out;
  }

  private at(level: number, method: pino.Level, args: unknown[]) {
    if (level < this.levelVal) return;
    (this.real[method] as (...a: unknown[]) => void)(...args);
  }
  fatal(...args: unknown[]) {
    this.at(60, 'fatal', args);
  }
  error(...args: unknown[]) {
    this.at(50, 'error', args);
  }
  warn(...args: unknown[]) {
    this.at(40, 'warn', args);
  }
  info(...args: unknown[]) {
    this.at(30, 'info', args);
  }
  debug(...args: unknown[]) {
    this.at(20, 'debug', args);
  }
  trace(...args: unknown[]) {
    this.at(10, 'trace', args);
  }
  silent() {}
  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions) {
    return this.real.child(bindings, options);
  }
  isLevelEnabled(level: string) {
    return this.made
      ? this.made.isLevelEnabled(level)
      : this.levelVal <= (this.parent.levels.values[level] ?? Infinity);
  }
  bindings() {
    return this.real.bindings();
  }
  flush(cb?: (error?: Error) => void) {
    this.parent.flush(cb);
  }
}

/** Fastify's `childLoggerFactory`: a `RequestLogger` for a pino parent, else a plain child. */
export function requestLogger(
  logger: FastifyBaseLogger,
  bindings: pino.Bindings,
  options: pino.ChildLoggerOptions,
): FastifyBaseLogger {
  if (!isPino(logger)) return logger.child(bindings, options);
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;
}

const isPino = (logger: FastifyBaseLogger): logger is FastifyBaseLogger & pino.Logger =>
  typeof (logger as unknown as PinoInternals)[chindingsSym] === 'string';

/** What the request line tells of one request. */
export interface RequestFacts {
  method: string | undefined;
  url: string | undefined;
  version: string | string[] | undefined;
  host: string | undefined;
  ip: string | undefined;
  port: number | undefined;
  statusCode: number;
  elapsedMs: number;
}

/**
 * The line pino writes for `{ req, res, responseTime }` with Fastify's serializers at `info`,
 * built directly: the same fields in the same order, without pino's serializer pass nor the
 * redaction pass (the line holds no header and no body). `log` holds the logger's pieces,
 * `chindings` its bindings as written.
 */
/** JSON.stringify of a text, kept for the last text seen (requests repeat the same ones). */
function lastJson(): (text: string) => string {
  let last: string | undefined;
  let out = '';
  return (text) => (text === last ? out : ((last = text), (out = json(text))));
}
const methodJson = lastJson();
const urlJson = lastJson();
const hostJson = lastJson();
const ipJson = lastJson();

function completedLine(log: PinoInternals, chindings: string, f: RequestFacts): string {
  return (
    (log[lsCacheSym] as Record<number, string>)[30]! +
    (log[timeSym] as () => string)() +
    chindings +
    ',"req":{"method":' +
    (f.method === undefined ? json(f.method) : methodJson(f.method)) +
    ',"url":' +
    (f.url === undefined ? json(f.url) : urlJson(f.url)) +
    (f.version === undefined ? '' : ',"version":' + json(f.version)) +
    (f.host === undefined ? '' : ',"host":' + hostJson(f.host)) +
    (f.ip === undefined ? '' : ',"remoteAddress":' + ipJson(f.ip)) +
    (f.port === undefined
      ? ''
      : ',"remotePort":' + (Number.isInteger(f.port) ? String(f.port) : json(f.port))) +
    '},"res":{"statusCode":' +
    f.statusCode +
    '},"responseTime":' +
    milliseconds(f.elapsedMs) +
    ',"msg":"request completed"' +
    (log[endSym] as string)
  );
}

const factsOf = (request: FastifyRequest, reply: FastifyReply): RequestFacts => ({
  method: request.method,
  url: request.url,
  version: request.headers['accept-version'],
  host: request.host,
  ip: request.ip,
  port: request.socket ? request.socket.remotePort : undefined,
  statusCode: reply.statusCode,
  elapsedMs: reply.elapsedTime,
});

/** Request ids as Fastify makes them by default ("req-1", "req-2"...), from one counter. */
export function requestIds(): () => string {
  let next = 0;
  return () => {
    next = (next + 1) & 0x7fffffff;
    return `req-${next.toString(36)}`;
  };
}

/**
 * Writes the request line of a request answered without Fastify, as `RequestLog` writes it for
 * one answered through Fastify with the same id label and level; null when the line cannot be
 * written directly (a logger of another kind).
 */
export function directRequestLine(
  logger: FastifyBaseLogger,
  nextId: () => string,
): ((facts: RequestFacts) => void) | null {
  const pieces = logger as unknown as PinoInternals;
  if (!isPino(logger) || !writable(pieces)) return null;
  const stream = pieces[streamSym] as Stream;
  const parent = pieces[chindingsSym] as string;
  return (facts) => {
    if (logger.levelVal > INFO) return;
    stream.write(completedLine(pieces, `${parent},"reqId":${json(nextId())}`, facts));
  };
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
    const log = reply.log as unknown as RequestLogger | (FastifyBaseLogger & pino.Logger);
    if (!error) {
      const lazy = log instanceof RequestLogger;
      const pieces = (lazy ? log.parent : log) as unknown as PinoInternals;
      if ((this.direct ??= writable(pieces))) {
        if (log.levelVal <= INFO) {
          const chindings = lazy ? log.chindings : (pieces[chindingsSym] as string);
          (pieces[streamSym] as Stream).write(
            completedLine(pieces, chindings, factsOf(request, reply)),
          );
        }
        return;
      }
    }
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) log.error({ ...entry, err: error }, 'request errored');
    else log.info(entry, 'request completed');
  }
}
