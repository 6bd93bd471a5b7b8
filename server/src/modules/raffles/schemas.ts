// Schemas of the raffle routes: the contract's wire types.
import {
  AceiteSorteioAnswer,
  AceiteSorteioBody,
  RegulamentoSorteioAnswer,
  RegulamentoSorteioBody,
} from '@orsalo/contract/wire';

export const regulamentoSchema = {
  body: RegulamentoSorteioBody,
  response: { 200: RegulamentoSorteioAnswer },
};
export const aceiteSchema = {
  body: AceiteSorteioBody,
  response: { 200: AceiteSorteioAnswer },
};
