// Codes asked for by CPF, without a session: account verification and password recovery, and
// the new password that a confirmed recovery code allows.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Chain, Db } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { TIPO_RECUPERAR_SENHA, type Envio } from '../codes/codes.js';
import { CLIENT_LIMITS, clientLimit } from './limits.js';
import { findCustomerByCpf } from './queries.js';
import { cpfDoNumero, MENSAGENS_CAMPOS, validaSenha } from './rules.js';
import { cpfNumero } from '@orsalo/contract';
import {
  CheckCodigoBody as CheckBody,
  RecuperaSenhaBody as RecuperaBody,
  SolicitaCodigoBody as SolicitaBody,
} from '@orsalo/contract/wire';
import { CodigoDestino, Mensagem } from './schemas.js';
import { conferirCodigo, MENSAGENS_CODIGO, pedirCodigo, recuperarSenha } from './verification.js';

/** The CPF of a code operation (a number, or tolerated as digits text) and its customer. */
async function customerOf(db: Db, chain: Chain, cpf: number | string) {
  // A CPF that cannot be read becomes NaN, so cpfDoNumero takes a number in either case and the
  // check on its result is the one place that refuses.
  const numero = cpfNumero(cpf) ?? NaN;
  const digits = cpfDoNumero(numero);
  if (!digits) throw new ApiError(400, MENSAGENS_CAMPOS.cpf);
  // A CPF without an account is not refused here. The customer may be undefined, and the handlers
  // pass it on as it is, so the functions they call must cope with that.
  return { cpf: digits, customer: await findCustomerByCpf(db, chain.id, digits) };
}

const header = (request: FastifyRequest, name: string) => {
  // Node gives header names in lower case, so name must be lower case too. A header that is
  // absent, or not a single string, reads as empty text.
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
};

/** The launch of the app that sent the request: its section id and device token, hashed. */
function launchOf(request: FastifyRequest): string | null {
  const secao = header(request, 'uidsecao');
  // Only the section id is required; a missing device token is hashed as empty text.
  if (!secao) return null;
  const device = header(request, 'device-token');
  // The line break keeps the two parts apart: without it, "ab" with "c" and "a" with "bc" would
  // give the same hash.
  return createHash('sha256').update(`${secao}\n${device}`).digest('hex');
}

/**
 * Password recovery passes through the three routes in order: ask for a code, confirm it, set the
 * password. The last one takes no code, only the launch hash, so the app must send the same
 * section id and device token in the last two calls.
 */
const recoveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/usuarioFidelidade/solicitaCodigoVerificacao',
    {
      schema: { body: SolicitaBody, response: { 200: CodigoDestino } },
      config: clientLimit(CLIENT_LIMITS.codeSend),
    },
    async (request) => {
      const { cpf, tipo, envio } = request.body;
      const named = await customerOf(app.db, request.chain, cpf);
      return pedirCodigo(app.codes, request.chain, named.cpf, named.customer, tipo, envio as Envio);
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
      // Only recovery needs a launch; other kinds of code go on with null. Refusing here, before
      // the lookup and the check, means the code is not tried at all.
      if (tipo === TIPO_RECUPERAR_SENHA && !launch) {
        throw new ApiError(400, MENSAGENS_CODIGO.semSecao);
      }
      const named = await customerOf(app.db, request.chain, cpf);
      await conferirCodigo(
        app.db,
        app.codes,
        request.chain,
        named.cpf,
        named.customer,
        tipo,
        codigo,
        launch,
      );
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
      // The password is checked first, so a malformed one costs no database lookup and leaves the
      // confirmed code untouched.
      if (!validaSenha(senha)) throw new ApiError(400, 'A senha deve ter 6 dígitos numéricos.');
      const { customer } = await customerOf(app.db, request.chain, cpf);
      await recuperarSenha(app.db, app.codes, request.chain, customer, launchOf(request), senha);
      return { message: MENSAGENS_CODIGO.senhaAlterada };
    },
  );
};

export default recoveryRoutes;
