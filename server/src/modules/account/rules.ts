// The one rule set of the customer's data, applied alike by registration and the profile update,
// built on the contract's field rules. Each flow decides only which fields it requires.
import {
  cpfDoNumero,
  digitos,
  validaBairro,
  validaCep,
  validaEmail,
  validaEndereco,
  validaNome,
  validaNumeroEndereco,
  validaSenha,
  validaTelefone,
} from '@orsalo/contract';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { estadoPorUf, normalizarNome, type Estado } from '../cities/data.js';
import { findCity, type CidadeRecord } from '../cities/queries.js';

export { cpfDoNumero, validaSenha };

export const MENSAGENS_CAMPOS = {
  cpf: 'CPF inválido.',
  senha: 'A senha deve ter 6 dígitos numéricos.',
  nome: 'Nome inválido ou incompleto.',
  email: 'Você deve informar um email válido.',
  telefone: 'Telefone inválido.',
  cep: 'CEP inválido.',
  endereco: 'Endereço com caracteres inválidos.',
  numero: 'Número com caracteres inválidos.',
  bairro: 'Bairro com caracteres inválidos.',
  pontoReferencia: 'O ponto de referência deve ter no máximo 20 caracteres.',
  uf: 'Estado inválido.',
  cidade: 'Cidade não encontrada.',
  cidadeDoEstado: 'A cidade informada não pertence ao estado informado.',
  dataNascimento: 'Data de nascimento inválida.',
} as const;

const REGRAS = {
  nome: validaNome,
  email: validaEmail,
  telefone: validaTelefone,
  cep: validaCep,
  endereco: validaEndereco,
  numero: validaNumeroEndereco,
  bairro: validaBairro,
  pontoReferencia: (texto: string) => texto.trim().length <= 20,
} satisfies Record<string, (texto: string) => boolean>;

export type Campo = keyof typeof REGRAS;

function falha(message: string): never {
  throw new ApiError(400, message);
}

/** Throws a 400 with the field's message unless the text passes the field's rule. */
export function conferirCampo(campo: Campo, texto: string): void {
  if (!REGRAS[campo](texto)) falha(MENSAGENS_CAMPOS[campo]);
}

/** The state of a two-letter code (either case); throws a 400 when there is none. */
export function conferirEstado(uf: string): Estado {
  return estadoPorUf(uf.trim()) ?? falha(MENSAGENS_CAMPOS.uf);
}

/**
 * The IBGE city of the code, which must lie in the state. When a name comes with the code it
 * must be that city's (case and accents aside).
 */
export async function conferirCidade(
  db: Db,
  id: number,
  estado: Estado,
  nome?: string | null,
): Promise<CidadeRecord> {
  const cidade = (await findCity(db, id)) ?? falha(MENSAGENS_CAMPOS.cidade);
  if (nome !== undefined && normalizarNome(nome ?? '').trim() !== normalizarNome(cidade.cidade)) {
    falha(MENSAGENS_CAMPOS.cidade);
  }
  if (cidade.estadoId !== estado.id) falha(MENSAGENS_CAMPOS.cidadeDoEstado);
  return cidade;
}

export function somenteNumeros(text: string | null | undefined): string | null {
  return digitos(text) || null;
}

/**
 * A birth date as `YYYY-MM-DD`, from either that form or the ISO timestamp of the day's local
 * midnight that the app sends. Null when it is not a real past date.
 */
export function lerDataNascimento(text: string, hoje: Date): string | null {
  let dia: string;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    dia = text;
  } else {
    const instante = Date.parse(text);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(instante)) return null;
    // Local midnight anywhere between UTC-12 and UTC+12 lands on the same UTC day 12 hours later.
    dia = new Date(instante + 12 * 3600_000).toISOString().slice(0, 10);
  }
  const data = new Date(dia + 'T00:00:00Z');
  if (Number.isNaN(data.getTime()) || data.toISOString().slice(0, 10) !== dia) return null;
  if (dia < '1900-01-01' || dia > hoje.toISOString().slice(0, 10)) return null;
  return dia;
}

/** A text as sent, trimmed; null when empty or absent. */
export function texto(v: string | null | undefined): string | null {
  const t = v?.trim();
  return t ? t : null;
}

/** The name, which every account has: two or more words, stored with single spaces. */
export function lerNome(v: string | null | undefined): string {
  const nome = texto(v);
  if (!nome || !validaNome(nome)) falha(MENSAGENS_CAMPOS.nome);
  return nome.replace(/\s+/g, ' ');
}

/** The e-mail, which every account has (codes and sign-up checks rely on it), trimmed. */
export function lerEmail(v: string | null | undefined): string {
  const email = texto(v);
  if (!email || !validaEmail(email)) falha(MENSAGENS_CAMPOS.email);
  return email;
}

/** An optional mobile number: its digits, or null when none is sent. */
export function lerTelefone(v: string | null | undefined): string | null {
  const telefone = texto(v);
  if (telefone) conferirCampo('telefone', telefone);
  return telefone ? somenteNumeros(telefone) : null;
}

/** An optional birth date as stored (`YYYY-MM-DD`), or null when none is sent. */
export function lerNascimento(v: string | null | undefined, hoje: Date): string | null {
  const nascimento = texto(v);
  if (!nascimento) return null;
  return lerDataNascimento(nascimento, hoje) ?? falha(MENSAGENS_CAMPOS.dataNascimento);
}
