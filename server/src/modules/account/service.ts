// Sign-in, sign-out, profile changes and account creation.
import { formatarCep, validaCep } from '@orsalo/contract';
import type { Chain, Customer, CustomerUpdate, Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { hashPassword, verifyPassword } from '../../security/passwords.js';
import { newCheckoutSecret, type SecretBox } from '../../security/secret-box.js';
import { hashToken, newAccessToken } from '../../security/tokens.js';
import { validaSenha } from '../registration/rules.js';
import {
  assertNotLocked,
  clearLoginFailures,
  mensagemBloqueio,
  recordFailure,
  type LockoutConfig,
} from './lockout.js';
import {
  findCustomerByCpf,
  insertAccessToken,
  insertCustomer,
  revokeAccessToken,
  removeDevice,
  updateCustomer,
} from './queries.js';

export const MENSAGENS_CONTA = {
  loginInvalido: 'CPF ou senha inválidos.',
  senhaAtual: 'Senha atual incorreta.',
  senhaNova: 'A nova senha deve ter 6 dígitos numéricos.',
  nome: 'Informe o nome completo.',
  email: 'Informe um e-mail válido.',
  telefone: 'Telefone inválido.',
  dataNascimento: 'Data de nascimento inválida.',
  cep: 'CEP inválido.',
  uf: 'Estado inválido.',
  cidade: 'Cidade inválida.',
} as const;

export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const; // prettier-ignore

export const digits = (text: string) => text.replace(/\D/g, '');

const today = () => new Date().toISOString().slice(0, 10);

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
  const cpf = digits(cpfText);
  const valid = cpf.length === 11 || cpf.length === 14;
  if (valid) await assertNotLocked(db, chain.id, cpf, new Date());
  const customer = valid ? await findCustomerByCpf(db, chain.id, cpf) : undefined;
  const ok = await verifyPassword(customer?.password_hash ?? null, senha);
  if (!customer || !ok) {
    const locked = valid ? await recordFailure(db, chain.id, cpf, new Date(), lockout) : null;
    throw locked === null
      ? new ApiError(401, MENSAGENS_CONTA.loginInvalido)
      : new ApiError(429, mensagemBloqueio(locked));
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

/** Sets a new six-digit password after checking the current one. */
export async function changePassword(
  db: Db,
  customer: Customer,
  senhaAtual: string,
  senha: string,
): Promise<void> {
  if (!(await verifyPassword(customer.password_hash, senhaAtual))) {
    throw new ApiError(400, MENSAGENS_CONTA.senhaAtual);
  }
  if (!validaSenha(senha)) throw new ApiError(400, MENSAGENS_CONTA.senhaNova);
  await updateCustomer(db, customer.chain_id, customer.id, {
    password_hash: await hashPassword(senha),
    updated_at: new Date().toISOString(),
  });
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

function validDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    y >= 1900 &&
    text <= today()
  );
}

/** Turns the profile form into column changes; throws a 400 on a value that cannot be kept. */
export function perfilPatch(input: PerfilInput): CustomerUpdate {
  const patch: CustomerUpdate = {};
  const fail = (message: string): never => {
    throw new ApiError(400, message);
  };

  if (input.nome !== undefined) {
    const nome = input.nome.trim().replace(/\s+/g, ' ');
    if (!nome) fail(MENSAGENS_CONTA.nome);
    patch.nome = nome;
  }
  const email = optText(input.email);
  if (email !== undefined) {
    if (email !== null && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fail(MENSAGENS_CONTA.email);
    patch.email = email;
  }
  if (input.telefone !== undefined) {
    const tel = input.telefone === null ? '' : digits(input.telefone);
    if (tel && tel.length !== 10 && tel.length !== 11) fail(MENSAGENS_CONTA.telefone);
    patch.telefone = tel || null;
  }
  const nascimento = optText(input.dataNascimento);
  if (nascimento !== undefined) {
    // A date, or the date part of an ISO date-time.
    const day = nascimento === null ? null : nascimento.slice(0, 10);
    if (day !== null && (!validDate(day) || (nascimento!.length > 10 && nascimento![10] !== 'T'))) {
      fail(MENSAGENS_CONTA.dataNascimento);
    }
    patch.data_nascimento = day;
  }
  if (input.sexo !== undefined)
    patch.sexo = input.sexo === 1 || input.sexo === 2 ? input.sexo : null;
  if (input.possuiFilhos !== undefined) {
    patch.possui_filhos = input.possuiFilhos === null ? null : input.possuiFilhos ? 1 : 0;
  }
  if (input.ofertaTelefone !== undefined) patch.oferta_telefone = input.ofertaTelefone ? 1 : 0;
  if (input.ofertaEmail !== undefined) patch.oferta_email = input.ofertaEmail ? 1 : 0;
  if (input.cep !== undefined) {
    const cep = input.cep === null ? '' : digits(input.cep);
    if (cep && !validaCep(cep)) fail(MENSAGENS_CONTA.cep);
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
  if (uf !== undefined) {
    const upper = uf?.toUpperCase() ?? null;
    if (upper !== null && !(UFS as readonly string[]).includes(upper)) fail(MENSAGENS_CONTA.uf);
    patch.uf = upper;
  }
  if (input.cidadeObj !== undefined) {
    const cidade = input.cidadeObj ? input.cidadeObj.cidade.trim() : '';
    if (input.cidadeObj && !cidade) fail(MENSAGENS_CONTA.cidade);
    patch.cidade_id = input.cidadeObj ? input.cidadeObj.id : null;
    patch.cidade = cidade || null;
  } else {
    if (input.cidadeId !== undefined) patch.cidade_id = input.cidadeId;
    const cidade = optText(input.cidade);
    if (cidade !== undefined) patch.cidade = cidade;
  }
  if (input.lat !== undefined) patch.lat = input.lat;
  if (input.lng !== undefined) patch.lng = input.lng;
  return patch;
}

export async function updatePerfil(
  db: Db,
  customer: Customer,
  input: PerfilInput,
): Promise<Customer> {
  const patch = perfilPatch(input);
  if (Object.keys(patch).length === 0) return customer;
  const updated = await updateCustomer(db, customer.chain_id, customer.id, {
    ...patch,
    updated_at: new Date().toISOString(),
  });
  if (!updated) throw new ApiError(400, 'Cadastro não encontrado.');
  return updated;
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
  const doc = digits(cpf);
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
