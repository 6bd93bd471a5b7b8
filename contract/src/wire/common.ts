// Building blocks shared by the operations' schemas.
import { Type, type Static, type TSchema } from 'typebox';

/** The schema, or null. */
export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** The answer of the operations that only confirm: a sentence to show. */
export const Mensagem = Type.Object({ message: Type.String() });
export type Mensagem = Static<typeof Mensagem>;

/** An answer that carries one text to show (a legal text, where a code went). */
export const Texto = Type.Object({ texto: Type.String() });
export type Texto = Static<typeof Texto>;
