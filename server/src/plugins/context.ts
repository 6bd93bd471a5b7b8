// Shared services of the whole server: settings, database and the secret box.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db, Dialect } from '../db/schema.js';
import { createSecretBox, type SecretBox } from '../security/secret-box.js';
import type { Settings } from '../settings.js';

/**
 * Types only: `context` must decorate all four, or code reading them compiles and finds undefined.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    dialect: Dialect;
    secrets: SecretBox;
  }
}

export interface ContextOptions {
  settings: Settings;
  db: Db;
  dialect: Dialect;
}

async function context(app: FastifyInstance, opts: ContextOptions) {
  app.decorate('settings', opts.settings);
  app.decorate('db', opts.db);
  app.decorate('dialect', opts.dialect);
  // One box, built at startup and shared through `app.secrets`.
  app.decorate('secrets', createSecretBox(opts.settings.serverKey, opts.settings.serverKeysOld));
}

/**
 * `fp` lifts encapsulation, so sibling plugins see the decorators. The `auth` plugin lists this
 * name as a dependency, so rename both together.
 */
export default fp(context, { name: 'context', fastify: '5.x' });
