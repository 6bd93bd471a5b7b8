// Claiming a receipt (NFC-e) the checkout did not link to a customer.
import { Type, type Static } from 'typebox';

/**
 * The receipt's printed data, or its 44-digit access key alone (read from the QR code). The
 * server checks the CNPJ's and the key's check digits itself; the schema only bounds the input.
 */
export const IdentificarCupomBody = Type.Object({
  cnpj: Type.Optional(Type.String({ maxLength: 32 })),
  /** The day of purchase: the device's midnight as an ISO date-time, or 'YYYY-MM-DD'. */
  dataCompra: Type.Optional(Type.String({ maxLength: 40 })),
  numero: Type.Optional(Type.Integer({ minimum: 1, maximum: 999_999_999 })),
  serie: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
  /** In reais, at most two decimals. */
  valor: Type.Optional(Type.Number({ minimum: -10_000_000, maximum: 10_000_000 })),
  chaveAcesso: Type.Optional(Type.String({ maxLength: 64 })),
});
export type IdentificarCupomBody = Static<typeof IdentificarCupomBody>;

export const IdentificarCupomAnswer = Type.Object({
  message: Type.String(),
  /** The credit the receipt earned, in reais. */
  valorCredito: Type.Number(),
});
export type IdentificarCupomAnswer = Static<typeof IdentificarCupomAnswer>;
