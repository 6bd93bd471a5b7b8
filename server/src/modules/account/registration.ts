// Account creation: every field is checked by the account's one rule set (`rules.ts`).
import { formatarCep, validaCpf } from '@orsalo/contract';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import type { SecretBox } from '../../security/secret-box.js';
import { findCustomerByCpf, replaceLapsedRegistrations } from './queries.js';
import {
  conferirCampo,
  conferirCidade,
  conferirEstado,
  lerEmail,
  lerNascimento,
  lerNome,
  lerTelefone,
  MENSAGENS_CAMPOS,
  somenteNumeros,
  texto,
  validaSenha,
} from './rules.js';
import type { CadastroBody } from './schemas.js';
import { createCustomer, type NewAccount } from './service.js';

export const MENSAGENS_CADASTRO = {
  ...MENSAGENS_CAMPOS,
  cpfDuplicado: 'CPF já cadastrado. Faça login ou recupere sua senha.',
  enderecoIncompleto: 'Complete as informações do endereço.',
  termos: 'Você deve aceitar os Termos de Uso para continuar',
  sucesso: 'Cadastro realizado com sucesso!',
} as const;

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
  const nome = lerNome(body.nome);
  if (!validaCpf(body.cpf) || somenteNumeros(body.cpf)?.length !== 11)
    falha(MENSAGENS_CADASTRO.cpf);
  const email = lerEmail(body.email);
  if (!validaSenha(body.senha)) falha(MENSAGENS_CADASTRO.senha);
  if (body.termos !== true) falha(MENSAGENS_CADASTRO.termos);

  const telefone = lerTelefone(body.telefone);
  const dataNascimento = lerNascimento(body.dataNascimento, hoje);

  // The address is all or nothing.
  const cep = texto(body.cep);
  const endereco = texto(body.endereco);
  const numero = texto(body.numero);
  const bairro = texto(body.bairro);
  const uf = texto(body.uf);
  const cidadeId = body.cidadeObj?.id ?? body.cidadeId ?? null;
  // A name sent with the code must be that city's, as on the profile.
  const nomeCidade = body.cidadeObj ? (body.cidadeObj as { cidade?: unknown }).cidade : body.cidade;
  const partes = [cep, endereco, numero, bairro, uf, cidadeId];
  const algum = partes.some((p) => p !== null);
  if (algum && partes.some((p) => p === null)) falha(MENSAGENS_CADASTRO.enderecoIncompleto);
  const complemento = texto(body.complemento);
  const pontoReferencia = texto(body.pontoReferencia);
  if (pontoReferencia) conferirCampo('pontoReferencia', pontoReferencia);

  let cidadeObj: NewAccount['cidadeObj'] = null;
  let estadoUf: string | null = null;
  if (algum) {
    conferirCampo('cep', cep!);
    conferirCampo('endereco', endereco!);
    conferirCampo('numero', numero!);
    conferirCampo('bairro', bairro!);
    const estado = conferirEstado(uf!);
    estadoUf = estado.uf;
    const cidade = await conferirCidade(
      db,
      cidadeId!,
      estado,
      typeof nomeCidade === 'string' ? nomeCidade : undefined,
    );
    cidadeObj = { id: cidade.id, cidade: cidade.cidade };
  }

  return {
    nome,
    cpf: somenteNumeros(body.cpf)!,
    senha: body.senha,
    email,
    telefone,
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
