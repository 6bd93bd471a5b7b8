// Builds the Fastify instance from the settings and a database handle.
// Order: third-party plugins, the server's own named plugins, then the routes under /api.
import { existsSync } from 'node:fs';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { Db, Dialect } from './db/schema.js';
import {
  logDestination as openLogDestination,
  loggerOptions,
  RequestLog,
  requestLogger,
} from './logging.js';
import { standins } from './demo/standins.js';
import { modules } from './modules/index.js';
import auth from './plugins/auth.js';
import context from './plugins/context.js';
import cors from './plugins/cors.js';
import errors, { MENSAGENS } from './plugins/errors.js';
import headers from './plugins/headers.js';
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
}

export {
  LOG_CENSOR,
  loggerOptions,
  REDACTED_PATHS,
  redactSecrets,
  RequestLog,
  RequestLogger,
} from './logging.js';

export async function buildApp({
  settings,
  db,
  dialect,
  logger,
  logDestination = 1,
}: BuildOptions) {
  const quiet = !['info', 'debug', 'trace'].includes(settings.logLevel);
  // Written asynchronously; what is left is written when the app closes.
  const destination = logger === undefined ? openLogDestination(logDestination) : undefined;
  const app = Fastify({
    logger: logger ?? { ...(loggerOptions(settings) as object), stream: destination },
    logController: new RequestLog({ disableRequestLogging: quiet }),
    // Each request's child logger is made only if something logs through it.
    childLoggerFactory: logger === false ? undefined : requestLogger,
    bodyLimit: settings.bodyLimit,
    requestTimeout: 30_000,
    keepAliveTimeout: 10_000,
    trustProxy: settings.trustProxy,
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
