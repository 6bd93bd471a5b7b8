// Sign-in, sign-out, the customer's own data, the password and the device's push token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { bearer } from '../../plugins/auth.js';
import { saveDevice } from './queries.js';
import { PerfilRecord, toPerfil, UserRecord } from './record.js';
import {
  DeviceHeaders,
  LoginAnswer,
  LoginBody,
  Mensagem,
  MeusDadosQuery,
  PerfilBody,
  SenhaBody,
} from './schemas.js';
import { changePassword, signIn, signOut, updatePerfil } from './service.js';

/** A serialised object with more fields written over its own. */
function withFields(json: string, fields: Record<string, unknown>): string {
  const extra = JSON.stringify(fields);
  if (extra === '{}') return json;
  return json === '{}' ? extra : `${json.slice(0, -1)},${extra.slice(1)}`;
}

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/usuarioFidelidade/login',
    { schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const { customer, token, pending } = await signIn(
        app.db,
        request.chain,
        request.body.cpf,
        request.body.senha,
        app.settings.tokenTtlHours,
        { maxFailures: app.settings.loginMaxFailures, lockMinutes: app.settings.loginLockMinutes },
      );
      const record = await app.userRecord.build(customer);
      return { ...record, token: { token }, ...(pending ? { solicitarAutenticacao: true } : {}) };
    },
  );

  app.get(
    '/usuarioFidelidade/logout',
    { schema: { response: { 200: Mensagem } } },
    async (request) => {
      const device = request.headers['device-token'];
      await signOut(
        app.db,
        request.chain.id,
        bearer(request),
        typeof device === 'string' && device ? device : null,
      );
      return { message: 'Sessão encerrada.' };
    },
  );

  const serialized = new WeakMap<object, string>();
  app.get(
    '/usuarioFidelidade/meusDados',
    {
      schema: { querystring: MeusDadosQuery, response: { 200: UserRecord } },
      preHandler: app.authenticate,
    },
    async (request, reply) => {
      const customer = request.customer;
      // On SQLite the session row is shared, frozen, until the database changes: so is its answer.
      let body = Object.isFrozen(customer) ? serialized.get(customer) : undefined;
      if (body === undefined) {
        body = reply.serialize(await app.userRecord.buildStable(customer)) as string;
        if (Object.isFrozen(customer)) serialized.set(customer, body);
      }
      // Fields that change without the row (pending raffles) are added to every answer.
      body = withFields(body, await app.userRecord.buildVolatile(customer));
      // Already serialised by the route's own serializer: sent as it is.
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.post(
    '/usuarioFidelidade/meusDados',
    {
      schema: { body: PerfilBody, response: { 200: PerfilRecord } },
      preHandler: app.authenticate,
    },
    async (request) => toPerfil(await updatePerfil(app.db, request.customer, request.body)),
  );

  app.post(
    '/usuarioFidelidade/alterarSenha',
    {
      schema: { body: SenhaBody, response: { 200: Mensagem } },
      preHandler: app.authenticate,
    },
    async (request) => {
      await changePassword(
        app.db,
        request.customer,
        request.session.tokenId,
        request.body.senhaAtual,
        request.body.senha,
        { maxFailures: app.settings.loginMaxFailures, lockMinutes: app.settings.loginLockMinutes },
      );
      return { message: 'Senha atualizada com sucesso!' };
    },
  );

  app.get(
    '/usuarioFidelidade/enviaToken',
    {
      schema: { headers: DeviceHeaders, response: { 200: Mensagem } },
      preHandler: app.authenticate,
    },
    async (request) => {
      await saveDevice(
        app.db,
        request.chain.id,
        request.customer.id,
        request.headers['device-token'].trim(),
        new Date().toISOString(),
      );
      return { message: 'Dispositivo registrado.' };
    },
  );
};

export default accountRoutes;
