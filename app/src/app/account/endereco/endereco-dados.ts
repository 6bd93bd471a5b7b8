import { UFS } from '@orsalo/contract';
import { Cidade } from '../../core/api/api';
import { UsuarioLogado } from '../../core/session/usuario-logado';
import { Utils } from '../../core/forms/utils';

/** The 27 state codes, in the order the state list shows them. */
export const ESTADOS = UFS;

/** The address block's values as a form holds them. */
export interface ValorEndereco {
  cep?: string | null;
  endereco?: string | null;
  numero?: string | null;
  bairro?: string | null;
  uf?: string | null;
  cidadeObj?: Cidade | null;
  complemento?: string | null;
  pontoReferencia?: string | null;
}

/** The address fields as they are sent. */
export interface CorpoEndereco {
  cep: string | null;
  endereco: string | null;
  numero: string | null;
  bairro: string | null;
  complemento: string | null;
  pontoReferencia: string | null;
  cidadeObj: Cidade | null;
  cidade: string | null;
  cidadeId: number | null;
  uf: string | null;
}

/** Trimmed text, or null when nothing is left. */
export function textoOuNulo(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = String(value).trim();
  return t === '' ? null : t;
}

function preenchido(value: unknown): boolean {
  return textoOuNulo(value) !== null;
}

export function corpoEndereco(v: ValorEndereco): CorpoEndereco {
  const cidade = v.cidadeObj ?? null;
  return {
    cep: textoOuNulo(v.cep),
    endereco: textoOuNulo(v.endereco),
    numero: textoOuNulo(v.numero),
    bairro: textoOuNulo(v.bairro),
    complemento: textoOuNulo(v.complemento),
    pontoReferencia: textoOuNulo(v.pontoReferencia),
    cidadeObj: cidade,
    cidade: cidade ? cidade.cidade : null,
    cidadeId: cidade ? cidade.id : null,
    uf: textoOuNulo(v.uf),
  };
}

/** Whether the postal code, street, number, district, city and state are all given. */
export function enderecoCompleto(v: ValorEndereco): boolean {
  return (
    preenchido(v.cep) &&
    preenchido(v.endereco) &&
    preenchido(v.numero) &&
    preenchido(v.bairro) &&
    !!v.cidadeObj &&
    preenchido(v.uf)
  );
}

/** Whether some, but not all, of the address parts are given. */
export function enderecoParcial(v: ValorEndereco): boolean {
  const partes = [
    preenchido(v.cep),
    preenchido(v.endereco),
    preenchido(v.numero),
    preenchido(v.bairro),
    !!v.cidadeObj,
    preenchido(v.uf),
  ];
  return partes.some(Boolean) && !partes.every(Boolean);
}

/** The address of a user record lacks a part. */
export function enderecoIncompleto(u: UsuarioLogado): boolean {
  return !enderecoCompleto(u as ValorEndereco);
}

/** The contact data of a user record lacks a valid phone, a valid e-mail or the birth date. */
export function cadastroIncompleto(u: UsuarioLogado): boolean {
  const telefone = textoOuNulo(u.telefone);
  const email = textoOuNulo(u.email);
  return !(
    telefone !== null &&
    Utils.validaTelefone(telefone) &&
    email !== null &&
    Utils.validaEmail(email) &&
    preenchido(u.dataNascimento)
  );
}

/** A date as the text "YYYY-MM-DD" of its local day; null when none. */
export function dataTexto(data: Date | string | null | undefined): string | null {
  if (data === null || data === undefined || data === '') return null;
  const d = typeof data === 'string' ? paraData(data) : data;
  if (!d || isNaN(d.getTime())) return null;
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

/**
 * A date text from the backend as a local date for the date picker: "YYYY-MM-DD" (with or
 * without a time part) is read as that calendar day, never shifted by the time zone.
 */
export function paraData(texto: string | Date | null | undefined): Date | null {
  if (texto === null || texto === undefined || texto === '') return null;
  if (texto instanceof Date) return isNaN(texto.getTime()) ? null : texto;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(texto);
  return isNaN(d.getTime()) ? null : d;
}

/** Whether opening the dialog runs the postal-code lookup for the record. */
export function precisaPesquisarCep(u: UsuarioLogado): boolean {
  return (
    textoOuNulo(u.cep) !== null &&
    (textoOuNulo(u.endereco) === null ||
      textoOuNulo(u.bairro) === null ||
      textoOuNulo(u.uf) === null ||
      !u.cidadeObj)
  );
}
