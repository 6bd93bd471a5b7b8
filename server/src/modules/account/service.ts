// Sign-in, sign-out, password and profile changes, and the customer row every account starts as.
import { digitos, formatarCep, validaCnpj, validaCpf } from '@orsalo/contract';
import type { Chain, Customer, CustomerUpdate, Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { hashPassword, verifyPassword } from '../../security/passwords.js';
import { newCheckoutSecret, type SecretBox } from '../../security/secret-box.js';
import { hashToken, newAccessToken } from '../../security/tokens.js';
import { estadoPorUf } from '../cities/data.js';
import { findCity } from '../cities/queries.js';
import {
  clearLoginFailures,
  mensagemBloqueio,
  takeLoginAttempt,
  type LockoutConfig,
} from './lockout.js';
import {
  findCustomerByCpf,
  findCustomerById,
  insertAccessToken,
  insertCustomer,
  replacePassword,
  revokeAccessToken,
  removeDevice,
  updateCustomer,
  type CustomerGuard,
} from './queries.js';
import {
  conferirCampo,
  conferirCidade,
  conferirEstado,
  lerEmail,
  lerNascimento,
  lerNome,
  lerTelefone,
  MENSAGENS_CAMPOS,
  validaSenha,
  type Campo,
} from './rules.js';

export const MENSAGENS_CONTA = {
  ...MENSAGENS_CAMPOS,
  loginInvalido: 'CPF ou senha inválidos.',
  cpfInvalido: MENSAGENS_CAMPOS.cpf,
  senhaAtual: 'Senha atual incorreta.',
  senhaNova: 'A nova senha deve ter 6 dígitos numéricos.',
  alteradoAoMesmoTempo:
    'Seus dados foram alterados ao mesmo tempo em outro acesso. Tente novamente.',
} as const;

export interface SignInResult {
  customer: Customer;
  token: string;
  /** The account must be verified by code before the token is accepted. */
  pending: boolean;
}

/**
 * Checks CPF and password and opens a session. An account not yet verified gets a session
 * that only the verification operations accept until the code is confirmed.
 * Repeated failures lock the CPF in the chain for a while.
 */
export async function signIn(
  db: Db,
  chain: Chain,
  cpfText: string,
  senha: string,
  ttlHours: number,
  lockout: LockoutConfig,
): Promise<SignInResult> {
  const cpf = digitos(cpfText);
  // Answered before any hashing: a malformed document is never a guess worth counting.
  if (!validaCpf(cpf) && !validaCnpj(cpf)) throw new ApiError(400, MENSAGENS_CONTA.cpfInvalido);
  const attempt = await takeLoginAttempt(db, chain.id, cpf, new Date(), lockout);
  if (!attempt.allowed) throw new ApiError(429, mensagemBloqueio(attempt.minutes));
  const customer = await findCustomerByCpf(db, chain.id, cpf);
  const ok = await verifyPassword(customer?.password_hash ?? null, senha);
  if (!customer || !ok) {
    throw attempt.last
      ? new ApiError(429, mensagemBloqueio(lockout.lockMinutes))
      : new ApiError(401, MENSAGENS_CONTA.loginInvalido);
  }
  await clearLoginFailures(db, chain.id, cpf);

  const token = newAccessToken();
  const now = new Date();
  const pending = customer.verificado !== 1;
  await insertAccessToken(db, {
    token_hash: hashToken(token),
    chain_id: chain.id,
    customer_id: customer.id,
    pending: pending ? 1 : 0,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ttlHours * 3_600_000).toISOString(),
  });
  return { customer, token, pending };
}

/**
 * Sets a new six-digit password after checking the current one, and ends every other session
 * of the customer; the session that asked stays open. Wrong current passwords count towards the
 * sign-in lock of the CPF, so a stolen token cannot guess its way to a new password.
 */
export async function changePassword(
  db: Db,
  customer: Customer,
  tokenId: number,
  senhaAtual: string,
  senha: string,
  lockout: LockoutConfig,
): Promise<void> {
  if (!validaSenha(senha)) throw new ApiError(400, MENSAGENS_CONTA.senhaNova);
  const attempt = await takeLoginAttempt(db, customer.chain_id, customer.cpf, new Date(), lockout);
  if (!attempt.allowed) throw new ApiError(429, mensagemBloqueio(attempt.minutes));
  if (!(await verifyPassword(customer.password_hash, senhaAtual))) {
    throw attempt.last
      ? new ApiError(429, mensagemBloqueio(lockout.lockMinutes))
      : new ApiError(400, MENSAGENS_CONTA.senhaAtual);
  }
  await clearLoginFailures(db, customer.chain_id, customer.cpf);
  const changed = await replacePassword(
    db,
    customer.chain_id,
    customer.id,
    customer.password_hash,
    await hashPassword(senha),
    tokenId,
    new Date().toISOString(),
  );
  // Another change got there first: the current password checked above is no longer it.
  if (!changed) throw new ApiError(400, MENSAGENS_CONTA.senhaAtual);
}

