// Builds the Fastify instance from the settings and a database handle.
// Order: third-party plugins, the server's own named plugins, then the routes under /api.
import { existsSync } from 'node:fs';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import pino from 'pino';
import type { Db, Dialect } from './db/schema.js';
import { standins } from './demo/standins.js';
import { modules } from './modules/index.js';
import auth from './plugins/auth.js';
import context from './plugins/context.js';
import cors from './plugins/cors.js';
import errors from './plugins/errors.js';
import headers from './plugins/headers.js';
import rateLimits from './plugins/rate-limits.js';
import staticFiles from './plugins/static.js';
import tenancy from './plugins/tenancy.js';
import textInput from './plugins/text-input.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  /** Overrides the logger built from the settings (tests pass false). */
  logger?: FastifyServerOptions['logger'];
  /** Where the logger built from the settings writes: a file descriptor or a path (stdout). */
  logDestination?: number | string;
}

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

/** One line per request, written when it is answered: what was asked, how it ended, how long. */
export class RequestLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    if (this.isLogDisabled(request)) return;
    const entry = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...entry, err: error }, 'request errored');
    else reply.log.info(entry, 'request completed');
  }
}

export async function buildApp({
  settings,
  db,
  dialect,
  logger,
  logDestination = 1,
}: BuildOptions) {
  const quiet = !['info', 'debug', 'trace'].includes(settings.logLevel);
  // Written asynchronously, in chunks of 4 KB or at least every second, so logging never blocks
  // the event loop nor costs a write per line; what is left is written when the app closes.
  const destination =
    logger === undefined
      ? pino.destination({
          dest: logDestination,
          sync: false,
          minLength: 4096,
          periodicFlush: 1000,
        })
      : undefined;
  const app = Fastify({
    logger: logger ?? { ...(loggerOptions(settings) as object), stream: destination },
    logController: new RequestLog({ disableRequestLogging: quiet }),
    bodyLimit: settings.bodyLimit,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    trustProxy: settings.trustProxy,
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (destination) {
    // Registered first, so it runs after every other close hook, which may still log.
    app.addHook('onClose', (_app, done) => {
      destination.once('close', () => done());
      destination.once('error', done);
      destination.end();
    });
  }

  // Bodies are checked without type coercion; query, params and headers are converted from text.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  // JSON only: an empty JSON body counts as no body, and plain text is refused.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    json(request, body as string, done);
  });

  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(textInput);
  await app.register(headers);
  await app.register(context, { settings, db, dialect });
  await app.register(errors);

  await app.register(
    async (api) => {
      if (settings.rateLimits) {
        await api.register(rateLimits, {
          max: settings.rateLimitMax,
          windowSeconds: settings.rateLimitWindowSeconds,
        });
      }
      await api.register(tenancy);
      await api.register(auth);
      for (const module of modules) await api.register(module);
    },
    { prefix: '/api' },
  );

  if (settings.demoStandins) {
    await app.register(
      async (demo) => {
        for (const standin of standins) await demo.register(standin);
      },
      { prefix: '/api/demo' },
    );
  }

  if (settings.appDir && existsSync(settings.appDir)) {
    await app.register(staticFiles, {
      root: settings.appDir,
      sources: { connect: settings.cspConnectSources, frame: settings.cspFrameSources },
    });
  }

  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
