// Per-client request limits, keyed by the client's address. Every route that does not require a
// signed-in customer counts against the default limit, checked first, before the chain is looked
// up (this plugin is registered after tenancy, so its hook goes in front of tenancy's). A route may add a tighter limit of its own with `config: { rateLimit: { max, timeWindow } }`
// (counted apart, after the default), or leave all limits with `config: { rateLimit: false }`.
// Counters live in this process: see docs/architecture.md for several processes.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, onRequestHookHandler, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { isAuthenticating } from './auth.js';
import { ApiError } from './errors.js';
import { onRequestFirst } from './route-hooks.js';

export const MENSAGEM_LIMITE = 'Muitas tentativas. Aguarde um pouco e tente novamente.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set for every route: true when the default limit applies to it. */
    defaultRateLimit?: boolean;
  }
}

export interface RateLimitOptions {
  /** Requests one client may make to the routes without sign-in in one window. */
  max: number;
  windowSeconds: number;
}

const HOOKS = ['onRequest', 'preParsing', 'preValidation', 'preHandler'] as const;

function requiresSignIn(route: RouteOptions): boolean {
  return HOOKS.some((name) => {
    const hooks = route[name] as unknown;
    return Array.isArray(hooks) ? hooks.some(isAuthenticating) : isAuthenticating(hooks);
  });
}

async function rateLimits(app: FastifyInstance, opts: RateLimitOptions) {
  // Answers every limit, the default and each route's own, with the Portuguese message.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => new ApiError(context.statusCode, MENSAGEM_LIMITE),
  });

  const count = app.createRateLimit({ max: opts.max, timeWindow: opts.windowSeconds * 1000 });
  // Callback style, and only on the routes it applies to: put first among each route's own
  // onRequest hooks (see `onRequestFirst`), so signed-in routes pay nothing for it.
  const limit: onRequestHookHandler = (request, reply, done) => {
    count(request).then((result) => {
      if (result.isAllowed || !result.isExceeded) return done();
      reply.header('retry-after', result.ttlInSeconds);
      done(new ApiError(429, MENSAGEM_LIMITE));
    }, done);
  };

  app.addHook('onRoute', (route) => {
    const own = route.config?.rateLimit;
    const applies = own !== false && !requiresSignIn(route);
    route.config = { ...route.config, defaultRateLimit: applies };
    if (applies) onRequestFirst(route, limit);
  });
}

export default fp(rateLimits, { name: 'rate-limits', fastify: '5.x' });
