// Raffle rules: the text of a campaign's rules and the customer's answer to them. The running
// campaigns without an answer go into the user record as `sorteiosSemAceite`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Owner } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import {
  findCampaign,
  hasReadRules,
  pendingRaffles,
  recordAnswer,
  recordRulesRead,
  standingAnswer,
} from './queries.js';
import { pendingLookup } from './pending.js';
import { aceiteSchema, regulamentoSchema } from './schemas.js';

export const MENSAGENS_SORTEIO = {
  naoEncontrado: 'Sorteio não encontrado.',
  encerrado: 'Este sorteio não está mais aberto para participação.',
  lerAntes: 'Leia o regulamento do sorteio antes de aceitá-lo.',
  jaRespondido: 'Você já respondeu ao regulamento deste sorteio.',
} as const;

/**
 * The start is inclusive and the end exclusive: a campaign ending at 12:00:00.000Z is no longer
 * running at that exact instant. The strings compare correctly only while all three are ISO times
 * in UTC of the same form.
 */
const running = (c: { active: number; starts_at: string; ends_at: string }, now: string) =>
  c.active === 1 && c.starts_at <= now && c.ends_at > now;

const raffleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Part of every record: sign-in and meusDados. Depends on the clock, so never kept with it.
  const pending = pendingLookup(app.db, app.dialect);
  app.userRecord.extend(
    ({ customer }) => {
      // The lookup answers at once or with a promise. Both are handled so that a list already at
      // hand is not delayed by a needless promise.
      const list = pending(customer.chain_id, customer.id);
      return list instanceof Promise
        ? list.then((sorteiosSemAceite) => ({ sorteiosSemAceite }))
        : { sorteiosSemAceite: list };
    },
    { volatile: true },
  );

  const owner = (request: { chain: { id: number }; customer: { id: number } }): Owner => ({
    chainId: request.chain.id,
    customerId: request.customer.id,
  });

  app.post(
    '/campanhaSorteio/regulamento',
    {
      preHandler: app.authenticate,
      schema: regulamentoSchema,
    },
    async (request) => {
      // The search is limited to the request's chain, so another chain's campaign gets the same
      // 404 as an unknown id.
      const campaign = await findCampaign(app.db, request.chain.id, request.body.campanhaId);
      if (!campaign || campaign.active !== 1) {
        throw new ApiError(404, MENSAGENS_SORTEIO.naoEncontrado);
      }
      const now = new Date().toISOString();
      // The text is returned outside the campaign's dates too, but a reading counts only while it
      // runs.
      if (running(campaign, now)) {
        await recordRulesRead(app.db, owner(request), campaign.id, now);
      }
      return { texto: campaign.rules_html, descricao: campaign.descricao };
    },
  );

  app.post(
    '/campanhaSorteio/aceite',
    {
      preHandler: app.authenticate,
      schema: aceiteSchema,
    },
    async (request) => {
      const { campanhaId, aceite } = request.body;
      const o = owner(request);
      // One instant serves the date checks, the stored answer and the pending list, so they cannot
      // disagree when a campaign starts or ends during the request.
      const now = new Date().toISOString();
      const campaign = await findCampaign(app.db, o.chainId, campanhaId);
      if (!campaign || campaign.active !== 1 || campaign.starts_at > now) {
        throw new ApiError(404, MENSAGENS_SORTEIO.naoEncontrado);
      }
      if (campaign.ends_at <= now) throw new ApiError(409, MENSAGENS_SORTEIO.encerrado);
      // The order of the conditions spares a query: readings are looked up only for an acceptance
      // that requires one.
      if (
        aceite &&
        campaign.mandatory_reading === 1 &&
        !(await hasReadRules(app.db, o, campanhaId))
      ) {
        throw new ApiError(409, MENSAGENS_SORTEIO.lerAntes);
      }
      // Comes back falsy when an answer already stands, including one stored by a parallel request
      // after the checks above.
      const recorded = await recordAnswer(app.db, o, campanhaId, aceite, now);
      if (!recorded) {
        // A retry of the same answer is answered as the first; a different one is refused.
        const standing = await standingAnswer(app.db, o, campanhaId);
        // For example, a stored 0 with `aceite` false matches and falls through to the normal
        // reply; a stored 1 does not. Finding no standing answer is refused as well.
        if (!standing || (standing.accepted === 1) !== aceite) {
          throw new ApiError(409, MENSAGENS_SORTEIO.jaRespondido);
        }
      }
      return { sorteiosSemAceite: await pendingRaffles(app.db, o, now) };
    },
  );
};

export default raffleRoutes;
