// Field rules of the customer's data, applied alike by registration and the profile update.
import {
  validaBairro,
  validaCep,
  validaEmail,
  validaEndereco,
  validaNome,
  validaNumeroEndereco,
  validaTelefone,
} from '@orsalo/contract';
import type { Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { estadoPorUf, normalizarNome, type Estado } from '../cities/data.js';
import { findCity, type CidadeRecord } from '../cities/queries.js';

export const MENSAGENS_CAMPOS = {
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
