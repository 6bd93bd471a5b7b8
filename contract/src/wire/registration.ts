// Account creation: types only; the field rules run in the server's service.
import { Type, type Static } from 'typebox';
import { Mensagem, Nullable } from './common.js';

/**
 * A field built with this may be left out, sent as null, or sent as a string of at most maxLength
 * characters.
 */
const Texto = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));
const CidadeId = Type.Integer({ minimum: 1, maximum: 9_999_999 });

/**
 * nome and email accept null but their keys must be present, unlike the fields wrapped in
 * Optional. Unknown keys pass at the top level and inside cidadeObj, where id is the one key
 * checked.
 */
export const CadastroBody = Type.Object(
  {
    nome: Nullable(Type.String({ maxLength: 150 })),
    cpf: Type.String({ maxLength: 32 }),
    dataNascimento: Texto(40),
    sexo: Type.Optional(Nullable(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]))),
    possuiFilhos: Type.Optional(Nullable(Type.Boolean())),
    ofertaTelefone: Type.Optional(Type.Boolean()),
    ofertaEmail: Type.Optional(Type.Boolean()),
    telefone: Texto(32),
    cep: Texto(16),
    endereco: Texto(200),
    numero: Texto(20),
    bairro: Texto(120),
    complemento: Texto(200),
    pontoReferencia: Texto(200),
    uf: Texto(2),
    cidade: Texto(120),
    cidadeId: Type.Optional(Nullable(CidadeId)),
    cidadeObj: Type.Optional(
      Nullable(Type.Object({ id: CidadeId }, { additionalProperties: true })),
    ),
    email: Nullable(Type.String({ maxLength: 254 })),
    termos: Type.Boolean(),
    senha: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: true },
);
export type CadastroBody = Static<typeof CadastroBody>;

/**
 * The same schema object as Mensagem, so a change to Mensagem changes this answer too.
 */
export const CadastroAnswer = Mensagem;
export type CadastroAnswer = Static<typeof CadastroAnswer>;
