// The checkout interface (`/api/pdv/v1`): what a store's checkout sends and gets back. Money in
// integer centavos; every write carries the checkout's own `idOperacao`, so a repeat has the
// effect of one and gets the same answer.
import { Type, type Static } from 'typebox';

const Centavos = Type.Integer({ minimum: 1, maximum: 100_000_000_00 });

/** The checkout's own id of a write: 1 to 64 letters, digits, '.', '_', ':' or '-'. */
export const IdOperacao = Type.String({ pattern: '^[A-Za-z0-9._:-]{1,64}$' });

/** Who the customer is: the CPF/CNPJ, the card's barcode digits, or the six-digit token. */
export const IdentificacaoCliente = Type.Union([
  Type.Object(
    { cpf: Type.String({ pattern: '^[0-9./-]{11,18}$' }) },
    { additionalProperties: false },
  ),
  Type.Object(
    { cartao: Type.String({ pattern: '^(\\d{9}|\\d{12})$' }) },
    { additionalProperties: false },
  ),
  Type.Object({ token: Type.String({ pattern: '^\\d{6}$' }) }, { additionalProperties: false }),
]);
export type IdentificacaoCliente = Static<typeof IdentificacaoCliente>;

export const IdentificarBody = Type.Object(
  { cliente: IdentificacaoCliente },
  { additionalProperties: false },
);
export type IdentificarBody = Static<typeof IdentificarBody>;

/** The customer as the checkout sees them. */
export const ClientePdv = Type.Object({
  primeiroNome: Type.String(),
  /** Cashback credits usable now. */
  saldoCentavos: Type.Integer(),
  /** Stored change. */
  trocoCentavos: Type.Integer(),
});
export type ClientePdv = Static<typeof ClientePdv>;

export const IdentificarAnswer = Type.Object({ cliente: ClientePdv });
export type IdentificarAnswer = Static<typeof IdentificarAnswer>;

/** The receipt's NFC-e fields, when the checkout has them. */
export const NfceVenda = Type.Object(
  {
    cnpj: Type.String({ pattern: '^\\d{14}$' }),
    numero: Type.Integer({ minimum: 1, maximum: 999_999_999 }),
    serie: Type.Integer({ minimum: 0, maximum: 999 }),
    chave: Type.String({ pattern: '^\\d{44}$' }),
  },
  { additionalProperties: false },
);
export type NfceVenda = Static<typeof NfceVenda>;

export const RegistrarVendaBody = Type.Object(
  {
    idOperacao: IdOperacao,
    /** Unique per store. */
    numeroVenda: Type.String({ pattern: '^[A-Za-z0-9._-]{1,40}$' }),
    /** The checkout's number or name at the store. */
    caixa: Type.String({ pattern: '^[A-Za-z0-9._-]{1,20}$' }),
    /** ISO instant with its offset. */
    data: Type.String({ maxLength: 40 }),
    totalCentavos: Centavos,
    nfce: Type.Optional(NfceVenda),
    cliente: Type.Optional(IdentificacaoCliente),
  },
  { additionalProperties: false },
);
export type RegistrarVendaBody = Static<typeof RegistrarVendaBody>;

export const VendaPdv = Type.Object({
  id: Type.Integer(),
  numeroVenda: Type.String(),
  identificada: Type.Boolean(),
  cancelada: Type.Boolean(),
});
export type VendaPdv = Static<typeof VendaPdv>;

export const RegistrarVendaAnswer = Type.Object({
  venda: VendaPdv,
  /** Identified sales only. */
  cliente: Type.Optional(
    Type.Object({ ...ClientePdv.properties, creditoCentavos: Type.Integer() }),
  ),
});
export type RegistrarVendaAnswer = Static<typeof RegistrarVendaAnswer>;

export const NumeroVendaParams = Type.Object({
  numeroVenda: Type.String({ pattern: '^[A-Za-z0-9._-]{1,40}$' }),
});
export type NumeroVendaParams = Static<typeof NumeroVendaParams>;

export const ResgateBody = Type.Object(
  { idOperacao: IdOperacao, valorCentavos: Centavos },
  { additionalProperties: false },
);
export type ResgateBody = Static<typeof ResgateBody>;

export const ResgateAnswer = Type.Object({
  resgateId: Type.Integer(),
  valorCentavos: Type.Integer(),
  saldoCentavos: Type.Integer(),
});
export type ResgateAnswer = Static<typeof ResgateAnswer>;

export const TrocoBody = Type.Object(
  {
    idOperacao: IdOperacao,
    /** 'deposito': change kept for the customer; 'saque': stored change used. */
    tipo: Type.Union([Type.Literal('deposito'), Type.Literal('saque')]),
    valorCentavos: Centavos,
  },
  { additionalProperties: false },
);
export type TrocoBody = Static<typeof TrocoBody>;

export const TrocoAnswer = Type.Object({ trocoCentavos: Type.Integer() });
export type TrocoAnswer = Static<typeof TrocoAnswer>;

export const DescontoBody = Type.Object(
  {
    idOperacao: IdOperacao,
    valorCentavos: Centavos,
    /** Last day ('YYYY-MM-DD') the discount is counted; none: counted without end. */
    validade: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })),
  },
  { additionalProperties: false },
);
export type DescontoBody = Static<typeof DescontoBody>;

export const DescontoAnswer = Type.Object({
  descontoId: Type.Integer(),
  valorCentavos: Type.Integer(),
});
export type DescontoAnswer = Static<typeof DescontoAnswer>;

export const CancelarBody = Type.Object(
  { idOperacao: IdOperacao, motivo: Type.Optional(Type.String({ maxLength: 200 })) },
  { additionalProperties: false },
);
export type CancelarBody = Static<typeof CancelarBody>;

export const CancelarAnswer = Type.Object({
  venda: VendaPdv,
  /** The sale's credit taken back. */
  creditoEstornadoCentavos: Type.Integer(),
  /** Credits spent at the sale given back to the customer. */
  resgateDevolvidoCentavos: Type.Integer(),
  /** Stored change movements of the sale undone (deposits and withdrawals). */
  trocoEstornadoCentavos: Type.Integer(),
  /** Change deposited at the sale that was already used: the checkout settles it in cash. */
  trocoNaoEstornadoCentavos: Type.Integer(),
  descontoCanceladoCentavos: Type.Integer(),
});
export type CancelarAnswer = Static<typeof CancelarAnswer>;

/** Every refusal: a code the checkout can act on and a sentence for the cashier. */
export const ErroPdv = Type.Object({
  codigo: Type.String(),
  message: Type.String(),
  saldoCentavos: Type.Optional(Type.Integer()),
});
export type ErroPdv = Static<typeof ErroPdv>;
