// Schema of the balance route: the contract's wire type.
import { Saldo } from '@orsalo/contract/wire';

export const saldoSchema = { response: { 200: Saldo } };
