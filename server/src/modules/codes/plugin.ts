// The code engine as `app.codes`, shared by the areas that send one-time codes.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createMessaging } from '../../mail/index.js';
import { CodeEngine } from './engine.js';

declare module 'fastify' {
  interface FastifyInstance {
    codes: CodeEngine;
  }
}

async function codes(app: FastifyInstance) {
  const s = app.settings;
  // The key is derived from the server key under its own prefix, the same way as in routes.ts.
  // Change both together, or codes hashed under one key fail the check under the other.
  app.decorate(
    'codes',
    new CodeEngine(
      app.db,
      createMessaging(s),
      {
        key: createHash('sha256').update(`orsalo-codes:${s.serverKey}`).digest('hex'),
        ttlMinutes: s.codeTtlMinutes,
        maxAttempts: s.codeMaxAttempts,
        resendSeconds: s.codeResendSeconds,
        sendsPerHour: s.codeSendsPerHour,
        recoveryMinutes: s.recoveryWindowMinutes,
      },
      app.log,
    ),
  );
}

/**
 * The fp wrapper lifts the decoration out of this plugin's own scope, so sibling plugins see
 * app.codes. Registration fails if 'context' is not registered.
 */
export const codesPlugin = fp(codes, {
  name: 'codes',
  fastify: '5.x',
  dependencies: ['context'],
});
