// The customer's checkout-code secret: replaced on the customer's request and when the account's
// removal is confirmed; a replaced secret's codes stop matching at once in this process.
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
