// Linking and unlinking the customer's Facebook or Google account.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DesvincularBody, Mensagem, VincularAnswer, VincularBody } from '@orsalo/contract/wire';
import { ApiError } from '../../plugins/errors.js';
import { updateCustomer } from './queries.js';
import { verifierFor, type Provider, type SocialVerifier } from './social.js';

/**
 * Typed by `Provider`, so adding a provider does not compile until it has a name here.
 */
const NOMES: Record<Provider, string> = { facebook: 'Facebook', google: 'Google' };

export const MENSAGENS_SOCIAL = {
  naoConfirmada: (p: Provider) => `Não foi possível confirmar a conta do ${NOMES[p]}.`,
  emUso: (p: Provider) => `Esta conta do ${NOMES[p]} já está vinculada a outro cadastro.`,
  desvinculado: 'Ação realizada com sucesso!',
} as const;

/**
 * Recognises a duplicate key from either database: the first code is SQLite's, 23505 is
 * PostgreSQL's. Anything else, even a thrown null, gives false.
 */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export interface SocialRoutesOptions {
  /** Replaces the verifier the settings name. */
  verifier?: SocialVerifier;
}

const socialRoutes: FastifyPluginAsyncTypebox<SocialRoutesOptions> = async (app, opts) => {
  // Chosen once, at registration. With the setting `none`, linking answers 503 while unlinking
  // still works, as it never calls the verifier.
  const verifier = opts.verifier ?? verifierFor(app.settings.socialVerifier);

  app.post(
    '/usuarioFidelidade/vincular',
    {
      schema: { body: VincularBody, response: { 200: VincularAnswer } },
      preHandler: app.authenticate,
    },
    async (request) => {
      const { provider, token, id, email } = request.body;
      // The body may carry null where the claim takes only a missing value, hence the conversions.
      const identity = await verifier.verify({
        provider,
        token,
        id: id ?? undefined,
        email: email ?? undefined,
      });
      if (!identity) throw new ApiError(400, MENSAGENS_SOCIAL.naoConfirmada(provider));
      // What is kept comes from the verified identity, not from the body. Only the columns of this
      // provider are in the patch, so a link to the other one survives.
      const patch =
        provider === 'facebook'
          ? { facebook: identity.id, email_facebook: identity.email }
          : { google: identity.id, email_google: identity.email };
      const { chain, customer } = request;
      try {
        await updateCustomer(app.db, chain.id, customer.id, {
          ...patch,
          updated_at: new Date().toISOString(),
        });
      } catch (err) {
        // The database decides whether the account is taken; there is no look-up beforehand that
        // two parallel requests could both pass. Other errors go on unchanged.
        if (isUniqueViolation(err)) throw new ApiError(409, MENSAGENS_SOCIAL.emUso(provider));
        throw err;
      }
      return provider === 'facebook'
        ? { facebook: identity.id, emailFacebook: identity.email }
        : { google: identity.id, emailGoogle: identity.email };
    },
  );

  app.post(
    '/usuarioFidelidade/desvincular',
    {
      schema: {
        body: DesvincularBody,
        response: { 200: Mensagem },
      },
      preHandler: app.authenticate,
    },
    async (request) => {
      // Id and e-mail are cleared together, so no e-mail outlives its link. Nothing checks that a
      // link existed, so repeating the request gets the same answer.
      const patch =
        request.body.provider === 'facebook'
          ? { facebook: null, email_facebook: null }
          : { google: null, email_google: null };
      await updateCustomer(app.db, request.chain.id, request.customer.id, {
        ...patch,
        updated_at: new Date().toISOString(),
      });
      return { message: MENSAGENS_SOCIAL.desvinculado };
    },
  );
};

export default socialRoutes;
