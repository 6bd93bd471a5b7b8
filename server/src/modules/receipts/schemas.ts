// Schemas of the receipt routes: the contract's wire types.
import { IdentificarCupomAnswer, IdentificarCupomBody } from '@orsalo/contract/wire';

export const identificarSchema = {
  body: IdentificarCupomBody,
  response: { 200: IdentificarCupomAnswer },
};
