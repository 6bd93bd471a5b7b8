// Sign-in, sign-out, the customer's own data, the password, the device and the social links.
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';
import { UserRecord } from './record.js';

/**
 * A function, because each field has its own limit. It admits null but not a missing key, so the
 * fields of PerfilBody wrap it in Type.Optional to allow all three cases: text, null or absent.
 */
const TextoOuNulo = (maxLength: number) => Nullable(Type.String({ maxLength }));

/**
 * Only the lengths are bounded. The 32 characters for `cpf` leave room for punctuation
 * (529.982.247-25 takes 14), and check digits are not part of this schema.
 */
export const LoginBody = Type.Object({
  cpf: Type.String({ maxLength: 32 }),
  senha: Type.String({ maxLength: 128 }),
});
/**
 * Schema and type can share a name because TypeScript keeps values and types apart. Static derives
 * the type, so a change to the schema reaches both.
 */
export type LoginBody = Static<typeof LoginBody>;

/** The record with its access token; `solicitarAutenticacao` while the account awaits its code. */
export const LoginAnswer = Type.Object(
  {
    ...UserRecord.properties,
    token: Type.Object({ token: Type.String() }),
    solicitarAutenticacao: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);
/**
 * The spread puts the record's fields at the top level, beside `token`, which is itself an object:
 * the text is read as `answer.token.token`.
 */
export type LoginAnswer = Static<typeof LoginAnswer>;

/**
 * A query string carries text, so "true" satisfies this Boolean only after it has been converted.
 */
export const MeusDadosQuery = Type.Object({ validar: Type.Optional(Type.Boolean()) });
export type MeusDadosQuery = Static<typeof MeusDadosQuery>;

/**
 * Profile fields the customer may change. The body may be the whole stored record:
 * every other field (cpf, token, flags...) is ignored.
 */
export const PerfilBody = Type.Object(
  {
    nome: Type.Optional(Type.String({ maxLength: 150 })),
    email: Type.Optional(TextoOuNulo(254)),
    telefone: Type.Optional(TextoOuNulo(32)),
    dataNascimento: Type.Optional(TextoOuNulo(40)),
    sexo: Type.Optional(Nullable(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]))),
    possuiFilhos: Type.Optional(Nullable(Type.Boolean())),
    ofertaTelefone: Type.Optional(Type.Boolean()),
    ofertaEmail: Type.Optional(Type.Boolean()),
    cep: Type.Optional(TextoOuNulo(16)),
    endereco: Type.Optional(TextoOuNulo(200)),
    numero: Type.Optional(TextoOuNulo(20)),
    bairro: Type.Optional(TextoOuNulo(120)),
    complemento: Type.Optional(TextoOuNulo(200)),
    pontoReferencia: Type.Optional(TextoOuNulo(200)),
    uf: Type.Optional(TextoOuNulo(2)),
    cidade: Type.Optional(TextoOuNulo(120)),
    cidadeId: Type.Optional(Nullable(Type.Integer({ minimum: 1, maximum: 9_999_999 }))),
    cidadeObj: Type.Optional(
      Nullable(
        Type.Object(
          {
            id: Type.Integer({ minimum: 1, maximum: 9_999_999 }),
            cidade: Type.String({ maxLength: 120 }),
          },
          { additionalProperties: true },
        ),
      ),
    ),
    lat: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
    lng: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  },
  { additionalProperties: true },
);
/**
 * `nome`, `ofertaTelefone` and `ofertaEmail` may be left out but not sent as null; the other
 * listed fields accept both.
 */
export type PerfilBody = Static<typeof PerfilBody>;

/**
 * An empty or non-numeric `senha` passes this schema, which limits length alone; the six-digit
 * form is a separate rule, validaSenha in fields.ts.
 */
export const SenhaBody = Type.Object(
  { senhaAtual: Type.String({ maxLength: 128 }), senha: Type.String({ maxLength: 64 }) },
  { additionalProperties: true },
);
export type SenhaBody = Static<typeof SenhaBody>;

/** Headers of `enviaToken`: the device's push token. */
export const DeviceHeaders = Type.Object({
  'device-token': Type.String({ minLength: 1, maxLength: 4096 }),
});
/**
 * The hyphen rules out dot access, so the value is read as `headers['device-token']`.
 */
export type DeviceHeaders = Static<typeof DeviceHeaders>;

/**
 * Shared by the link and unlink bodies, so both accept the same names. A further provider would
 * also need its own pair of fields in VincularAnswer.
 */
export const Provider = Type.Union([Type.Literal('facebook'), Type.Literal('google')]);
export type Provider = Static<typeof Provider>;

/**
 * `provider` and `token` are required. `nome` and `email` may be missing or null, while `id` may
 * be missing but not null.
 */
export const VincularBody = Type.Object(
  {
    provider: Provider,
    token: Type.String({ minLength: 1, maxLength: 4096 }),
    id: Type.Optional(Type.String({ maxLength: 200 })),
    nome: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    email: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  },
  { additionalProperties: true },
);
export type VincularBody = Static<typeof VincularBody>;

/** The linked provider's two fields. */
export const VincularAnswer = Type.Object({
  facebook: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  emailFacebook: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  google: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  emailGoogle: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
/**
 * All four fields are optional, so code reading them must allow for undefined as well as null.
 */
export type VincularAnswer = Static<typeof VincularAnswer>;

export const DesvincularBody = Type.Object({ provider: Provider }, { additionalProperties: true });
export type DesvincularBody = Static<typeof DesvincularBody>;
