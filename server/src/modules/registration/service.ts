// Account creation: every field is checked by the same rules as the app's form.
import {
  formatarCep,
  validaBairro,
  validaCep,
  validaCpf,
  validaEmail,
  validaEndereco,
  validaNome,
  validaNumeroEndereco,
  validaTelefone,
} from '@orsalo/contract';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import type { SecretBox } from '../../security/secret-box.js';
import { createCustomer, type NewAccount } from '../account/service.js';
import { findCustomerByCpf } from '../account/queries.js';
import { estadoPorUf } from '../cities/data.js';
import { findCity } from '../cities/queries.js';
import { replaceLapsedRegistrations } from './queries.js';
import { lerDataNascimento, somenteNumeros, validaSenha } from './rules.js';
import type { CadastroBody } from './schemas.js';

export const MENSAGENS_CADASTRO = {
  nome: 'Nome inválido ou incompleto.',
  cpf: 'CPF inválido.',
  cpfDuplicado: 'CPF já cadastrado. Faça login ou recupere sua senha.',
  email: 'Você deve informar um email válido.',
  senha: 'A senha deve ter 6 dígitos numéricos.',
  telefone: 'Telefone inválido.',
  dataNascimento: 'Data de nascimento inválida.',
  enderecoIncompleto: 'Complete as informações do endereço.',
  cep: 'CEP inválido.',
  endereco: 'Endereço com caracteres inválidos.',
  numero: 'Número com caracteres inválidos.',
  bairro: 'Bairro com caracteres inválidos.',
  uf: 'Estado inválido.',
  cidade: 'Cidade não encontrada.',
  cidadeDoEstado: 'A cidade informada não pertence ao estado informado.',
  pontoReferencia: 'O ponto de referência deve ter no máximo 20 caracteres.',
  termos: 'Você deve aceitar os Termos de Uso para continuar',
  sucesso: 'Cadastro realizado com sucesso!',
} as const;

const texto = (v: string | null | undefined) => {
  const t = v?.trim();
  return t ? t : null;
};

function falha(message: string): never {
  throw new ApiError(400, message);
}

/** Whether an insert failed on a unique constraint (SQLite or PostgreSQL). */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Checks the form and answers the account to create; throws a 400 with the first problem. */
export async function validarCadastro(db: Db, body: CadastroBody, hoje: Date): Promise<NewAccount> {
  const nome = texto(body.nome);
  if (!nome || !validaNome(nome)) falha(MENSAGENS_CADASTRO.nome);
  if (!validaCpf(body.cpf) || somenteNumeros(body.cpf)?.length !== 11)
    falha(MENSAGENS_CADASTRO.cpf);
  const email = texto(body.email);
  if (!email || !validaEmail(email)) falha(MENSAGENS_CADASTRO.email);
  if (!validaSenha(body.senha)) falha(MENSAGENS_CADASTRO.senha);
  if (body.termos !== true) falha(MENSAGENS_CADASTRO.termos);

  const telefone = texto(body.telefone);
  if (telefone && !validaTelefone(telefone)) falha(MENSAGENS_CADASTRO.telefone);
  const nascimentoTexto = texto(body.dataNascimento);
  const dataNascimento = nascimentoTexto ? lerDataNascimento(nascimentoTexto, hoje) : null;
  if (nascimentoTexto && !dataNascimento) falha(MENSAGENS_CADASTRO.dataNascimento);

  // The address is all or nothing.
  const cep = texto(body.cep);
  const endereco = texto(body.endereco);
  const numero = texto(body.numero);
  const bairro = texto(body.bairro);
  const uf = texto(body.uf);
  const cidadeId = body.cidadeObj?.id ?? body.cidadeId ?? null;
  const partes = [cep, endereco, numero, bairro, uf, cidadeId];
  const algum = partes.some((p) => p !== null);
  if (algum && partes.some((p) => p === null)) falha(MENSAGENS_CADASTRO.enderecoIncompleto);
  const complemento = texto(body.complemento);
  const pontoReferencia = texto(body.pontoReferencia);
  if (pontoReferencia && pontoReferencia.length > 20) falha(MENSAGENS_CADASTRO.pontoReferencia);

  let cidadeObj: NewAccount['cidadeObj'] = null;
  if (algum) {
    if (!validaCep(cep!)) falha(MENSAGENS_CADASTRO.cep);
    if (!validaEndereco(endereco!)) falha(MENSAGENS_CADASTRO.endereco);
    if (!validaNumeroEndereco(numero!)) falha(MENSAGENS_CADASTRO.numero);
    if (!validaBairro(bairro!)) falha(MENSAGENS_CADASTRO.bairro);
    const estado = estadoPorUf(uf!);
    if (!estado || uf !== estado.uf) falha(MENSAGENS_CADASTRO.uf);
    const cidade = await findCity(db, cidadeId!);
    if (!cidade) falha(MENSAGENS_CADASTRO.cidade);
    if (cidade.estadoId !== estado.id) falha(MENSAGENS_CADASTRO.cidadeDoEstado);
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
    uf,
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
  const now = new Date();
  const account = await validarCadastro(db, body, now);
  await replaceLapsedRegistrations(db, chainId, account.cpf, account.email!, now);
  if (await findCustomerByCpf(db, chainId, account.cpf)) {
    throw new ApiError(409, MENSAGENS_CADASTRO.cpfDuplicado);
  }
  try {
    await createCustomer(db, secrets, chainId, { ...account, verificado: false });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(409, MENSAGENS_CADASTRO.cpfDuplicado);
    throw err;
  }
}
