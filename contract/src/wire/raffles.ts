// Raffle campaigns: the rules text and the customer's answer to them.
import { Type, type Static } from 'typebox';
import { MAIOR_ID } from './notifications.js';

/**
 * Both request bodies take the campaign id through this schema, so 0, a negative number, a
 * fraction or anything above MAIOR_ID fails validation in either.
 */
const CampanhaId = Type.Integer({ minimum: 1, maximum: MAIOR_ID });

/** A running campaign the customer has not answered yet. */
export const SorteioSemAceite = Type.Object({
  id: Type.Integer(),
  descricao: Type.String(),
  aceiteLeituraRegulamento: Type.Boolean(),
});
export type SorteioSemAceite = Static<typeof SorteioSemAceite>;

export const SorteiosSemAceite = Type.Array(SorteioSemAceite);
export type SorteiosSemAceite = Static<typeof SorteiosSemAceite>;

export const RegulamentoSorteioBody = Type.Object({ campanhaId: CampanhaId });
export type RegulamentoSorteioBody = Static<typeof RegulamentoSorteioBody>;

export const RegulamentoSorteioAnswer = Type.Object({
  texto: Type.String(),
  descricao: Type.String(),
});
export type RegulamentoSorteioAnswer = Static<typeof RegulamentoSorteioAnswer>;

/**
 * `aceite` is required and may be false as well as true, so a refusal has to be stated; leaving
 * the field out is invalid.
 */
export const AceiteSorteioBody = Type.Object({ campanhaId: CampanhaId, aceite: Type.Boolean() });
export type AceiteSorteioBody = Static<typeof AceiteSorteioBody>;

/**
 * Carries the same list type as SorteiosSemAceite, where an empty array is valid and means no
 * campaign is left to answer.
 */
export const AceiteSorteioAnswer = Type.Object({ sorteiosSemAceite: SorteiosSemAceite });
export type AceiteSorteioAnswer = Static<typeof AceiteSorteioAnswer>;
