// Schemas of the config routes: the contract's wire types.
import { Configuracao, PingAnswer } from '@orsalo/contract/wire';

export const pingSchema = { response: { 200: PingAnswer } };
export const configSchema = { response: { 200: Configuracao } };
export const parametrosSchema = { response: { 200: Configuracao } };
