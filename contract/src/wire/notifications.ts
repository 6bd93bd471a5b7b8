// The customer's notifications: a page or the unread count, marking one read, a pushed click.
import { Type, type Static } from 'typebox';

/** Largest identifier the tables hold (32-bit integer columns). */
export const MAIOR_ID = 2_147_483_647;
const Id = Type.Integer({ minimum: 1, maximum: MAIOR_ID });

export const Notificacao = Type.Object({
  id: Type.Integer(),
  titulo: Type.String(),
  texto: Type.String(),
  mensagem: Type.String(),
  dataEnvio: Type.String(),
  data: Type.String(),
  lida: Type.Boolean(),
  mensagemId: Type.Union([Type.Integer(), Type.Null()]),
});
export type Notificacao = Static<typeof Notificacao>;

/** A page (`limit`, `offset`) or the unread count (`quantidade: true`). */
export const ListaNotificacoesBody = Type.Union([
  Type.Object({ quantidade: Type.Literal(true) }),
  Type.Object({
    limit: Type.Integer({ minimum: 1, maximum: 100 }),
    offset: Type.Integer({ minimum: 0, maximum: MAIOR_ID }),
    quantidade: Type.Optional(Type.Literal(false)),
  }),
]);
export type ListaNotificacoesBody = Static<typeof ListaNotificacoesBody>;

export const ListaNotificacoesAnswer = Type.Union([
  Type.Array(Notificacao),
  Type.Object({ quantidade: Type.Integer() }),
]);
export type ListaNotificacoesAnswer = Static<typeof ListaNotificacoesAnswer>;

export const NotificacaoLidaQuery = Type.Object({ id: Id });
export type NotificacaoLidaQuery = Static<typeof NotificacaoLidaQuery>;

export const NotificacaoLidaAnswer = Type.Object({ id: Type.Integer(), lida: Type.Boolean() });
export type NotificacaoLidaAnswer = Static<typeof NotificacaoLidaAnswer>;

/** Push payloads may carry the message id as a number or as its digits. */
export const ClickNotificacaoBody = Type.Object({
  mensagemId: Type.Union([Id, Type.String({ pattern: '^[0-9]{1,10}$' })]),
});
export type ClickNotificacaoBody = Static<typeof ClickNotificacaoBody>;

export const ClickNotificacaoAnswer = Type.Object({ mensagemId: Type.Integer() });
export type ClickNotificacaoAnswer = Static<typeof ClickNotificacaoAnswer>;
