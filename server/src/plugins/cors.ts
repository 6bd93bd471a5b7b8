// CORS for the app's own headers, for the origins of the allow-list only (never "*").
// Runs first on every request, so it is written out here rather than configured: an allowed
// origin is echoed, a preflight from one is answered at once (204), anything else gets no grant.
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** A preflight from an allowed origin, answered by the CORS hook. */
    corsPreflight: boolean;
  }
  interface FastifyInstance {
    /** True for an origin of the allow-list. */
    corsAllowed(origin: string | undefined): boolean;
  }
}

/**
 * Browsers block a cross-origin request with a custom header missing from this list, so a new app
 * header must be added here.
 */
export const APP_HEADERS = [
  'Content-Type',
  'Uid',
  'UidGroup',
  'Device-Token',
  'Authorization',
  'origem',
  'uidSecao',
];

const METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = APP_HEADERS.join(', ');
const MAX_AGE_SECONDS = '600';

/** Answers vary by the request's origin (caches must keep them apart). */
function varyByOrigin(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined || vary === '') {
    reply.header('Vary', 'Origin');
    return;
  }
  const names = String(vary).toLowerCase().split(',');
  if (names.some((name) => ['origin', '*'].includes(name.trim()))) return;
  reply.header('Vary', `${String(vary)}, Origin`);
}

async function corsPlugin(app: FastifyInstance, opts: { origins: string[] }) {
  const allowed = new Set(opts.origins);
  app.decorateRequest('corsPreflight', false);
  app.decorate('corsAllowed', (origin: string | undefined) =>
    origin === undefined ? false : allowed.has(origin),
  );

  app.addHook('onRequest', (request, reply, done) => {
    varyByOrigin(reply);
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.raw.method !== 'OPTIONS') return done();
    if (!request.headers['access-control-request-method']) {
      reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    request.corsPreflight = true;
    reply
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', MAX_AGE_SECONDS)
      .code(204)
      .header('Content-Length', '0')
      .send();
  });

  // Lets a preflight reach the hook above; any other OPTIONS request finds nothing.
  app.options('*', (request, reply) => {
    if (!request.corsPreflight) return reply.callNotFound();
    return reply.send();
  });
}

export default fp(corsPlugin, { name: 'cors', fastify: '5.x' });
