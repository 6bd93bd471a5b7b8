// Tenancy: the `Uid` header names the chain of every request under /api.
// Routes that need no chain say so with `config: { tenant: false }`.
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { preparedQuery } from '../db/connect.js';
import type { Chain, Db } from '../db/schema.js';
import { ApiError } from './errors.js';
import { onRequestFirst } from './route-hooks.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The chain named by `Uid`; set on every route that needs one. */
    chain: Chain;
  }
  interface FastifyContextConfig {
    /** False: the route answers without a chain (no `Uid` needed). */
    tenant?: boolean;
  }
  interface FastifyInstance {
    /** The chain of a `Uid` header when it is kept in memory; undefined otherwise. */
    chainNow(uid: string | undefined): Chain | undefined;
  }
}

export const MENSAGEM_SEM_REDE = 'Não foi possível identificar a rede deste aplicativo.';

/** Longer than any chain's `Uid`: refused without a lookup. */
const MAX_UID = 64;

/** The `Uid` header as sent, trimmed; empty when missing or repeated. */
const uidOf = (raw: string | string[] | undefined) => (typeof raw === 'string' ? raw.trim() : '');

export function findChainByUid(db: Db, uid: string): Promise<Chain | undefined> {
  return db.selectFrom('chains').selectAll().where('uid', '=', uid).executeTakeFirst();
}

async function tenancy(app: FastifyInstance) {
  app.decorateRequest('chain', null as unknown as Chain);
  // Runs on every request: built once, run as a prepared statement, kept while nothing changed.
  const chainByUid = preparedQuery<[string], Chain>(
    app.db,
    1,
    (uid) =>
      app.db
        .selectFrom('chains')
        .selectAll()
        .where('uid', '=', uid as string),
    { memo: { chains: 'id' } },
  );

  app.decorate('chainNow', (raw: string | undefined) => {
    const uid = uidOf(raw);
    if (!uid || uid.length > MAX_UID) return undefined;
    const answer = chainByUid(uid);
    return answer instanceof Promise ? undefined : answer;
  });

  // Callback style: on SQLite the lookup answers at once, without a promise. Put on each route
  // that needs a chain when it is declared, rather than checked on every request.
  const identify: onRequestHookHandler = (request, _reply, done) => {
    const uid = uidOf(request.headers.uid);
    if (!uid) return done(new ApiError(400, MENSAGEM_SEM_REDE));
    const found = (chain: Chain | undefined) => {
      if (!chain) return done(new ApiError(401, MENSAGEM_SEM_REDE));
      request.chain = chain;
      done();
    };
    if (uid.length > MAX_UID) return found(undefined);
    try {
      const answer = chainByUid(uid);
      if (answer instanceof Promise) answer.then(found, done);
      else found(answer);
    } catch (error) {
      done(error as Error);
    }
  };

  app.addHook('onRoute', (route) => {
    if (route.config?.tenant !== false) onRequestFirst(route, identify);
  });
}

export default fp(tenancy, { name: 'tenancy', fastify: '5.x', dependencies: ['context'] });
