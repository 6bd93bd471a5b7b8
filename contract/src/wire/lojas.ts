// The chain's stores: the directory (`GET filial/lojas`) and the store choice
// (`GET filial/lojasPromocao`), both answering the same store entry.
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';
import { CidadeObj } from './record.js';

/** One opening-hours line: "Segunda a Sábado", "08:00", "21:00". */
export const Funcionamento = Type.Object({
  texto: Type.String(),
  horarioAbertura: Type.String(),
  horarioFechamento: Type.String(),
});
export type Funcionamento = Static<typeof Funcionamento>;

/**
 * A store entry. Money is in reais (the store keeps centavos). `distancia` is in kilometres from the
 * customer, present only when the request gave coordinates or a known postal code.
 */
export const Loja = Type.Object({
  id: Type.Integer(),
  nomeFantasia: Type.String(),
  apelido: Nullable(Type.String()),
  endereco: Type.String(),
  numero: Type.String(),
  complemento: Nullable(Type.String()),
  bairro: Type.String(),
  /** '80010-000' */
  cep: Nullable(Type.String()),
  uf: Type.String(),
  /** `id` is the IBGE municipality code. */
  cidadeObj: CidadeObj,
  telefone: Nullable(Type.String()),
  lat: Type.Number(),
  lng: Type.Number(),
  funcionamento: Type.Array(Funcionamento),
  informacaoAdicional: Nullable(Type.String()),
  distancia: Type.Optional(Type.Number()),
  // Delivery, pickup and payment terms, carried into the app's selected-store record as they are.
  diasEntrega: Type.String(),
  diasRetirada: Type.String(),
  permitirEntrega: Type.Boolean(),
  permitirRetirada: Type.Boolean(),
  /** The store delivers to the postal code of the request. */
  cepEntrega: Type.Boolean(),
  valorMinimo: Type.Number(),
  frete: Type.Number(),
  freteMinimo: Type.Number(),
  aceitarPagamentoEntrega: Type.Boolean(),
  aceitarPagamentoRetirada: Type.Boolean(),
  permitirCredito: Type.Boolean(),
  permitirDebito: Type.Boolean(),
  taxaRetirada: Type.Number(),
  taxaValorMinimoRetirada: Type.Number(),
  valorMinimoRetirada: Type.Number(),
  permitirParcelar: Type.Boolean(),
  maximoParcelas: Type.Integer(),
  valorMinimoParcelar: Type.Number(),
  parcelas: Type.String(),
  finalizarWhatsapp: Type.Boolean(),
  telefoneWhatsapp: Type.String(),
  formaPagamentoAtoRetirada: Nullable(Type.String()),
  formaPagamentoAtoEntrega: Nullable(Type.String()),
});
export type Loja = Static<typeof Loja>;

export const Lojas = Type.Array(Loja);
export type Lojas = Static<typeof Lojas>;

/**
 * `GET filial/lojas`: `cep` and `filialid` arrive as the text "null" when not given. A postal code
 * orders the stores by distance from its area; a store id keeps that store only.
 */
export const LojasQuery = Type.Object({
  cep: Type.Optional(Type.String({ maxLength: 16 })),
  filialid: Type.Optional(Type.String({ maxLength: 16 })),
});
export type LojasQuery = Static<typeof LojasQuery>;

/**
 * `GET filial/lojasPromocao`: every field optional; the query may start with "&". `cep` is the
 * postal code read as a number, so '01310-100' arrives as 1310100.
 */
export const LojasPromocaoQuery = Type.Object({
  cep: Type.Optional(Type.String({ maxLength: 16 })),
  filialid: Type.Optional(Type.String({ maxLength: 16 })),
  lat: Type.Optional(Type.String({ maxLength: 32 })),
  lng: Type.Optional(Type.String({ maxLength: 32 })),
  localizacao: Type.Optional(Type.String({ maxLength: 8 })),
});
export type LojasPromocaoQuery = Static<typeof LojasPromocaoQuery>;
