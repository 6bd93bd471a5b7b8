// The signed-in customer's request to remove their data, confirmed by a one-time code.
import type { Chain, Customer, Db } from '../../db/schema.js';
import {
  REMOCAO_CONFIRMADO,
  REMOCAO_NENHUM,
  REMOCAO_REMOVIDO,
  REMOCAO_SOLICITADO,
} from '@orsalo/contract';
import { ApiError } from '../../plugins/errors.js';
import { TIPO_REMOVER_CADASTRO, type Envio } from '../codes/codes.js';
import type { CodeEngine } from '../codes/engine.js';
import { confirmRemovalRequest, openRemovalRequest, revokeSessions } from './queries.js';
import { enviarCodigo, MENSAGENS_CODIGO, type SendResult } from './verification.js';

/** `statusRemocao` values. */
export { REMOCAO_CONFIRMADO, REMOCAO_NENHUM, REMOCAO_REMOVIDO, REMOCAO_SOLICITADO };

export async function solicitarRemocao(
  db: Db,
  codes: CodeEngine,
  chain: Chain,
  customer: Customer,
  envio: Envio,
): Promise<SendResult> {
  // Every status from REMOCAO_CONFIRMADO upwards is refused. A customer with a lower status, such
  // as a request not yet confirmed, may ask again and get another code.
  if (customer.status_remocao >= REMOCAO_CONFIRMADO) {
    throw new ApiError(400, MENSAGENS_CODIGO.remocaoJaSolicitada);
  }
  // The code goes out before the request is recorded, so a failed send throws and leaves no open
  // request behind.
  const result = await enviarCodigo(codes, chain, customer, TIPO_REMOVER_CADASTRO, envio);
  await openRemovalRequest(
    db,
    { chainId: chain.id, customerId: customer.id },
    envio,
    new Date().toISOString(),
  );
  return result;
}

/** Confirms the request with its code; a confirmed removal ends every session of the customer. */
export async function confirmarRemocao(
  db: Db,
  codes: CodeEngine,
  chain: Chain,
  customer: Customer,
  envio: Envio,
  codigo: string,
): Promise<void> {
  if (customer.status_remocao >= REMOCAO_CONFIRMADO) {
    throw new ApiError(400, MENSAGENS_CODIGO.remocaoJaSolicitada);
  }
  const owner = { chainId: chain.id, customerId: customer.id };
  // The result is not used: a wrong code must surface as a throw, which is what keeps the two
  // steps below from running.
  await codes.check(
    { chainId: chain.id, cpf: customer.cpf, customerId: customer.id, tipo: TIPO_REMOVER_CADASTRO },
    codigo,
  );
  await confirmRemovalRequest(db, owner, envio, new Date().toISOString());
  // Revoked last, so a failed confirmation leaves the customer signed in. The session that sent
  // this request ends too.
  await revokeSessions(db, owner, new Date().toISOString());
}
