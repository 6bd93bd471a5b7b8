// Schemas of the city routes: the contract's wire types.
import { Cidade, CidadeIbgeParams, Cidades, PesquisaCidadesQuery } from '@orsalo/contract/wire';

export const pesquisarSchema = { querystring: PesquisaCidadesQuery, response: { 200: Cidades } };
export const ibgeSchema = { params: CidadeIbgeParams, response: { 200: Cidade } };
