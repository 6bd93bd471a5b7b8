// The chain's legal texts.
import { Type, type Static } from 'typebox';

export const TextoParams = Type.Object({ nome: Type.String({ maxLength: 64 }) });
export type TextoParams = Static<typeof TextoParams>;
