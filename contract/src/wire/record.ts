// The user record: the profile fields and the account fields the app keeps.
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

export const CidadeObj = Type.Object(
  { id: Type.Number(), cidade: Type.String(), uf: Nullable(Type.String()) },
  { additionalProperties: true },
);
export type CidadeObj = Static<typeof CidadeObj>;

/** Profile fields: what `POST meusDados` may change and answers back. */
export const PerfilRecord = Type.Object({
  nome: Type.String(),
  email: Nullable(Type.String()),
  telefone: Nullable(Type.String()),
  dataNascimento: Nullable(Type.String()),
  sexo: Nullable(Type.Number()),
  possuiFilhos: Nullable(Type.Boolean()),
  ofertaTelefone: Type.Boolean(),
  ofertaEmail: Type.Boolean(),
  cep: Nullable(Type.String()),
  endereco: Nullable(Type.String()),
  numero: Nullable(Type.String()),
  bairro: Nullable(Type.String()),
  complemento: Nullable(Type.String()),
  pontoReferencia: Nullable(Type.String()),
  uf: Nullable(Type.String()),
  cidade: Nullable(Type.String()),
  cidadeId: Nullable(Type.Number()),
  cidadeObj: Nullable(CidadeObj),
  lat: Nullable(Type.Number()),
  lng: Nullable(Type.Number()),
});
export type PerfilRecord = Static<typeof PerfilRecord>;

/** The owner's record (`GET meusDados`); other areas may add fields to it. */
export const UserRecord = Type.Object(
  {
    ...PerfilRecord.properties,
    cpf: Type.String(),
    tipoPessoa: Type.String(),
    delivery: Type.Boolean(),
    dataCadastro: Type.String(),
    facebook: Nullable(Type.String()),
    emailFacebook: Nullable(Type.String()),
    google: Nullable(Type.String()),
    emailGoogle: Nullable(Type.String()),
    statusRemocao: Type.Number(),
    tokenSecret: Type.String(),
  },
  { additionalProperties: true },
);
export type UserRecord = Static<typeof UserRecord>;
