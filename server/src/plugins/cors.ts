// CORS for the app's own headers, for the origins of the allow-list only (never "*").
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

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

async function corsPlugin(app: FastifyInstance, opts: { origins: string[] }) {
  const allowed = new Set(opts.origins);
  await app.register(cors, {
    // Compares the whole string, scheme and port included. No Origin header means no grant, not an
    // error.
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    credentials: false,
    maxAge: 600,
  });
}

export default fp(corsPlugin, { name: 'cors', fastify: '5.x' });
