// Serves the built app at `/`, choosing the precompressed .br/.gz file the client accepts.
// Content-hashed files are cached for a year; index.html and other files are revalidated.
// Every file carries the app's content security policy and may not be framed.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { appPolicy, type PolicySources } from './csp.js';

/** Build output names carry an 8-character hash: main-ABCD1234.js, media/logo-5KQ2ZJ7R.png. */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+(\.(br|gz))?$/;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

export interface StaticOptions {
  root: string;
  sources: PolicySources;
}

async function staticFiles(app: FastifyInstance, opts: StaticOptions) {
  const index = join(opts.root, 'index.html');
  // Follows index.html: a new build in place brings its own inline code.
  let seen = -1;
  let policy = appPolicy('', opts.sources);
  const refreshPolicy = () => {
    try {
      const mtime = statSync(index).mtimeMs;
      if (mtime === seen) return;
      policy = appPolicy(readFileSync(index, 'utf8'), opts.sources);
      seen = mtime;
    } catch {
      // No index.html: the policy without inline code stands.
    }
  };
  refreshPolicy();

  // A context of its own, so that the hook below sees the app's files only.
  await app.register(async (files) => {
    files.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
      // Any file may be answered by a compressed copy, chosen by Accept-Encoding.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/(^|,)\s*accept-encoding\s*(,|$)/i.test(vary)) {
        reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      done(null, payload);
    });

    await files.register(fastifyStatic, {
      root: opts.root,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      index: ['index.html'],
      setHeaders(res, path) {
        res.setHeader('Cache-Control', HASHED.test(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE);
        if (/(^|[\\/])index\.html(\.(br|gz))?$/.test(path)) refreshPolicy();
      },
    });
  });
}

export default fp(staticFiles, { name: 'static', fastify: '5.x' });
