// Sign-in, sign-out, the customer's own data, the password and the device's push token.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Customer } from '../../db/schema.js';
import type { HotBody } from '../../hot-reads.js';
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

/** A serialised object with the fields of another serialised object written over its own. */
function withJson(json: string, extra: string): string {
  if (extra === '{}') return json;
  return json === '{}' ? extra : `${json.slice(0, -1)},${extra.slice(1)}`;
}

/** True when both hold the same fields with the very same values (frozen values stay the same). */
function sameValues(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  let count = 0;
  for (const key in b) {
    const value = b[key];
    if (
      a[key] !== value ||
      (typeof value === 'object' && value !== null && !Object.isFrozen(value))
    ) {
      return false;
    }
    count++;
  }
  for (const _ in a) count--;
  return count === 0;
}

/** A serialised object with more fields written over its own. */
const withFields = (json: string, fields: Record<string, unknown>) =>
  withJson(json, JSON.stringify(fields));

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
  // What the route below sends, from memory, when the session, its serialised record and the
  // volatile fields are all at hand (see HotReads). The last such answer is kept per session row
  // and sent again while the volatile fields are the same values, or read the same.
  const sent = new WeakMap<
    object,
    { fields: Record<string, unknown>; extra: string; body: HotBody }
  >();
  const answerNow = (customer: Customer) => {
    const body = Object.isFrozen(customer) ? serialized.get(customer) : undefined;
    if (body === undefined) return undefined;
    const fields = app.userRecord.volatileNow(customer);
    if (fields === undefined) return undefined;
    const last = sent.get(customer);
    if (last !== undefined && sameValues(last.fields, fields)) return last.body;
    const extra = JSON.stringify(fields);
    if (last !== undefined && last.extra === extra) {
      last.fields = fields;
      return last.body;
    }
    // Measuring the text flattens it once: every answer then writes one plain string.
    const text = withJson(body, extra);
    const answer = { text, length: Buffer.byteLength(text) };
    sent.set(customer, { fields, extra, body: answer });
    return answer;
  };
  for (const query of ['', '?validar=true', '?validar=false']) {
    app.hotReads.add(`${app.prefix}/usuarioFidelidade/meusDados${query}`, answerNow);
  }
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
