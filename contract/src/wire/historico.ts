// The customer's three histories (credits, stored change, discounts) and the rating of a visit.
import { Type, type Static } from 'typebox';
import { MAIOR_ID } from './notifications.js';

/** Entries of one history page: the app asks for 15. */
export const HISTORICO_LIMITE_PADRAO = 15;
/** Most entries one page may ask for. */
export const HISTORICO_LIMITE_MAXIMO = 100;
/** Deepest offset a page may start at; beyond it the request is refused, never scanned. */
export const HISTORICO_OFFSET_MAXIMO = 100_000;

/** `offset` (entries the list already holds) and `limit`; defaults 0 and 15. */
export const HistoricoQuery = Type.Object(
  {
    offset: Type.Optional(Type.Integer({ minimum: 0, maximum: HISTORICO_OFFSET_MAXIMO })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: HISTORICO_LIMITE_MAXIMO })),
  },
  { additionalProperties: false },
);
export type HistoricoQuery = Static<typeof HistoricoQuery>;

/** Kinds of a cashback entry as the app reads them; an expiry is the number 1. */
export const TipoHistoricoCashback = Type.Union([
  Type.Literal('Fidelidade'),
  Type.Literal('Bonificação'),
  Type.Literal('Patrocínio'),
  Type.Literal('Resgate'),
  Type.Literal(1),
]);
export type TipoHistoricoCashback = Static<typeof TipoHistoricoCashback>;

/** One cashback entry (`GET /vendasFidelidade/historico`). */
export const HistoricoCashbackItem = Type.Object({
  id: Type.Integer(),
  tipo: TipoHistoricoCashback,
  /** Amount in reais. */
  pontuacao: Type.Number(),
  /** ISO instant of the movement. */
  data: Type.String(),
  /** Credits only: local end of the last valid day, 'YYYY-MM-DDT23:59:59' (no offset). */
  data_validade: Type.Optional(Type.String()),
  /** The customer's rating of that visit, once rated. */
  avaliacao: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
});
export type HistoricoCashbackItem = Static<typeof HistoricoCashbackItem>;
export const HistoricoCashback = Type.Array(HistoricoCashbackItem);
export type HistoricoCashback = Static<typeof HistoricoCashback>;

/** One stored-change entry (`GET /troco/historico`). */
export const HistoricoTrocoItem = Type.Object({
  tipo: Type.Union([Type.Literal('Deposito'), Type.Literal('Saque')]),
  /** Amount in reais. */
  valor: Type.Number(),
  data: Type.String(),
  cancelado: Type.Boolean(),
});
export type HistoricoTrocoItem = Static<typeof HistoricoTrocoItem>;
export const HistoricoTroco = Type.Array(HistoricoTrocoItem);
export type HistoricoTroco = Static<typeof HistoricoTroco>;

/** One discount entry (`GET /descontoFidelidade/historicoDesconto`). */
export const HistoricoDescontoItem = Type.Object({
  tipo: Type.Literal('Desconto'),
  /** Amount in reais. */
  valor: Type.Number(),
  data: Type.String(),
  cancelado: Type.Boolean(),
});
export type HistoricoDescontoItem = Static<typeof HistoricoDescontoItem>;
export const HistoricoDesconto = Type.Array(HistoricoDescontoItem);
export type HistoricoDesconto = Static<typeof HistoricoDesconto>;

/** `POST /vendasFidelidade/avaliar`: the rating of the visit of one of the caller's cashback entries. */
export const AvaliarBody = Type.Object({
  pontos: Type.Integer({ minimum: 1, maximum: 5 }),
  id: Type.Integer({ minimum: 1, maximum: MAIOR_ID }),
  tipo: TipoHistoricoCashback,
});
export type AvaliarBody = Static<typeof AvaliarBody>;

/** The answer of `avaliar` (not read by the app). */
export const AvaliarAnswer = Type.Object({ message: Type.String(), avaliacao: Type.Integer() });
export type AvaliarAnswer = Static<typeof AvaliarAnswer>;
