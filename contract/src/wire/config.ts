// Connection test and the chain's two configurations.
import { Type, type Static } from 'typebox';

export const PingAnswer = Type.Object({ status: Type.String() });
export type PingAnswer = Static<typeof PingAnswer>;

/** A configuration document: its keys are the chain's to choose. */
export const Configuracao = Type.Record(Type.String(), Type.Unknown());
export type Configuracao = Static<typeof Configuracao>;
