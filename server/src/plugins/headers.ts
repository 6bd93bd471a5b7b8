// Headers on every answer: no content sniffing, no referrer, and no caching of API answers
// (they carry tokens and personal data) unless a route sets its own Cache-Control. Set when the
// request arrives, so a route's own Cache-Control simply replaces the default, and the answer
// needs no hook of its own on the way out.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API = /^\/api(\/|\?|$)/;

async function headers(app: FastifyInstance) {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (API.test(request.url)) reply.header('Cache-Control', 'no-store');
    done();
  });
}

export default fp(headers, { name: 'headers', fastify: '5.x' });
