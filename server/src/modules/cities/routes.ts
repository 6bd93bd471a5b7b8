// City search for the address forms, over the global IBGE list.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../plugins/errors.js';
import { lerFiltroCidade } from './filter.js';
import { findCity, searchCities } from './queries.js';
import { ibgeSchema, pesquisarSchema } from './schemas.js';

export const MENSAGENS_CIDADE = {
  filtroInvalido: 'Filtro de pesquisa de cidades inválido.',
  naoEncontrada: 'Cidade não encontrada.',
} as const;

const citiesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/cidade/pesquisar', { schema: pesquisarSchema }, async (request) => {
    const busca = lerFiltroCidade(request.query.filter);
    // One answer covers broken JSON, a wrong shape and an unknown state, since lerFiltroCidade
    // returns null for each of them.
    if (!busca) throw new ApiError(400, MENSAGENS_CIDADE.filtroInvalido);
    return searchCities(app.db, busca);
  });

  app.get('/cidade/ibge/:codigo', { schema: ibgeSchema }, async (request) => {
    // The path parameter is text and the id column numeric, hence the conversion.
    const cidade = await findCity(app.db, Number(request.params.codigo));
    // A well-formed code without a row ends here as 404; the spec expects malformed codes to get
    // 400 instead.
    if (!cidade) throw new ApiError(404, MENSAGENS_CIDADE.naoEncontrada);
    return cidade;
  });
};

export default citiesRoutes;
