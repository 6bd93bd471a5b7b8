// Schema of the legal-text route: the contract's wire types.
import { Texto, TextoParams } from '@orsalo/contract/wire';

export const textoSchema = { params: TextoParams, response: { 200: Texto } };
