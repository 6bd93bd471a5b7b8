// Schemas of the notification routes: the contract's wire types.
import {
  ClickNotificacaoAnswer,
  ClickNotificacaoBody,
  ListaNotificacoesAnswer,
  ListaNotificacoesBody,
  NotificacaoLidaAnswer,
  NotificacaoLidaQuery,
} from '@orsalo/contract/wire';

/**
 * The body schema validates the request and, through the TypeBox provider, types it in the
 * handler; the response schema drives how a 200 answer is serialized.
 */
export const listaSchema = {
  body: ListaNotificacoesBody,
  response: { 200: ListaNotificacoesAnswer },
};
export const lidaSchema = {
  querystring: NotificacaoLidaQuery,
  response: { 200: NotificacaoLidaAnswer },
};
export const clickSchema = {
  body: ClickNotificacaoBody,
  response: { 200: ClickNotificacaoAnswer },
};
