// Request and answer schemas of the account routes.
import { Type, type Static } from 'typebox';
import { UserRecord } from './record.js';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) =>
  Type.Union([t, Type.Null()]);
const Texto = (maxLength: number) => Nullable(Type.String({ maxLength }));
const TextoOpcional = (maxLength: number) => Type.Optional(Texto(maxLength));

export const LoginBody = Type.Object({
  cpf: Type.String({ maxLength: 32 }),
  senha: Type.String({ maxLength: 128 }),
});

export const LoginAnswer = Type.Object(
  {
    ...UserRecord.properties,
    token: Type.Object({ token: Type.String() }),
    solicitarAutenticacao: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: true },
);

export const MeusDadosQuery = Type.Object({ validar: Type.Optional(Type.Boolean()) });

/**
 * Profile fields the customer may change. The body may be the whole stored record:
 * every other field (cpf, token, flags...) is ignored.
 */
export const PerfilBody = Type.Object(
  {
    nome: Type.Optional(Type.String({ maxLength: 150 })),
    email: Type.Optional(Texto(254)),
    telefone: Type.Optional(Texto(32)),
    dataNascimento: Type.Optional(Texto(40)),
    sexo: Type.Optional(Nullable(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]))),
    possuiFilhos: Type.Optional(Nullable(Type.Boolean())),
    ofertaTelefone: Type.Optional(Type.Boolean()),
    ofertaEmail: Type.Optional(Type.Boolean()),
    cep: Type.Optional(Texto(16)),
    endereco: Type.Optional(Texto(200)),
    numero: Type.Optional(Texto(20)),
    bairro: Type.Optional(Texto(120)),
    complemento: Type.Optional(Texto(200)),
    pontoReferencia: Type.Optional(Texto(200)),
    uf: Type.Optional(Texto(2)),
    cidade: Type.Optional(Texto(120)),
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

export const SenhaBody = Type.Object(
  { senhaAtual: Type.String({ maxLength: 128 }), senha: Type.String({ maxLength: 64 }) },
  { additionalProperties: true },
);

export const DeviceHeaders = Type.Object({
  'device-token': Type.String({ minLength: 1, maxLength: 4096 }),
});

export const Mensagem = Type.Object({ message: Type.String() });

// The code operations.
/** A CPF as a number (leading zeros lost), or tolerated as digits text. */
export const CodigoCpf = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]);
export const CodigoEnvio = Type.Union([Type.Literal(1), Type.Literal(2)]);
export const Codigo = Type.String({ pattern: '^\\d{6}$' });
/** Where a code went. */
export const CodigoDestino = Type.Object({ texto: Type.String() });

// Registration: types only; the field rules run in the service.
const CidadeId = Type.Integer({ minimum: 1, maximum: 9_999_999 });

export const CadastroBody = Type.Object(
  {
    nome: Nullable(Type.String({ maxLength: 150 })),
    cpf: Type.String({ maxLength: 32 }),
    dataNascimento: TextoOpcional(40),
    sexo: Type.Optional(Nullable(Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]))),
    possuiFilhos: Type.Optional(Nullable(Type.Boolean())),
    ofertaTelefone: Type.Optional(Type.Boolean()),
    ofertaEmail: Type.Optional(Type.Boolean()),
    telefone: TextoOpcional(32),
    cep: TextoOpcional(16),
    endereco: TextoOpcional(200),
    numero: TextoOpcional(20),
    bairro: TextoOpcional(120),
    complemento: TextoOpcional(200),
    pontoReferencia: TextoOpcional(200),
    uf: TextoOpcional(2),
    cidade: TextoOpcional(120),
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

export const CadastroAnswer = Type.Object({ message: Type.String() });
