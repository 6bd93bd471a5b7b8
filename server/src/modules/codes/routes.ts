// One-time codes: account verification, password recovery and the data-removal request.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Chain, Customer, Db } from '../../db/schema.js';
import { createMessaging } from '../../mail/index.js';
import { ApiError } from '../../plugins/errors.js';
import { hashPassword } from '../../security/passwords.js';
import { clearLoginFailures } from '../account/lockout.js';
import { findCustomerByCpf, markVerified, updateCustomer } from '../account/queries.js';
import { validaSenha } from '../registration/rules.js';
import { TIPO_CADASTRO, cpfDoNumero, type Envio, type TipoCodigo } from './codes.js';
import { revokeSessions } from './queries.js';
import { CodeService, MENSAGENS_CODIGO } from './service.js';

const Cpf = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })]);
const Envio = Type.Union([Type.Literal(1), Type.Literal(2)]);
const Codigo = Type.String({ pattern: '^\\d{6}$' });

const SolicitaBody = Type.Object(
  { cpf: Cpf, tipo: Type.Union([Type.Literal(1), Type.Literal(2)]), envio: Envio },
  { additionalProperties: true },
);
const CheckBody = Type.Object(
  {
    cpf: Cpf,
    tipo: Type.Union([Type.Literal(1), Type.Literal(2)]),
    envio: Type.Optional(Envio),
    codigo: Codigo,
  },
  { additionalProperties: true },
);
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

/** The customer a code operation names by its CPF (a number, or tolerated as digits text). */
async function customerOf(db: Db, chain: Chain, cpf: number | string) {
  const numero = typeof cpf === 'number' ? cpf : Number(cpf.replace(/\D/g, '') || NaN);
  const digits = cpfDoNumero(numero);
  if (!digits) throw new ApiError(400, MENSAGEM_CPF_INVALIDO);
  const customer = await findCustomerByCpf(db, chain.id, digits);
  if (!customer) throw new ApiError(404, MENSAGENS_CODIGO.cpfNaoEncontrado);
  return customer;
}

const codesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const s = app.settings;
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

  const checkVerificationKind = (customer: Customer, tipo: TipoCodigo) => {
    if (tipo === TIPO_CADASTRO && customer.verificado === 1) {
      throw new ApiError(400, MENSAGENS_CODIGO.jaAutenticado);
    }
  };

  app.post(
    '/usuarioFidelidade/solicitaCodigoVerificacao',
    { schema: { body: SolicitaBody, response: { 200: Texto } } },
    async (request) => {
      const { cpf, tipo, envio } = request.body;
      const customer = await customerOf(app.db, request.chain, cpf);
      checkVerificationKind(customer, tipo);
      return codes.send(request.chain, customer, tipo, envio as Envio);
    },
  );

  app.post(
    '/usuarioFidelidade/checkCodigoVerificacao',
    { schema: { body: CheckBody, response: { 200: Mensagem } } },
    async (request) => {
      const { cpf, tipo, codigo } = request.body;
      const customer = await customerOf(app.db, request.chain, cpf);
      checkVerificationKind(customer, tipo);
      await codes.check(request.chain, customer, tipo, codigo);
      if (tipo === TIPO_CADASTRO) {
        await markVerified(app.db, request.chain.id, customer.id, new Date().toISOString());
      }
      return { message: MENSAGENS_CODIGO.confirmado };
    },
  );

  app.post(
    '/usuarioFidelidade/recuperacaoSenhaFidelidade',
    { schema: { body: RecuperaBody, response: { 200: Mensagem } } },
    async (request) => {
      const { cpf, senha } = request.body;
      if (!validaSenha(senha)) throw new ApiError(400, 'A senha deve ter 6 dígitos numéricos.');
      const customer = await customerOf(app.db, request.chain, cpf);
      if (!(await codes.redeemRecovery(request.chain, customer))) {
        throw new ApiError(400, MENSAGENS_CODIGO.semRecuperacao);
      }
      const now = new Date().toISOString();
      await updateCustomer(app.db, request.chain.id, customer.id, {
        password_hash: await hashPassword(senha),
        updated_at: now,
      });
      // A new password ends every open session and any lock of the old one.
      await revokeSessions(app.db, { chainId: request.chain.id, customerId: customer.id }, now);
      await clearLoginFailures(app.db, request.chain.id, customer.cpf);
      return { message: MENSAGENS_CODIGO.senhaAlterada };
    },
  );

  app.post(
    '/usuarioFidelidadeDpo/solicitaRemocaoDosDados',
    { schema: { body: RemocaoBody, response: { 200: Texto } }, preHandler: app.authenticate },
    async (request) =>
      codes.requestRemoval(request.chain, request.customer, request.body.envio as Envio),
  );

  app.post(
    '/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
    {
      schema: { body: ConfirmaRemocaoBody, response: { 200: Remocao } },
      preHandler: app.authenticate,
    },
    async (request) => {
      const { envio, codigo } = request.body;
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
