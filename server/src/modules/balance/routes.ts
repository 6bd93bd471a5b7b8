// The signed-in customer's balance, the three histories and the rating of a visit.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HISTORICO_LIMITE_PADRAO } from '@orsalo/contract/wire';
import { ApiError } from '../../plugins/errors.js';
import { avaliarVisita, historicoCashback, historicoDesconto, historicoTroco } from './history.js';
import { diaNoFuso, FUSO_PADRAO } from './ledger.js';
import {
  avaliarSchema,
  historicoCashbackSchema,
  historicoDescontoSchema,
  historicoTrocoSchema,
  saldoSchema,
} from './schemas.js';
import { saldosGuardados } from './service.js';
import { atualizarCliente } from './writes.js';

export const MENSAGEM_LANCAMENTO_NAO_ENCONTRADO = 'Lançamento não encontrado.';
export const MENSAGEM_NAO_AVALIAVEL = 'Este lançamento não corresponde a uma visita à loja.';
export const MENSAGEM_AVALIADO = 'Avaliação registrada com sucesso!';

export const MENSAGEM_PAGINA_INVALIDA = 'Parâmetros de paginação inválidos.';

/** `offset` and `limit` as whole numbers written in digits only ("1.5" or "1e3" are refused). */
async function paginaEmDigitos(request: { query: unknown }) {
  // Runs as `preValidation`, before the schema can coerce the values, so it sees the raw query
  // texts. It also comes before `app.authenticate`, a `preHandler`: bad paging answers 400 before
  // the sign-in check.
  const q = request.query as Record<string, unknown>;
  for (const key of ['offset', 'limit']) {
    const v = q[key];
    // An absent key passes and gets its default in `pagina`. One to seven digits caps the value at
    // 9999999; an empty text, a sign or a repeated key (parsed as an array) is refused.
    if (v !== undefined && !(typeof v === 'string' && /^\d{1,7}$/.test(v))) {
      throw new ApiError(400, MENSAGEM_PAGINA_INVALIDA);
    }
  }
}

/**
 * `??` replaces only a missing value, so an explicit 0 is kept.
 */
const pagina = (q: { offset?: number; limit?: number }) => ({
  offset: q.offset ?? 0,
  limit: q.limit ?? HISTORICO_LIMITE_PADRAO,
});

const balanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dono = (r: { chain: { id: number }; customer: { id: number } }) => ({
    chainId: r.chain.id,
    customerId: r.customer.id,
  });

  // Created once per registration so that requests share the kept balances; made inside the
  // handler, the store would start empty each time.
  const saldo = saldosGuardados();
  app.get(
    '/vendasFidelidade/saldo',
    { preHandler: app.authenticate, schema: saldoSchema },
    async (request) => saldo(app.db, request.chain, request.customer.id),
  );

  app.get(
    '/vendasFidelidade/historico',
    {
      preHandler: app.authenticate,
      preValidation: paginaEmDigitos,
      schema: historicoCashbackSchema,
    },
    async (request) => {
      // The same owner must go to both calls, so the entries settled are the ones listed. A lot
      // valid to 2024-03-10 with 500 left, first seen on 2024-03-11, gains a 500 expiry entry
      // before the list is read. This runs even when the chain has cashback switched off.
      const o = dono(request);
      // Ended lots become their expiry entries first, so the list and the balance agree.
      await atualizarCliente(app.db, o, diaNoFuso(new Date(), FUSO_PADRAO));
      return historicoCashback(app.db, o, pagina(request.query));
    },
  );

  app.get(
    '/troco/historico',
    { preHandler: app.authenticate, preValidation: paginaEmDigitos, schema: historicoTrocoSchema },
    async (request) => historicoTroco(app.db, dono(request), pagina(request.query)),
  );

  // Discounts lapse by comparing their validity with the day, not through expiry entries, so
  // nothing is settled first.
  app.get(
    '/descontoFidelidade/historicoDesconto',
    {
      preHandler: app.authenticate,
      preValidation: paginaEmDigitos,
      schema: historicoDescontoSchema,
    },
    async (request) => historicoDesconto(app.db, dono(request), pagina(request.query)),
  );

  app.post(
    '/vendasFidelidade/avaliar',
    { preHandler: app.authenticate, schema: avaliarSchema },
    async (request) => {
      const r = await avaliarVisita(app.db, dono(request), request.body);
      if (!r.ok && r.motivo === 'naoEncontrado') {
        throw new ApiError(404, MENSAGEM_LANCAMENTO_NAO_ENCONTRADO);
      }
      // Catches every refusal other than `naoEncontrado`, and narrows `r` so that `avaliacao` can
      // be read below.
      if (!r.ok) throw new ApiError(400, MENSAGEM_NAO_AVALIAVEL);
      return { message: MENSAGEM_AVALIADO, avaliacao: r.avaliacao };
    },
  );
};

export default balanceRoutes;
