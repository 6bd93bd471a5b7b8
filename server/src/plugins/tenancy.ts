// Tenancy: the `Uid` header names the chain of every request under /api.
// Routes that need no chain say so with `config: { tenant: false }`.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Chain, Db } from '../db/schema.js';
import { ApiError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The chain named by `Uid`; set on every route that needs one. */
    chain: Chain;
  }
  interface FastifyContextConfig {
    /** False: the route answers without a chain (no `Uid` needed). */
    tenant?: boolean;
  }
}

export const MENSAGEM_SEM_REDE = 'Não foi possível identificar a rede deste aplicativo.';

export function findChainByUid(db: Db, uid: string): Promise<Chain | undefined> {
  return db.selectFrom('chains').selectAll().where('uid', '=', uid).executeTakeFirst();
}

async function tenancy(app: FastifyInstance) {
  app.decorateRequest('chain', null as unknown as Chain);

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.tenant === false) return;
    const raw = request.headers.uid;
    const uid = typeof raw === 'string' ? raw.trim() : '';
    if (!uid) throw new ApiError(400, MENSAGEM_SEM_REDE);
    const chain = uid.length <= 64 ? await findChainByUid(app.db, uid) : undefined;
    if (!chain) throw new ApiError(401, MENSAGEM_SEM_REDE);
    request.chain = chain;
  });
}

export default fp(tenancy, { name: 'tenancy', fastify: '5.x', dependencies: ['context'] });
