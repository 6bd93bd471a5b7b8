// Builds the Fastify instance from the settings and a database handle.
// Order: third-party plugins, the server's own named plugins, then the routes under /api.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Customer, Db, Dialect } from './db/schema.js';
import { clientReader, HotReads, type HotParts } from './hot-reads.js';
import { batchWrites } from './write-batching.js';
import {
  directRequestLine,
  logDestination as openLogDestination,
  loggerOptions,
  RequestLog,
  requestIds,
  requestLogger,
} from './logging.js';
import { standins } from './demo/standins.js';
import { modules } from './modules/index.js';
import auth from './plugins/auth.js';
import context from './plugins/context.js';
import cors from './plugins/cors.js';
import errors, { clientErrorHandler, MENSAGENS } from './plugins/errors.js';
import headers, { API_HEADERS } from './plugins/headers.js';
import rateLimits from './plugins/rate-limits.js';
import staticFiles from './plugins/static.js';
import tenancy from './plugins/tenancy.js';
import textInput from './plugins/text-input.js';
import { validatorCompiler } from './plugins/validation.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  settings: Settings;
  db: Db;
  dialect: Dialect;
  /** Overrides the logger built from the settings (tests pass false). */
  logger?: FastifyServerOptions['logger'];
  /** Where the logger built from the settings writes: a file descriptor or a path (stdout). */
  logDestination?: number | string;
  /** False: every request goes through Fastify, none is answered from memory (see HotReads). */
  hotReads?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The reads answered from memory before Fastify sees them. */
    hotReads: HotReads<Customer>;
  }
}

export {
  LOG_CENSOR,
  loggerOptions,
  REDACTED_PATHS,
  redactSecrets,
  RequestLog,
  RequestLogger,
} from './logging.js';

const REQUEST_TIMEOUT_MS = 30_000;
const JSON_TYPE = 'application/json; charset=utf-8';
const KEEP_ALIVE_MS = 10_000;

export async function buildApp({
  settings,
  db,
  dialect,
  logger,
  logDestination = 1,
  hotReads = true,
}: BuildOptions) {
  const quiet = !['info', 'debug', 'trace'].includes(settings.logLevel);
  // Only SQLite's kept lookups answer at once; on PostgreSQL every request goes through Fastify.
  const hot = new HotReads<Customer>(hotReads && dialect === 'sqlite');
  // One counter for the ids of both, so that no two log lines share one.
  const nextRequestId = requestIds();
  // Written asynchronously; what is left is written when the app closes.
  const destination = logger === undefined ? openLogDestination(logDestination) : undefined;
  const app = Fastify({
    logger: logger ?? { ...(loggerOptions(settings) as object), stream: destination },
    logController: new RequestLog({ disableRequestLogging: quiet }),
    // Each request's child logger is made only if something logs through it.
    childLoggerFactory: logger === false ? undefined : requestLogger,
    bodyLimit: settings.bodyLimit,
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    trustProxy: settings.trustProxy,
    genReqId: nextRequestId,
    serverFactory: (handler) => {
      const server = createServer(hot.listener(handler));
      batchWrites(server);
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      server.requestTimeout = REQUEST_TIMEOUT_MS;
      return server;
    },
    clientErrorHandler,
    // An address the router cannot decode is bad input like any other.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ message: MENSAGENS.requisicaoInvalida });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  if (destination) {
    // Registered first, so it runs after every other close hook, which may still log.
    app.addHook('onClose', (_app, done) => {
      destination.once('close', () => done());
      destination.once('error', done);
      destination.end();
    });
  }

  app.decorate('hotReads', hot);
  // Closing answers 503 to what still arrives: Fastify's part, so nothing more is served here.
  app.addHook('preClose', (done) => {
    hot.close();
    done();
  });

  // Bodies are checked without type coercion; query, params and headers are converted from text.
  app.setValidatorCompiler(validatorCompiler);

  // JSON only: an empty JSON body counts as no body, and plain text is refused.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    json(request, body as string, done);
  });

  // The answer's own headers first: every answer has them, a preflight's included.
  await app.register(headers);
  await app.register(cors, { origins: settings.corsOrigins });
  await app.register(textInput);
  await app.register(context, { settings, db, dialect });
  await app.register(errors);

  let signedIn: Pick<HotParts<Customer>, 'chain' | 'customer'> | undefined;
  await app.register(
    async (api) => {
      // Both put their hook on each route as it is declared, the later one first: the default
      // limit is counted before the chain is looked up.
      await api.register(tenancy);
      if (settings.rateLimits) {
        await api.register(rateLimits, {
          max: settings.rateLimitMax,
          windowSeconds: settings.rateLimitWindowSeconds,
        });
      }
      await api.register(auth);
      // Their decorations live in this scope: lent to the listener from here.
      signedIn = {
        chain: (uid) => api.chainNow(uid),
        customer: (authorization, chainId) => api.customerNow(authorization, chainId),
      };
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

  // Lent last, when every plugin that owns a part is in place. A logger whose lines cannot be
  // written the way Fastify's are leaves every request to Fastify.
  const line = logger === false || quiet ? () => {} : directRequestLine(app.log, nextRequestId);
  if (line && signedIn) {
    const client = clientReader(settings.trustProxy);
    hot.lend({
      ...signedIn,
      // Written out, not spread: one object shape, built several times faster.
      headers: (origin, length) =>
        app.corsAllowed(origin)
          ? {
              'x-content-type-options': API_HEADERS['x-content-type-options'],
              'referrer-policy': API_HEADERS['referrer-policy'],
              'cache-control': API_HEADERS['cache-control'],
              vary: 'Origin',
              'access-control-allow-origin': origin,
              'content-type': JSON_TYPE,
              'content-length': length,
            }
          : {
              'x-content-type-options': API_HEADERS['x-content-type-options'],
              'referrer-policy': API_HEADERS['referrer-policy'],
              'cache-control': API_HEADERS['cache-control'],
              vary: 'Origin',
              'content-type': JSON_TYPE,
              'content-length': length,
            },
      log: (request, statusCode, elapsedMs) =>
        line({
          method: request.method,
          url: request.url,
          version: request.headers['accept-version'],
          host: client.host(request),
          ip: client.ip(request),
          port: request.socket.remotePort,
          statusCode,
          elapsedMs,
        }),
    });
  }

  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