/** Ends the session of the token, if it is live, and unlinks the device from the customer. */
export async function signOut(
  db: Db,
  chainId: number,
  token: string | null,
  deviceToken: string | null,
): Promise<void> {
  if (!token) return;
  const customerId = await revokeAccessToken(
    db,
    chainId,
    hashToken(token),
    new Date().toISOString(),
  );
  if (customerId !== null && deviceToken) await removeDevice(db, chainId, customerId, deviceToken);
}

export interface PerfilInput {
  nome?: string;
  email?: string | null;
  telefone?: string | null;
  dataNascimento?: string | null;
  sexo?: number | null;
  possuiFilhos?: boolean | null;
  ofertaTelefone?: boolean;
  ofertaEmail?: boolean;
  cep?: string | null;
  endereco?: string | null;
  numero?: string | null;
  bairro?: string | null;
  complemento?: string | null;
  pontoReferencia?: string | null;
  uf?: string | null;
  cidade?: string | null;
  cidadeId?: number | null;
  cidadeObj?: { id: number; cidade: string } | null;
  lat?: number | null;
  lng?: number | null;
}

const optText = (v: string | null | undefined) => {
  if (v === undefined) return undefined;
  const t = v?.trim();
  return t ? t : null;
};

function fail(message: string): never {
  throw new ApiError(400, message);
}

/** The city the body names: undefined when it names none, null when it clears the city. */
function cidadeEnviada(
  input: PerfilInput,
  customer: Customer,
  guard: CustomerGuard,
): { id: number; nome?: string | null } | null | undefined {
  if (input.cidadeObj !== undefined) {
    return input.cidadeObj && { id: input.cidadeObj.id, nome: input.cidadeObj.cidade };
  }
  if (input.cidadeId === undefined && input.cidade === undefined) return undefined;
  if (input.cidadeId === undefined) guard.cidade_id = customer.cidade_id;
  const id = input.cidadeId !== undefined ? input.cidadeId : customer.cidade_id;
  if (id === null) return optText(input.cidade) ? fail(MENSAGENS_CONTA.cidade) : null;
  return { id, nome: input.cidade };
}

/**
 * Applies the account's field rules (`rules.ts`) to the fields the body sends, and answers the
 * body with the date, state and city as they are stored. The city must be an IBGE city of the
 * state, whether the state is sent or already stored. Throws a 400 on the first problem.
 */
async function conferirPerfil(
  db: Db,
  customer: Customer,
  input: PerfilInput,
): Promise<{ input: PerfilInput; guard: CustomerGuard }> {
  const out: PerfilInput = { ...input };
  const guard: CustomerGuard = {};
  if (input.nome !== undefined) lerNome(input.nome);
  if (input.email !== undefined) {
    // Every account keeps an e-mail: one is never emptied (a record without one stays so).
    if (optText(input.email) || customer.email !== null) lerEmail(input.email);
    else delete out.email;
  }
  if (input.telefone !== undefined) lerTelefone(input.telefone);
  const campos = ['cep', 'endereco', 'numero', 'bairro', 'pontoReferencia'];
  for (const campo of campos as Campo[]) {
    const valor = optText(input[campo as keyof PerfilInput] as string | null | undefined);
    if (valor) conferirCampo(campo, valor);
  }
  if (optText(input.dataNascimento)) {
    out.dataNascimento = lerNascimento(input.dataNascimento, new Date());
  }

  const uf = optText(input.uf);
  const estado = uf
    ? conferirEstado(uf)
    : uf === undefined && customer.uf
      ? (estadoPorUf(customer.uf) ?? null)
      : null;
  if (uf) out.uf = estado!.uf;
  const cidade = cidadeEnviada(input, customer, guard);
  if (cidade) {
    if (uf === undefined) guard.uf = customer.uf;
    if (!estado) fail(MENSAGENS_CONTA.cidadeDoEstado);
    const ibge = await conferirCidade(db, cidade.id, estado, cidade.nome);
    out.cidadeObj = { id: ibge.id, cidade: ibge.cidade };
  } else if (cidade === null) {
    out.cidadeObj = null;
  } else if (uf !== undefined && customer.cidade_id !== null) {
    // A new (or no) state alone must still be the stored city's.
    guard.cidade_id = customer.cidade_id;
    const stored = await findCity(db, customer.cidade_id);
    if (stored && stored.estadoId !== estado?.id) fail(MENSAGENS_CONTA.cidadeDoEstado);
  }
  return { input: out, guard };
}

