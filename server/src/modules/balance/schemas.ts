// Schemas of the balance, history and rating routes: the contract's wire types.
import {
  AvaliarAnswer,
  AvaliarBody,
  HistoricoCashback,
  HistoricoDesconto,
  HistoricoQuery,
  HistoricoTroco,
  Saldo,
} from '@orsalo/contract/wire';

export const saldoSchema = { response: { 200: Saldo } };
/**
 * The handler takes `offset` and `limit` as numbers, while `paginaEmDigitos` has already checked
 * their raw texts.
 */
export const historicoCashbackSchema = {
  querystring: HistoricoQuery,
  response: { 200: HistoricoCashback },
};
export const historicoTrocoSchema = {
  querystring: HistoricoQuery,
  response: { 200: HistoricoTroco },
};
export const historicoDescontoSchema = {
  querystring: HistoricoQuery,
  response: { 200: HistoricoDesconto },
};
/**
 * The body is validated before the `preHandler` sign-in check. Only the 200 answer is described;
 * the route's 400 and 404 come from `ApiError`.
 */
export const avaliarSchema = { body: AvaliarBody, response: { 200: AvaliarAnswer } };
