// Serves the built app at `/`, choosing the precompressed .br/.gz file the client accepts.
// Content-hashed files are cached for a year; index.html and other files are revalidated.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Build output names carry an 8-character hash: main-ABCD1234.js, media/logo-5KQ2ZJ7R.png. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+(\.(br|gz))?$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

async function staticFiles(app: FastifyInstance, opts: { root: string }) {
  await app.register(fastifyStatic, {
    root: opts.root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    index: ['index.html'],
    setHeaders(res, path) {
      res.setHeader('Cache-Control', HASHED.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE);
    },
  });
}

export default fp(staticFiles, { name: 'static', fastify: '5.x' });