/** Turns profile fields, already checked, into column changes. */
export function perfilPatch(input: PerfilInput): CustomerUpdate {
  const patch: CustomerUpdate = {};
  if (input.nome !== undefined) patch.nome = input.nome.trim().replace(/\s+/g, ' ');
  const email = optText(input.email);
  if (email !== undefined) patch.email = email;
  if (input.telefone !== undefined) patch.telefone = digitos(input.telefone) || null;
  const nascimento = optText(input.dataNascimento);
  if (nascimento !== undefined) patch.data_nascimento = nascimento?.slice(0, 10) ?? null;
  if (input.sexo !== undefined)
    patch.sexo = input.sexo === 1 || input.sexo === 2 ? input.sexo : null;
  if (input.possuiFilhos !== undefined) {
    patch.possui_filhos = input.possuiFilhos === null ? null : input.possuiFilhos ? 1 : 0;
  }
  if (input.ofertaTelefone !== undefined) patch.oferta_telefone = input.ofertaTelefone ? 1 : 0;
  if (input.ofertaEmail !== undefined) patch.oferta_email = input.ofertaEmail ? 1 : 0;
  if (input.cep !== undefined) {
    const cep = digitos(input.cep);
    patch.cep = cep ? formatarCep(cep) : null;
  }
  const texts = [
    ['endereco', 'endereco'],
    ['numero', 'numero'],
    ['bairro', 'bairro'],
    ['complemento', 'complemento'],
    ['pontoReferencia', 'ponto_referencia'],
  ] as const;
  for (const [field, column] of texts) {
    const value = optText(input[field]);
    if (value !== undefined) patch[column] = value;
  }
  const uf = optText(input.uf);
  if (uf !== undefined) patch.uf = uf?.toUpperCase() ?? null;
  if (input.cidadeObj !== undefined) {
    patch.cidade_id = input.cidadeObj ? input.cidadeObj.id : null;
    patch.cidade = input.cidadeObj ? input.cidadeObj.cidade.trim() : null;
  } else {
    if (input.cidadeId !== undefined) patch.cidade_id = input.cidadeId;
    const cidade = optText(input.cidade);
    if (cidade !== undefined) patch.cidade = cidade;
  }
  if (input.lat !== undefined) patch.lat = input.lat;
  if (input.lng !== undefined) patch.lng = input.lng;
  return patch;
}

/**
 * Changes the profile fields the body sends, by the account's field rules; nothing when one fails.
 * A check that relied on the stored state or city holds only while they are unchanged: when a
 * parallel change moved them, the body is checked again against the new record.
 */
export async function updatePerfil(
  db: Db,
  customer: Customer,
  input: PerfilInput,
): Promise<Customer> {
  let current: Customer | undefined = customer;
  for (let round = 0; round < 3 && current; round++) {
    const checked = await conferirPerfil(db, current, input);
    const patch = perfilPatch(checked.input);
    if (Object.keys(patch).length === 0) return current;
    const updated = await updateCustomer(
      db,
      current.chain_id,
      current.id,
      { ...patch, updated_at: new Date().toISOString() },
      checked.guard,
    );
    if (updated) return updated;
    current = await findCustomerById(db, customer.chain_id, customer.id);
  }
  if (!current) throw new ApiError(400, 'Cadastro não encontrado.');
  throw new ApiError(409, MENSAGENS_CONTA.alteradoAoMesmoTempo);
}

export interface NewAccount extends Omit<PerfilInput, 'nome'> {
  nome: string;
  cpf: string;
  senha: string;
  verificado?: boolean;
  delivery?: boolean;
  dataCadastro?: string;
}

/** Creates a customer with a hashed password and a new, encrypted checkout-code secret. */
export async function createCustomer(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  account: NewAccount,
): Promise<Customer> {
  const { cpf, senha, verificado, delivery, dataCadastro, ...perfil } = account;
  const doc = digitos(cpf);
  const now = new Date().toISOString();
  return insertCustomer(db, {
    chain_id: chainId,
    nome: account.nome,
    cpf: doc,
    tipo_pessoa: doc.length === 14 ? 'J' : 'F',
    ...perfilPatch(perfil),
    delivery: delivery ? 1 : 0,
    data_cadastro: dataCadastro ?? now.slice(0, 10),
    password_hash: await hashPassword(senha),
    verificado: verificado ? 1 : 0,
    token_secret: secrets.seal(newCheckoutSecret()),
    created_at: now,
    updated_at: now,
  });
}
