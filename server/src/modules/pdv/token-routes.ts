// The customer's checkout-code secret: issued with the account, delivered in the user record
// (`tokenSecret`), and replaced on request; a replaced secret's codes stop matching at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Db } from '../../db/schema.js';
import { newCheckoutSecret, type SecretBox } from '../../security/secret-box.js';
import { esquecerCandidatos } from './identify.js';

/** Gives the customer a new secret; answers it. */
export async function renovarSegredo(
  db: Db,
  secrets: SecretBox,
  o: { chainId: number; customerId: number },
): Promise<string> {
  const segredo = newCheckoutSecret();
  await db
    .updateTable('customers')
    .set({ token_secret: secrets.seal(segredo), updated_at: new Date().toISOString() })
    .where('id', '=', o.customerId)
    .where('chain_id', '=', o.chainId)
    .execute();
  esquecerCandidatos(o.chainId);
  return segredo;
}

const tokenRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/token/renovar',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Type.Object({ tokenSecret: Type.String() }) } },
    },
    async (request) => ({
      tokenSecret: await renovarSegredo(app.db, app.secrets, {
        chainId: request.chain.id,
        customerId: request.customer.id,
      }),
    }),
  );
};

export default tokenRoutes;
