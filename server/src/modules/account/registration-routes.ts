// Account creation.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CLIENT_LIMITS, clientLimit } from './limits.js';
import { cadastrar, MENSAGENS_CADASTRO } from './registration.js';
import { CadastroAnswer, CadastroBody } from './schemas.js';

const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/usuarioFidelidade/cadastrar',
    {
      schema: { body: CadastroBody, response: { 200: CadastroAnswer } },
      config: clientLimit(CLIENT_LIMITS.registration),
    },
    async (request) => {
      // Refusals leave cadastrar as thrown errors, 400 for a bad form and 409 for a CPF already
      // taken, so the success message is reached only once the account is stored. No session is
      // opened here.
      await cadastrar(app.db, app.secrets, request.chain.id, request.body);
      return { message: MENSAGENS_CADASTRO.sucesso };
    },
  );
};

export default registrationRoutes;
