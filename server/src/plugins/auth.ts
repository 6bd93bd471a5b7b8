// Access-token check. `Authorization` carries the bare opaque token the server issued at sign-in;
// it is looked up by hash, for the request's chain only, unexpired and unrevoked.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import type { Customer, Db } from '../db/schema.js';
import { hashToken } from '../security/tokens.js';
import { ApiError } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: a valid, verified session; sets `request.customer`. */
    authenticate: preHandlerAsyncHookHandler;
    /** preHandler: as `authenticate`, but also accepts a session awaiting verification. */
    authenticatePending: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    customer: Customer;
    session: Session;
  }
}

export interface Session {
  tokenId: number;
  /** The account still awaits verification. */
  pending: boolean;
}

export const MENSAGENS_AUTH = {
  semToken: 'Faça login para continuar.',
  expirado: 'Sua sessão expirou. Faça login novamente.',
  pendente: 'Seu cadastro ainda não foi autenticado. Faça login novamente.',
  semCadastro: 'Cadastro não encontrado.',
} as const;

/** The bare token of a request, or null. A leading "Bearer " is tolerated. */
export function bearer(request: FastifyRequest): string | null {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return null;
  const token = raw.replace(/^Bearer\s+/i, '').trim();
  return token && token.length <= 256 ? token : null;
}

export async function findSession(db: Db, chainId: number, token: string, now: string) {
  return db
    .selectFrom('access_tokens as t')
    .leftJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 't.customer_id').onRef('c.chain_id', '=', 't.chain_id'),
    )
    .selectAll('c')
    .select(['t.id as token_id', 't.pending as token_pending'])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.chain_id', '=', chainId)
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', now)
    .executeTakeFirst();
}

async function auth(app: FastifyInstance) {
  app.decorateRequest('customer', null as unknown as Customer);
  app.decorateRequest('session', null as unknown as Session);

  const check = (allowPending: boolean): preHandlerAsyncHookHandler =>
    async function (request) {
      const token = bearer(request);
      if (!token) throw new ApiError(401, MENSAGENS_AUTH.semToken);
      const row = await findSession(app.db, request.chain.id, token, new Date().toISOString());
      if (!row) throw new ApiError(401, MENSAGENS_AUTH.expirado);
      if (row.token_pending && !allowPending) throw new ApiError(401, MENSAGENS_AUTH.pendente);
      if (row.id === null) throw new ApiError(400, MENSAGENS_AUTH.semCadastro);
      const { token_id, token_pending, ...customer } = row;
      request.customer = customer as Customer;
      request.session = { tokenId: token_id, pending: token_pending === 1 };
    };

  app.decorate('authenticate', check(false));
  app.decorate('authenticatePending', check(true));
}

export default fp(auth, { name: 'auth', fastify: '5.x', dependencies: ['context', 'tenancy'] });
