// One-time codes: account verification, password recovery and the data-removal request.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { Chain, Db } from '../../db/schema.js';
import { createMessaging } from '../../mail/index.js';
import { ApiError } from '../../plugins/errors.js';
import { hashPassword } from '../../security/passwords.js';
import { clearLoginFailures } from '../account/lockout.js';
import { findCustomerByCpf, markVerified, updateCustomer } from '../account/queries.js';
import { validaSenha } from '../registration/rules.js';
import { TIPO_CADASTRO, TIPO_RECUPERAR_SENHA, cpfDoNumero, type Envio } from './codes.js';
import { CLIENT_LIMITS, clientLimit } from './limits.js';
import { hasRecovery, redeemRecovery, revokeSessions } from './queries.js';
import { CodeService, MENSAGENS_CODIGO } from './service.js';

const Cpf = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]);
const Envio = Type.Union([Type.Literal(1), Type.Literal(2)]);
/**
 * Text rather than a number, so the leading zeros of a code such as '000042' survive.
 */
const Codigo = Type.String({ pattern: '^\\d{6}$' });

/**
 * Kind 3 is refused here, which leaves removal codes to the signed-in routes below.
 */
const SolicitaBody = Type.Object(
  { cpf: Cpf, tipo: Type.Union([Type.Literal(1), Type.Literal(2)]), envio: Envio },
  { additionalProperties: true },
);
/**
 * The handler does not read envio, so it may be left out.
 */
const CheckBody = Type.Object(
  {
    cpf: Cpf,
    tipo: Type.Union([Type.Literal(1), Type.Literal(2)]),
    envio: Type.Optional(Envio),
    codigo: Codigo,
  },
  { additionalProperties: true },
);
/**
 * The schema only bounds the length; the six-digit rule is applied in the handler, which answers
 * with its own message.
 */
const RecuperaBody = Type.Object(
  { cpf: Cpf, senha: Type.String({ maxLength: 64 }) },
  { additionalProperties: true },
);
// The removal operations act on the signed-in customer; the body's `cpf` is not used.
const RemocaoBody = Type.Object(
  { cpf: Type.Optional(Cpf), tipo: Type.Optional(Type.Literal(3)), envio: Envio },
  { additionalProperties: true },
);
const ConfirmaRemocaoBody = Type.Object(
  { ...RemocaoBody.properties, codigo: Codigo },
  { additionalProperties: true },
);

const Texto = Type.Object({ texto: Type.String() });
const Mensagem = Type.Object({ message: Type.String() });
const Remocao = Type.Object({ message: Type.String(), statusRemocao: Type.Integer() });

export const MENSAGEM_CPF_INVALIDO = 'CPF inválido.';

/** The CPF of a code operation (a number, or tolerated as digits text) and its customer. */
async function customerOf(db: Db, chain: Chain, cpf: number | string) {
  // Punctuation is dropped, so '012.345.678-90' becomes 1234567890, the same value a numeric body
  // would carry. Number('') is 0, so text without digits is turned into NaN instead of passing as
  // the number zero.
  const numero = typeof cpf === 'number' ? cpf : Number(cpf.replace(/\D/g, '') || NaN);
  const digits = cpfDoNumero(numero);
  if (!digits) throw new ApiError(400, MENSAGEM_CPF_INVALIDO);
  // A CPF without a customer is no error at this point; each handler decides how to answer it.
  return { cpf: digits, customer: await findCustomerByCpf(db, chain.id, digits) };
}

/**
 * Node types a header as text, a list or undefined; anything but text becomes '', so callers test
 * for one empty value.
 */
const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** The launch of the app that sent the request: its section id and device token, hashed. */
function launchOf(request: FastifyRequest): string | null {
  // Without a section id there is no launch, while a missing device token still gives one, hashed
  // with an empty second part.
  const secao = header(request, 'uidsecao');
  if (!secao) return null;
  const device = header(request, 'device-token');
  // The line break keeps the two parts apart: 'ab' with 'c' and 'a' with 'bc' hash differently,
  // and a header value cannot contain one.
  return createHash('sha256').update(`${secao}\n${device}`).digest('hex');
}

const codesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.settings;
  // Built once when the routes are registered and shared by all the handlers below, so settings
  // are read at start-up and not per request.
  const codes = new CodeService(
    app.db,
    createMessaging(s),
    {
      key: createHash('sha256').update(`orsalo-codes:${s.serverKey}`).digest('hex'),
      ttlMinutes: s.codeTtlMinutes,
      maxAttempts: s.codeMaxAttempts,
      resendSeconds: s.codeResendSeconds,
      sendsPerHour: s.codeSendsPerHour,
      recoveryMinutes: s.recoveryWindowMinutes,
    },
    app.log,
  );

  app.post(
    '/usuarioFidelidade/solicitaCodigoVerificacao',
    {
      schema: { body: SolicitaBody, response: { 200: Texto } },
      config: clientLimit(CLIENT_LIMITS.codeSend),
    },
    async (request) => {
      const { cpf, tipo, envio } = request.body;
      // The customer may be missing here and is passed on as it is, so the route itself does not
      // reveal whether the CPF has an account.
      const named = await customerOf(app.db, request.chain, cpf);
      return codes.request(request.chain, named.cpf, named.customer, tipo, envio as Envio);
    },
  );

  app.post(
    '/usuarioFidelidade/checkCodigoVerificacao',
    {
      schema: { body: CheckBody, response: { 200: Mensagem } },
      config: clientLimit(CLIENT_LIMITS.codeCheck),
    },
    async (request) => {
      const { cpf, tipo, codigo } = request.body;
      // A recovery confirmation belongs to the launch that made it.
      const launch = launchOf(request);
      // Tested before the code is checked, so a request without a section id uses up no attempt.
      // The recovery route below refuses callers without a launch, so such a confirmation could
      // not be used anyway.
      if (tipo === TIPO_RECUPERAR_SENHA && !launch) {
        throw new ApiError(400, MENSAGENS_CODIGO.semSecao);
      }
      const named = await customerOf(app.db, request.chain, cpf);
      // The steps below run only if this call resolves; a refused code has to surface as a thrown
      // error, or the account would be marked verified.
      await codes.check(request.chain, named.cpf, named.customer, tipo, codigo, launch);
      // Only a registration code verifies the account, and only while verificado is 0, so an
      // already verified customer is not written again. With no customer the comparison is simply
      // false.
      if (tipo === TIPO_CADASTRO && named.customer?.verificado === 0) {
        await markVerified(app.db, request.chain.id, named.customer.id, new Date().toISOString());
      }
      return { message: MENSAGENS_CODIGO.confirmado };
    },
  );

  app.post(
    '/usuarioFidelidade/recuperacaoSenhaFidelidade',
    {
      schema: { body: RecuperaBody, response: { 200: Mensagem } },
      config: clientLimit(CLIENT_LIMITS.recovery),
    },
    async (request) => {
      const { cpf, senha } = request.body;
      // The cheapest test comes first: a malformed password is refused before any database query.
      if (!validaSenha(senha)) throw new ApiError(400, 'A senha deve ter 6 dígitos numéricos.');
      const { customer } = await customerOf(app.db, request.chain, cpf);
      const launch = launchOf(request);
      // A CPF without an account answers as one without a confirmed code.
      if (!customer || !launch) throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
      // One instant serves the whole request. The window start is the same for the first look and
      // for the redemption, so a confirmation cannot fall out of the window while the password is
      // being hashed.
      const now = new Date();
      const since = codes.recoverySince(now);
      const owner = { chainId: request.chain.id, customerId: customer.id };
      // Hash only for a launch that may redeem: every other caller gets the same quick answer.
      if (!(await hasRecovery(app.db, owner, TIPO_RECUPERAR_SENHA, launch, since))) {
        throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
      }
      // Hashed before the transaction opens, so the deliberately slow work does not keep it open.
      const hash = await hashPassword(senha);
      const changed = await app.db.transaction().execute(async (trx) => {
        const at = now.toISOString();
        // The earlier look took nothing, so a parallel request may have redeemed the confirmation
        // meanwhile. Redeeming inside the transaction ties it to the new password: if a later step
        // throws, the redemption is rolled back and the customer can try again.
        if (!(await redeemRecovery(trx, owner, TIPO_RECUPERAR_SENHA, launch, since, at))) {
          return false;
        }
        await updateCustomer(trx, owner.chainId, owner.customerId, {
          password_hash: hash,
          updated_at: at,
        });
        // A new password ends every open session and any lock of the old one.
        await revokeSessions(trx, owner, at);
        await clearLoginFailures(trx, owner.chainId, customer.cpf);
        return true;
      });
      // The loser of such a race gets the same answer as a caller who never confirmed a code.
      if (!changed) throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
      return { message: MENSAGENS_CODIGO.senhaAlterada };
    },
  );

  // The handler takes the account from request.customer, so app.authenticate has to run before it.
  app.post(
    '/usuarioFidelidadeDpo/solicitaRemocaoDosDados',
    {
      schema: { body: RemocaoBody, response: { 200: Texto } },
      preHandler: app.authenticate,
      config: clientLimit(CLIENT_LIMITS.codeSend),
    },
    async (request) =>
      codes.requestRemoval(request.chain, request.customer, request.body.envio as Envio),
  );

  app.post(
    '/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
    {
      schema: { body: ConfirmaRemocaoBody, response: { 200: Remocao } },
      preHandler: app.authenticate,
      config: clientLimit(CLIENT_LIMITS.codeCheck),
    },
    async (request) => {
      const { envio, codigo } = request.body;
      // This must come before the sessions are revoked: when it throws on a refused code, the
      // customer stays signed in and can try again.
      await codes.confirmRemoval(request.chain, request.customer, envio as Envio, codigo);
      // A confirmed removal ends every session of the customer, this one too.
      await revokeSessions(
        app.db,
        { chainId: request.chain.id, customerId: request.customer.id },
        new Date().toISOString(),
      );
      return { message: MENSAGENS_CODIGO.remocaoConfirmada, statusRemocao: 2 };
    },
  );
};

export default codesRoutes;
