// City search for the address forms, over the IBGE list.
import { Type, type Static } from 'typebox';

export const Cidade = Type.Object({
  id: Type.Integer(),
  cidade: Type.String(),
  estadoId: Type.Integer(),
  uf: Type.String(),
  ibge: Type.String(),
});
export type Cidade = Static<typeof Cidade>;

/** `GET cidade/pesquisar`: the filter document, as JSON text. */
export const PesquisaCidadesQuery = Type.Object({ filter: Type.String({ maxLength: 1000 }) });
export type PesquisaCidadesQuery = Static<typeof PesquisaCidadesQuery>;

export const Cidades = Type.Array(Cidade);
export type Cidades = Static<typeof Cidades>;

/** `GET cidade/ibge/:codigo`: the seven-digit IBGE code. */
export const CidadeIbgeParams = Type.Object({ codigo: Type.String({ pattern: '^\\d{7}$' }) });
export type CidadeIbgeParams = Static<typeof CidadeIbgeParams>;
