// Access-token check. `Authorization` carries the bare opaque token the server issued at sign-in;
// it is looked up by hash, for the request's chain only, unexpired and unrevoked.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { preparedQuery } from '../db/connect.js';
import type { Customer, Db } from '../db/schema.js';
import { hashToken } from '../security/tokens.js';
import { ApiError } from './errors.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler: a valid, verified session; sets `request.customer`. */
    authenticate: preHandlerHookHandler;
    /** preHandler: as `authenticate`, but also accepts a session awaiting verification. */
    authenticatePending: preHandlerHookHandler;
    /**
     * The customer of an `Authorization` header whose valid, verified session is kept in
     * memory, as `authenticate` would set it; undefined for anything else.
     */
    customerNow(authorization: string | undefined, chainId: number): Customer | undefined;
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

const authenticating = new WeakSet<object>();

let nowMs = 0;
let nowIso = '';

/** `new Date().toISOString()`, built at most once a millisecond. */
function isoNow(): string {
  const ms = Date.now();
  if (ms !== nowMs) {
    nowMs = ms;
    nowIso = new Date(ms).toISOString();
  }
  return nowIso;
}

/** True for the preHandlers that require a signed-in customer (`app.authenticate` and kin). */
export function isAuthenticating(hook: unknown): boolean {
  return typeof hook === 'function' && authenticating.has(hook);
}

/** The bare token of a request, or null. A leading "Bearer " is tolerated. */
export function bearer(request: FastifyRequest): string | null {
  return bearerOf(request.headers.authorization);
}

function bearerOf(raw: string | undefined): string | null {
  if (typeof raw !== 'string') return null;
  // The app sends the bare token: no pattern to run unless the header may start with "Bearer".
  const first = raw.charCodeAt(0);
  const token = (first === 66 || first === 98 ? raw.replace(/^Bearer\s+/i, '') : raw).trim();
  return token && token.length <= 256 ? token : null;
}

function sessionQuery(db: Db, hash: unknown, chainId: unknown) {
  return db
    .selectFrom('access_tokens as t')
    .leftJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 't.customer_id').onRef('c.chain_id', '=', 't.chain_id'),
    )
    .selectAll('c')
    .select(['t.id as token_id', 't.pending as token_pending', 't.expires_at as token_expires_at'])
    .where('t.token_hash', '=', hash as string)
    .where('t.chain_id', '=', chainId as number)
    .where('t.revoked_at', 'is', null);
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionQuery>['executeTakeFirst']>>;

/** Why a session row does not sign its request in; undefined when it does. */
function refusal(row: SessionRow, allowPending: boolean): ApiError | undefined {
  if (!row || row.token_expires_at <= isoNow()) return new ApiError(401, MENSAGENS_AUTH.expirado);
  if (row.token_pending && !allowPending) return new ApiError(401, MENSAGENS_AUTH.pendente);
  if (row.id === null) return new ApiError(400, MENSAGENS_AUTH.semCadastro);
  return undefined;
}

async function auth(app: FastifyInstance) {
  app.decorateRequest('customer', null as unknown as Customer);
  app.decorateRequest('session', null as unknown as Session);
  // Runs on nearly every request: built once, run as a prepared statement.
  const lookup = preparedQuery<[string, number], NonNullable<SessionRow>>(
    app.db,
    2,
    (hash, chainId) => sessionQuery(app.db, hash, chainId),
    // Kept per token, filed under its token row and its customer row.
    { memo: { access_tokens: 'token_id', customers: 'id' } },
  );

  // Callback style: on SQLite the lookup answers at once, without a promise.
  const check = (allowPending: boolean): preHandlerHookHandler =>
    function (request, _reply, done) {
      const token = bearer(request);
      if (!token) return done(new ApiError(401, MENSAGENS_AUTH.semToken));
      const found = (row: SessionRow) => {
        const refused = refusal(row, allowPending);
        if (refused || !row) return done(refused);
        // The row is the customer, with the token columns beside its own.
        request.customer = row as Customer;
        request.session = { tokenId: row.token_id, pending: row.token_pending === 1 };
        done();
      };
      try {
        const answer = lookup(hashToken(token), request.chain.id);
        if (answer instanceof Promise) answer.then(found, done);
        else found(answer);
      } catch (error) {
        done(error as Error);
      }
    };

  app.decorate('customerNow', (authorization: string | undefined, chainId: number) => {
    const token = bearerOf(authorization);
    if (!token) return undefined;
    const row = lookup(hashToken(token), chainId);
    if (row instanceof Promise) {
      // Kept for the next request; Fastify's own check answers this one.
      row.catch(() => {});
      return undefined;
    }
    return refusal(row, false) || !row ? undefined : (row as Customer);
  });

  const authenticate = check(false);
  const authenticatePending = check(true);
  authenticating.add(authenticate).add(authenticatePending);
  app.decorate('authenticate', authenticate);
  app.decorate('authenticatePending', authenticatePending);
}

export default fp(auth, { name: 'auth', fastify: '5.x', dependencies: ['context', 'tenancy'] });
