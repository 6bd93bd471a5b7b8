// The chain's legal texts: privacy policy, terms of use and cookie policy. Open to signed-out
// visitors too, since the regulations screen is.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError } from '../../plugins/errors.js';
import { findText, isNomeTexto } from './queries.js';
import { textoSchema } from './schemas.js';

export const MENSAGENS_TEXTO = {
  desconhecido: 'Texto não encontrado.',
  naoCadastrado: 'Texto não cadastrado.',
} as const;

const textRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/textoFidelidade/:nome', { schema: textoSchema }, async (request) => {
    const { nome } = request.params;
    if (!isNomeTexto(nome)) throw new ApiError(404, MENSAGENS_TEXTO.desconhecido);
    const texto = await findText(app.db, request.chain.id, nome);
    if (texto === null) throw new ApiError(404, MENSAGENS_TEXTO.naoCadastrado);
    return { texto };
  });
};

export default textRoutes;
