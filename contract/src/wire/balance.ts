// The signed-in customer's balance.
import { Type, type Static } from 'typebox';

export const Saldo = Type.Object({
  cashback: Type.Boolean(),
  saldo: Type.Number(),
  /** Local end of the last valid day of the credits that expire first (no offset). */
  validade: Type.Optional(Type.String()),
  expirar: Type.Number(),
  resgatado: Type.Number(),
  trocoDigital: Type.Boolean(),
  troco: Type.Number(),
  meuDesconto: Type.Boolean(),
  desconto: Type.Number(),
  quantidadeDesconto: Type.Integer(),
  /** 'DD/MM/YYYY', shown by the app as it comes; empty when no discount is counted. */
  dataDesconto: Type.String(),
});
export type Saldo = Static<typeof Saldo>;
