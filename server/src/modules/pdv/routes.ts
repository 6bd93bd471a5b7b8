// The checkout interface, `/api/pdv/v1`: a store's checkout, authenticated by its store key
// (`Authorization: Bearer pdv_...`), identifies customers and registers sales, redemptions,
// stored change, discounts and cancellations. Refusals answer `{ codigo, message }`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CancelarAnswer,
  CancelarBody,
  DescontoAnswer,
  DescontoBody,
  IdentificarAnswer,
  IdentificarBody,
  NumeroVendaParams,
  RegistrarVendaAnswer,
  RegistrarVendaBody,
  ResgateAnswer,
  ResgateBody,
  TrocoAnswer,
  TrocoBody,
} from '@orsalo/contract/wire';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { bearer } from '../../plugins/auth.js';
import { MENSAGENS } from '../../plugins/errors.js';
import { modalidades } from '../balance/service.js';
import { PdvError } from './errors.js';
import { identificarCliente } from './identify.js';
import { PREFIXO_CHAVE, type LojaPdv } from './keys.js';
import { preparedQuery } from '../../db/connect.js';
import type { Chain } from '../../db/schema.js';
import { hashToken } from '../../security/tokens.js';

/**
 * The key and store columns read beside the whole chain row. They carry their own names because
 * `chains` and `checkout_stores` both have an `id` and a `name`, and in one flat row the later
 * column would replace the earlier.
 */
interface ChaveLinha {
  keyId: number;
  keyRevokedAt: string | null;
  storeId: number;
  storeCode: string;
  storeName: string;
}
import {
  cancelarVenda,
  consultarCliente,
  moverTroco,
  registrarDesconto,
  registrarVenda,
  resgatarNaVenda,
  type ContextoPdv,
} from './operations.js';
import type { Resposta } from './idempotency.js';

/**
 * This only tells the compiler about the property, and it does so for every Fastify request. The
 * value exists only on routes inside this plugin, after its preHandler has run.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The store whose key the checkout sent. */
    pdv: LojaPdv;
  }
}

/** Failed checkout codes a store may send per minute before it must wait. */
export const MAXIMO_TOKENS_ERRADOS_POR_MINUTO = 30;

const pdvRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Declares the property on requests up front; it stays null until the preHandler fills it, and
  // the cast hides that from the types. Code that runs earlier, such as an onRequest hook, must
  // not read it.
  app.decorateRequest('pdv', null as unknown as LojaPdv);

  // Refusals thrown by the operations carry their own status and body. Schema failures become one
  // fixed message, and anything else is rethrown so that the handler of the enclosing scope
  // answers it.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof PdvError) return reply.code(error.statusCode).send(error.body());
    if (error.validation) {
      return reply.code(400).send({ codigo: 'DADOS_INVALIDOS', message: MENSAGENS.dadosInvalidos });
    }
    throw error;
  });

  // On every checkout request: one prepared statement, its answer kept while the key, store and
  // chain rows stay unchanged (a revocation by the operator command drops it).
  const porChave = preparedQuery<[string], Chain & ChaveLinha>(
    app.db,
    1,
    (hash) =>
      app.db
        .selectFrom('checkout_keys as k')
        .innerJoin('checkout_stores as s', (j) =>
          j.onRef('s.id', '=', 'k.store_id').onRef('s.chain_id', '=', 'k.chain_id'),
        )
        .innerJoin('chains as c', 'c.id', 'k.chain_id')
        .selectAll('c')
        .select([
          'k.id as keyId',
          'k.revoked_at as keyRevokedAt',
          's.id as storeId',
          's.code as storeCode',
          's.name as storeName',
        ])
        .where('k.key_hash', '=', hash as string),
    { memo: { checkout_keys: 'keyId', checkout_stores: 'storeId', chains: 'id' } },
  );

  // Runs after schema validation, so a malformed body is answered with DADOS_INVALIDOS before the
  // key is looked at. Every handler below relies on the `pdv` and `chain` set here.
  app.addHook('preHandler', async (request) => {
    const chave = bearer(request);
    // A missing key, a foreign prefix or an overlong text is refused before any hashing or query.
    if (!chave || !chave.startsWith(PREFIXO_CHAVE) || chave.length > 100) {
      throw PdvError.chaveInvalida();
    }
    // The table holds only hashes, so the key is looked up by its hash.
    const row = await porChave(hashToken(chave));
    // An unknown key and a revoked one get the same refusal.
    if (!row || row.keyRevokedAt !== null) throw PdvError.chaveInvalida();
    // What remains after taking out the key and store columns is the chain row. A column added to
    // the select above must be taken out here too, or it ends up in `request.chain`.
    const { keyId, keyRevokedAt: _revoked, storeId, storeCode, storeName, ...chain } = row;
    request.pdv = { chainId: chain.id, storeId, storeCode, storeName, keyId };
    request.chain = chain;
  });

  // Wrong codes per key, counted per minute: a checkout cannot run through the six digits.
  const erros = new Map<number, { desde: number; n: number }>();
  // Runs `work`, counting its TOKEN_INVALIDO failures per store key. The minute starts at the
  // key's first counted request and does not slide: with 30 wrong codes between 10:00:00 and
  // 10:00:20, the next code is refused until just past 10:01:00. A right code neither counts nor
  // resets the count.
  async function contandoTokens<T>(
    request: FastifyRequest,
    usaToken: boolean,
    work: () => Promise<T>,
  ) {
    // Customers identified by other means, and sales without a customer, do not touch the counter.
    if (!usaToken) return work();
    const agora = Date.now();
    let e = erros.get(request.pdv.keyId);
    // At exactly 60,000 ms the old window still holds; one millisecond later a new one replaces
    // it, starting from zero.
    if (!e || agora - e.desde > 60_000) {
      e = { desde: agora, n: 0 };
      erros.set(request.pdv.keyId, e);
    }
    // Thrown before the work starts, so a refused request does not check its code and does not
    // raise the count.
    if (e.n >= MAXIMO_TOKENS_ERRADOS_POR_MINUTO) throw PdvError.muitasTentativas();
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch, and nothing would be counted.
      return await work();
    } catch (error) {
      // Only a wrong code counts. The error is thrown on in either case, for the error handler to
      // answer.
      if (error instanceof PdvError && error.codigo === 'TOKEN_INVALIDO') e.n += 1;
      throw error;
    }
  }

  // Chain and store come from the key's row, not from what the checkout sent in its body or path.
  const ctx = (request: FastifyRequest): ContextoPdv => ({
    db: app.db,
    secrets: app.secrets,
    chain: request.chain,
    loja: request.pdv,
  });
  // The operation chooses the status, and Fastify picks the response schema by it.
  const responder = <T>(reply: FastifyReply, r: Resposta<T>) => reply.code(r.status).send(r.corpo);
  const config = { tenant: false };

  // Answers from what the preHandler put on the request, with no query of its own.
  app.get(
    '/loja',
    {
      config,
      schema: {
        response: {
          200: Type.Object({
            rede: Type.String(),
            loja: Type.Object({ codigo: Type.String(), nome: Type.String() }),
            cashback: Type.Boolean(),
            trocoDigital: Type.Boolean(),
            meuDesconto: Type.Boolean(),
          }),
        },
      },
    },
    async (request) => ({
      rede: request.chain.name,
      loja: { codigo: request.pdv.storeCode, nome: request.pdv.storeName },
      ...modalidades(request.chain),
    }),
  );

  // Identification happens inside the counted work, so that its wrong-code error reaches the
  // counter. The answer is a plain object sent with 200, not a `Resposta`.
  app.post(
    '/clientes/identificar',
    { config, schema: { body: IdentificarBody, response: { 200: IdentificarAnswer } } },
    async (request) =>
      contandoTokens(request, 'token' in request.body.cliente, async () => {
        const cliente = await identificarCliente(
          app.db,
          app.secrets,
          request.pdv.chainId,
          request.body.cliente,
        );
        return consultarCliente(ctx(request), cliente);
      }),
  );

  // A sale may come without a customer. The `!!` check comes first because `in` throws a TypeError
  // on undefined.
  app.post(
    '/vendas',
    { config, schema: { body: RegistrarVendaBody, response: { 201: RegistrarVendaAnswer } } },
    async (request, reply) =>
      responder(
        reply,
        await contandoTokens(
          request,
          !!request.body.cliente && 'token' in request.body.cliente,
          () => registrarVenda(ctx(request), request.body),
        ),
      ),
  );

  // Takes the sale number from the path and the store from the key; sale numbers are unique only
  // per store.
  app.post(
    '/vendas/:numeroVenda/resgates',
    {
      config,
      schema: { params: NumeroVendaParams, body: ResgateBody, response: { 201: ResgateAnswer } },
    },
    async (request, reply) =>
      responder(
        reply,
        await resgatarNaVenda(ctx(request), request.params.numeroVenda, request.body),
      ),
  );

  app.post(
    '/vendas/:numeroVenda/troco',
    {
      config,
      schema: { params: NumeroVendaParams, body: TrocoBody, response: { 201: TrocoAnswer } },
    },
    async (request, reply) =>
      responder(reply, await moverTroco(ctx(request), request.params.numeroVenda, request.body)),
  );

  app.post(
    '/vendas/:numeroVenda/descontos',
    {
      config,
      schema: { params: NumeroVendaParams, body: DescontoBody, response: { 201: DescontoAnswer } },
    },
    async (request, reply) =>
      responder(
        reply,
        await registrarDesconto(ctx(request), request.params.numeroVenda, request.body),
      ),
  );

  // Declares 200, where the other writes on a sale declare 201.
  app.post(
    '/vendas/:numeroVenda/cancelamento',
    {
      config,
      schema: { params: NumeroVendaParams, body: CancelarBody, response: { 200: CancelarAnswer } },
    },
    async (request, reply) =>
      responder(reply, await cancelarVenda(ctx(request), request.params.numeroVenda, request.body)),
  );
};

/** Registered under the API's prefix. */
export default async function pdv(app: Parameters<FastifyPluginAsyncTypebox>[0]) {
  // Registered without fastify-plugin, so the error handler, the key check and the `pdv` property
  // stay within this prefix.
  await app.register(pdvRoutes, { prefix: '/pdv/v1' });
}
