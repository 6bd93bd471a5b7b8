// One-time codes: account verification, password recovery and the data-removal request.
import { Type, type Static } from 'typebox';

/** The CPF of a code operation: a number, or tolerated as digits text. */
export const CpfCodigo = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]);
export const EnvioCodigo = Type.Union([Type.Literal(1), Type.Literal(2)]);
/** The kinds asked for by CPF: registration and recovery (removal acts on the signed-in customer). */
export const TipoCodigoPorCpf = Type.Union([Type.Literal(1), Type.Literal(2)]);
export const Codigo = Type.String({ pattern: '^\\d{6}$' });

export const SolicitaCodigoBody = Type.Object(
  { cpf: CpfCodigo, tipo: TipoCodigoPorCpf, envio: EnvioCodigo },
  { additionalProperties: true },
);
export type SolicitaCodigoBody = Static<typeof SolicitaCodigoBody>;

export const CheckCodigoBody = Type.Object(
  {
    cpf: CpfCodigo,
    tipo: TipoCodigoPorCpf,
    envio: Type.Optional(EnvioCodigo),
    codigo: Codigo,
  },
  { additionalProperties: true },
);
export type CheckCodigoBody = Static<typeof CheckCodigoBody>;

export const RecuperaSenhaBody = Type.Object(
  { cpf: CpfCodigo, senha: Type.String({ maxLength: 64 }) },
  { additionalProperties: true },
);
export type RecuperaSenhaBody = Static<typeof RecuperaSenhaBody>;

// The removal operations act on the signed-in customer; the body's `cpf` is not used.
export const RemocaoBody = Type.Object(
  { cpf: Type.Optional(CpfCodigo), tipo: Type.Optional(Type.Literal(3)), envio: EnvioCodigo },
  { additionalProperties: true },
);
export type RemocaoBody = Static<typeof RemocaoBody>;

export const ConfirmaRemocaoBody = Type.Object(
  { ...RemocaoBody.properties, codigo: Codigo },
  { additionalProperties: true },
);
export type ConfirmaRemocaoBody = Static<typeof ConfirmaRemocaoBody>;

/** The confirmed removal: its sentence and the record's new `statusRemocao`. */
export const RemocaoAnswer = Type.Object({ message: Type.String(), statusRemocao: Type.Integer() });
export type RemocaoAnswer = Static<typeof RemocaoAnswer>;
