// Headers on every answer: no content sniffing, no referrer, and no caching of API answers
// (they carry tokens and personal data) unless a route sets its own Cache-Control.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const API = /^\/api(\/|\?|$)/;

async function headers(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    if (API.test(request.url) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    done(null, payload);
  });
}

export default fp(headers, { name: 'headers', fastify: '5.x' });
