// The account's flows over the code engine (`app.codes`): codes asked for by CPF or by the
// signed-in customer, their check (which verifies a new account) and the password recovery.
import type { Chain, Customer, Db } from '../../db/schema.js';
import { digitos } from '@orsalo/contract';
import { ApiError } from '../../plugins/errors.js';
import { hashPassword } from '../../security/passwords.js';
import {
  ENVIO_SMS,
  TIPO_CADASTRO,
  TIPO_RECUPERAR_SENHA,
  type Envio,
  type TipoCodigo,
} from '../codes/codes.js';
import { MENSAGENS_MOTOR, type CodeEngine, type Confirmation } from '../codes/engine.js';
import { clearLoginFailures } from './lockout.js';
import { markVerified, revokeSessions, updateCustomer } from './queries.js';

export const MENSAGENS_CODIGO = {
  ...MENSAGENS_MOTOR,
  semEmail: 'Não há e-mail cadastrado para enviar o código.',
  semTelefone: 'Não há telefone celular cadastrado para enviar o código por SMS.',
  confirmado: 'Código confirmado.',
  semRecuperacao: 'Confirme o código de recuperação antes de informar a nova senha.',
  senhaAlterada: 'Senha alterada com sucesso!',
  remocaoJaSolicitada: 'A remoção dos seus dados já foi solicitada.',
  remocaoConfirmada: 'Remoção solicitada.',
  semSecao: 'Não foi possível identificar este acesso. Feche o aplicativo e abra novamente.',
  // Where an anonymous request says the code went: the same whether the CPF has an account.
  destinoEmail: 'o e-mail cadastrado',
  destinoSms: 'o celular cadastrado',
} as const;

/** "ma***@exemplo.com.br": the first letters of the mailbox and the whole domain. */
export function mascararEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0) return '***';
  const local = email.slice(0, at);
  const keep = local.length <= 3 ? 1 : 2;
  return `${local.slice(0, keep)}***${email.slice(at)}`;
}

/** "(**) *****-4321": only the last four digits. */
export function mascararTelefone(telefone: string): string {
  const digits = digitos(telefone);
  return `(**) *****-${digits.slice(-4)}`;
}

export interface SendResult {
  texto: string;
}

/**
 * A code asked for by CPF, without a session. The answer is the same whether the CPF has an
 * account, a contact for the channel, or already a verified sign-up: a code goes out only when
 * it can reach the owner, and the limits count the request either way.
 */
export async function pedirCodigo(
  codes: CodeEngine,
  chain: Chain,
  cpf: string,
  customer: Customer | undefined,
  tipo: TipoCodigo,
  envio: Envio,
): Promise<SendResult> {
  const contato = customer && (envio === ENVIO_SMS ? customer.telefone : customer.email);
  const entrega = tipo === TIPO_CADASTRO && customer?.verificado === 1 ? null : contato || null;
  await codes.issue({
    chainId: chain.id,
    rede: chain.name,
    cpf,
    customerId: customer?.id ?? null,
    nome: customer?.nome ?? '',
    tipo,
    envio,
    destino: entrega,
  });
  return {
    texto: envio === ENVIO_SMS ? MENSAGENS_CODIGO.destinoSms : MENSAGENS_CODIGO.destinoEmail,
  };
}

/** A code for the signed-in customer, who may know where it goes. */
export async function enviarCodigo(
  codes: CodeEngine,
  chain: Chain,
  customer: Customer,
  tipo: TipoCodigo,
  envio: Envio,
): Promise<SendResult> {
  const destino = envio === ENVIO_SMS ? customer.telefone : customer.email;
  if (!destino) {
    throw new ApiError(
      400,
      envio === ENVIO_SMS ? MENSAGENS_CODIGO.semTelefone : MENSAGENS_CODIGO.semEmail,
    );
  }
  await codes.issue({
    chainId: chain.id,
    rede: chain.name,
    cpf: customer.cpf,
    customerId: customer.id,
    nome: customer.nome,
    tipo,
    envio,
    destino,
  });
  return { texto: envio === ENVIO_SMS ? mascararTelefone(destino) : mascararEmail(destino) };
}

/**
 * Checks a code asked for by CPF; `launch` is kept with the confirmation. A confirmed sign-up
 * code verifies the account and lets its waiting sessions in.
 */
export async function conferirCodigo(
  db: Db,
  codes: CodeEngine,
  chain: Chain,
  cpf: string,
  customer: Customer | undefined,
  tipo: TipoCodigo,
  codigo: string,
  launch: string | null,
): Promise<void> {
  await codes.check(
    { chainId: chain.id, cpf, customerId: customer?.id ?? null, tipo },
    codigo,
    launch,
  );
  if (tipo === TIPO_CADASTRO && customer?.verificado === 0) {
    await markVerified(db, chain.id, customer.id, new Date().toISOString());
  }
}

/**
 * Sets the new password once after a recovery code confirmed by the same launch: the
 * confirmation is consumed and the password set in one transaction, which also ends every open
 * session and any lock of the old password.
 */
export async function recuperarSenha(
  db: Db,
  codes: CodeEngine,
  chain: Chain,
  customer: Customer | undefined,
  launch: string | null,
  senha: string,
): Promise<void> {
  // A CPF without an account answers as one without a confirmed code.
  if (!customer || !launch) throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
  const now = new Date();
  const owner = { chainId: chain.id, customerId: customer.id };
  const confirmation: Confirmation = { ...owner, tipo: TIPO_RECUPERAR_SENHA, launch };
  // Hash only for a launch that may redeem: every other caller gets the same quick answer.
  if (!(await codes.confirmed(confirmation, now))) {
    throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
  }
  const hash = await hashPassword(senha);
  const changed = await db.transaction().execute(async (trx) => {
    const at = now.toISOString();
    if (!(await codes.consume(confirmation, now, trx))) return false;
    await updateCustomer(trx, owner.chainId, owner.customerId, {
      password_hash: hash,
      updated_at: at,
    });
    // A new password ends every open session and any lock of the old one.
    await revokeSessions(trx, owner, at);
    await clearLoginFailures(trx, owner.chainId, customer.cpf);
    return true;
  });
  if (!changed) throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
}
