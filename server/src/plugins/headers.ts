// Headers on every answer: no content sniffing, no referrer, and no caching of API answers
// (they carry tokens and personal data) unless a route sets its own Cache-Control. Set when the
// request arrives, so a route's own Cache-Control simply replaces the default, and the answer
// needs no hook of its own on the way out.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API = /^\/api(\/|\?|$)/;

/** The headers of every answer under /api, before CORS and the route add theirs. */
export const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
} as const;

async function headers(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', API_HEADERS['x-content-type-options']);
    reply.header('referrer-policy', API_HEADERS['referrer-policy']);
    if (API.test(request.url)) reply.header('cache-control', API_HEADERS['cache-control']);
    done();
  });
}

export default fp(headers, { name: 'headers', fastify: '5.x' });
