// Account creation: every field is checked by the same rules as the app's form.
import { formatarCep, validaCpf, validaEmail, validaNome, validaTelefone } from '@orsalo/contract';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import type { SecretBox } from '../../security/secret-box.js';
import { createCustomer, type NewAccount } from '../account/service.js';
import { findCustomerByCpf } from '../account/queries.js';
import { conferirCampo, conferirCidade, conferirEstado, MENSAGENS_CAMPOS } from './fields.js';
import { replaceLapsedRegistrations } from './queries.js';
import { lerDataNascimento, somenteNumeros, validaSenha } from './rules.js';
import type { CadastroBody } from './schemas.js';

export const MENSAGENS_CADASTRO = {
  ...MENSAGENS_CAMPOS,
  cpf: 'CPF inválido.',
  cpfDuplicado: 'CPF já cadastrado. Faça login ou recupere sua senha.',
  senha: 'A senha deve ter 6 dígitos numéricos.',
  dataNascimento: 'Data de nascimento inválida.',
  enderecoIncompleto: 'Complete as informações do endereço.',
  termos: 'Você deve aceitar os Termos de Uso para continuar',
  sucesso: 'Cadastro realizado com sucesso!',
} as const;

/**
 * Trims, and turns blank text into null, so a field holding only spaces counts as not filled in.
 */
const texto = (v: string | null | undefined) => {
  const t = v?.trim();
  return t ? t : null;
};

/**
 * The `never` return type lets the compiler narrow after a check: past `if (!nome) falha(...)`,
 * `nome` is a string.
 */
function falha(message: string): never {
  throw new ApiError(400, message);
}

/** Whether an insert failed on a unique constraint (SQLite or PostgreSQL). */
function isUniqueViolation(err: unknown): boolean {
  // The optional chaining copes with a thrown null or undefined, which then counts as some other
  // error.
  const code = (err as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Checks the form and answers the account to create; throws a 400 with the first problem. */
export async function validarCadastro(db: Db, body: CadastroBody, hoje: Date): Promise<NewAccount> {
  const nome = texto(body.nome);
  // The checks run in a fixed order and the first failure throws, so a form with several problems
  // reports one at a time.
  if (!nome || !validaNome(nome)) falha(MENSAGENS_CADASTRO.nome);
  // The digits are counted too because only they are kept: 123.456.789-09 is stored as
  // 12345678909.
  if (!validaCpf(body.cpf) || somenteNumeros(body.cpf)?.length !== 11)
    falha(MENSAGENS_CADASTRO.cpf);
  const email = texto(body.email);
  if (!email || !validaEmail(email)) falha(MENSAGENS_CADASTRO.email);
  if (!validaSenha(body.senha)) falha(MENSAGENS_CADASTRO.senha);
  if (body.termos !== true) falha(MENSAGENS_CADASTRO.termos);

  const telefone = texto(body.telefone);
  // Optional fields may be missing, but once filled in they must be valid.
  if (telefone && !validaTelefone(telefone)) falha(MENSAGENS_CADASTRO.telefone);
  const nascimentoTexto = texto(body.dataNascimento);
  const dataNascimento = nascimentoTexto ? lerDataNascimento(nascimentoTexto, hoje) : null;
  // Null can mean no date or an unreadable one; testing the text as well refuses only the second.
  if (nascimentoTexto && !dataNascimento) falha(MENSAGENS_CADASTRO.dataNascimento);

  // The address is all or nothing.
  const cep = texto(body.cep);
  const endereco = texto(body.endereco);
  const numero = texto(body.numero);
  const bairro = texto(body.bairro);
  const uf = texto(body.uf);
  // The id in `cidadeObj` wins over `cidadeId` when both are sent.
  const cidadeId = body.cidadeObj?.id ?? body.cidadeId ?? null;
  const partes = [cep, endereco, numero, bairro, uf, cidadeId];
  const algum = partes.some((p) => p !== null);
  // With only a CEP given, one part is set and five are null, so the form is refused; with all six
  // null there is simply no address. The complement and the reference point stay outside this
  // rule.
  if (algum && partes.some((p) => p === null)) falha(MENSAGENS_CADASTRO.enderecoIncompleto);
  const complemento = texto(body.complemento);
  const pontoReferencia = texto(body.pontoReferencia);
  if (pontoReferencia) conferirCampo('pontoReferencia', pontoReferencia);

  let cidadeObj: NewAccount['cidadeObj'] = null;
  let estadoUf: string | null = null;
  // Past the check above, one part present means all six are, which is what the non-null
  // assertions below rely on.
  if (algum) {
    conferirCampo('cep', cep!);
    conferirCampo('endereco', endereco!);
    conferirCampo('numero', numero!);
    conferirCampo('bairro', bairro!);
    // The state is resolved first because the city is then checked against it. No city name is
    // passed, so only the id and the state are compared.
    const estado = conferirEstado(uf!);
    estadoUf = estado.uf;
    const cidade = await conferirCidade(db, cidadeId!, estado);
    cidadeObj = { id: cidade.id, cidade: cidade.cidade };
  }

  return {
    nome: nome.replace(/\s+/g, ' '),
    cpf: somenteNumeros(body.cpf)!,
    senha: body.senha,
    email,
    telefone: telefone ? somenteNumeros(telefone) : null,
    dataNascimento,
    sexo: body.sexo === 1 || body.sexo === 2 ? body.sexo : null,
    possuiFilhos: body.possuiFilhos === true,
    ofertaTelefone: body.ofertaTelefone === true,
    ofertaEmail: body.ofertaEmail === true,
    cep: cep ? formatarCep(cep) : null,
    endereco,
    numero,
    bairro,
    complemento,
    pontoReferencia,
    uf: estadoUf,
    cidadeObj,
  };
}

/**
 * Creates the account, which must be verified by code at its first sign-in. A lapsed unverified
 * account on the same CPF or e-mail gives way to it.
 */
export async function cadastrar(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  body: CadastroBody,
): Promise<void> {
  // One instant serves both the upper limit for the birth date and the cutoff for lapsed accounts.
  const now = new Date();
  const account = await validarCadastro(db, body, now);
  // Runs after validation, so a refused form deletes nothing, and before the lookup, so a lapsed
  // account on the same CPF doesn't cause a 409. The e-mail is non-null because validation refuses
  // a form without one.
  await replaceLapsedRegistrations(db, chainId, account.cpf, account.email!, now);
  if (await findCustomerByCpf(db, chainId, account.cpf)) {
    throw new ApiError(409, MENSAGENS_CADASTRO.cpfDuplicado);
  }
  try {
    await createCustomer(db, secrets, chainId, { ...account, verificado: false });
  } catch (err) {
    // Two registrations at the same time can both pass the lookup; the unique constraint then
    // stops the later insert, which gets the same 409. Other errors go on unchanged.
    if (isUniqueViolation(err)) throw new ApiError(409, MENSAGENS_CADASTRO.cpfDuplicado);
    throw err;
  }
}
