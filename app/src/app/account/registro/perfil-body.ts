import { sexoEnviado } from './cadastro-body';
import {
  corpoEndereco,
  CorpoEndereco,
  dataTexto,
  textoOuNulo,
  ValorEndereco,
} from '../endereco/endereco-dados';

/** Removal request states (`statusRemocao`). */
export enum StatusRemocao {
  NENHUM = 0,
  SOLICITADO = 1,
  CONFIRMADO = 2,
  REMOVIDO = 3,
}

/** What the removal area shows for a status: the request button, the done button or nothing. */
export function areaRemocao(status: unknown): 'apagar' | 'solicitada' | null {
  if (status === StatusRemocao.NENHUM || status === StatusRemocao.SOLICITADO) return 'apagar';
  if (status === StatusRemocao.CONFIRMADO) return 'solicitada';
  return null;
}

/** The CPF as text, left-padded with zeros to 11 characters. */
export function cpfTexto(cpf: string | number | null | undefined): string {
  return String(cpf ?? '').padStart(11, '0');
}

export interface ValorPerfil extends ValorEndereco {
  nome?: string | null;
  cpf?: string | null;
  dataNascimento?: Date | string | null;
  sexo?: number | null;
  possuiFilhos?: boolean | null;
  telefone?: string | null;
  email?: string | null;
  ofertaTelefone?: boolean | null;
  ofertaEmail?: boolean | null;
}

interface CorpoPerfil extends CorpoEndereco {
  cpf: string;
  nome: string | null;
  dataNascimento: string | null;
  telefone: string | null;
  sexo: number | null;
  possuiFilhos: boolean;
  email: string | null;
  ofertaTelefone: boolean;
  ofertaEmail: boolean;
}

/** The body of `atualizarMeusDados` from the profile form; `cpf` is the one loaded. */
export function corpoPerfil(v: ValorPerfil, cpf: string): CorpoPerfil {
  return {
    cpf,
    nome: v.nome ?? null,
    dataNascimento: dataTexto(v.dataNascimento ?? null),
    ...corpoEndereco(v),
    telefone: textoOuNulo(v.telefone),
    sexo: sexoEnviado(v.sexo),
    possuiFilhos: v.possuiFilhos === true,
    email: textoOuNulo(v.email),
    ofertaTelefone: v.ofertaTelefone === true,
    ofertaEmail: v.ofertaEmail === true,
  };
}
