// Sending and checking one-time codes, password recovery and data-removal requests.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Chain, Customer, Db } from '../../db/schema.js';
import type { Messaging } from '../../mail/index.js';
import { ApiError } from '../../plugins/errors.js';
import {
  ENVIO_SMS,
  REMOCAO_CONFIRMADO,
  TIPO_CADASTRO,
  TIPO_REMOVER_CADASTRO,
  confereCodigo,
  emailDoCodigo,
  hashCodigo,
  mascararEmail,
  mascararTelefone,
  novoCodigo,
  smsDoCodigo,
  type Envio,
  type TipoCodigo,
} from './codes.js';
import {
  confirmCode,
  confirmRemovalRequest,
  deleteCode,
  findLiveCode,
  claimSend,
  insertCode,
  openRemovalRequest,
  putDecoy,
  releaseSends,
  takeAttempt,
  takeDecoyAttempt,
  type Owner,
  type SendRule,
} from './queries.js';

export interface CodesConfig {
  /** Key of the codes' hashes. */
  key: string;
  ttlMinutes: number;
  maxAttempts: number;
  /** Least time between two sends to one CPF, and most sends to it per hour. */
  resendSeconds: number;
  sendsPerHour: number;
  /** How long a confirmed recovery code allows a new password. */
  recoveryMinutes: number;
}

export const MENSAGENS_CODIGO = {
  semEmail: 'Não há e-mail cadastrado para enviar o código.',
  semTelefone: 'Não há telefone celular cadastrado para enviar o código por SMS.',
  aguarde: (s: number) => `Aguarde ${s} segundos para solicitar um novo código.`,
  limite: 'Limite de envio de códigos atingido. Tente novamente mais tarde.',
  falhaEnvio: 'Não foi possível enviar o código. Tente novamente!',
  semCodigo: 'Código expirado ou inexistente. Solicite um novo código.',
  tentativas: 'Número máximo de tentativas atingido. Solicite um novo código.',
  invalido: (restam: number) =>
    restam > 0
      ? `Código inválido. ${restam === 1 ? 'Resta 1 tentativa' : `Restam ${restam} tentativas`}.`
      : 'Código inválido. Solicite um novo código.',
  confirmado: 'Código confirmado.',
  semRecuperacao: 'Confirme o código de recuperação antes de informar a nova senha.',
  senhaAlterada: 'Senha alterada com sucesso!',
  remocaoJaSolicitada: 'A remoção dos seus dados já foi solicitada.',
  remocaoConfirmada: 'Remoção solicitada.',
  semSecao: 'Não foi possível identificar este acesso. Feche o aplicativo e abra novamente.',
  // Where an anonymous request says the code went: the same whether the CPF has an account.
  destinoEmail: 'o e-mail cadastrado',
  destinoSms: 'o celular cadastrado',
} as const;

/**
 * Most codes one e-mail address or phone number receives, whichever CPFs ask: one customer's own
 * hourly allowance, shared by every account that names the destination, and twice that a day.
 */
export const DESTINATION_CAPS = [
  { max: 5, seconds: 3600 },
  { max: 10, seconds: 86_400 },
] as const;

const minutesAgo = (now: Date, m: number) => new Date(now.getTime() - m * 60_000).toISOString();

export interface SendResult {
  texto: string;
}

export class CodeService {
  constructor(
    private readonly db: Db,
    private readonly messaging: Messaging,
    private readonly config: CodesConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  /**
   * A code asked for by CPF, without a session. The answer is the same whether the CPF has an
   * account, a contact for the channel, or already a verified sign-up: a code goes out only when
   * it can reach the owner, and the limits count the request either way.
   */
  async request(
    chain: Chain,
    cpf: string,
    customer: Customer | undefined,
    tipo: TipoCodigo,
    envio: Envio,
  ): Promise<SendResult> {
    const contato = customer && (envio === ENVIO_SMS ? customer.telefone : customer.email);
    const entrega = tipo === TIPO_CADASTRO && customer?.verificado === 1 ? null : contato || null;
    await this.issue(chain, cpf, customer ?? null, tipo, envio, entrega);
    return {
      texto: envio === ENVIO_SMS ? MENSAGENS_CODIGO.destinoSms : MENSAGENS_CODIGO.destinoEmail,
    };
  }

  /** A code for the signed-in customer, who may know where it goes. */
  async send(
    chain: Chain,
    customer: Customer,
    tipo: TipoCodigo,
    envio: Envio,
  ): Promise<SendResult> {
    const destino = envio === ENVIO_SMS ? customer.telefone : customer.email;
    if (!destino) {
      throw new ApiError(
        400,
        envio === ENVIO_SMS ? MENSAGENS_CODIGO.semTelefone : MENSAGENS_CODIGO.semEmail,
      );
    }
    await this.issue(chain, customer.cpf, customer, tipo, envio, destino);
    return { texto: envio === ENVIO_SMS ? mascararTelefone(destino) : mascararEmail(destino) };
  }

  /** The limits of a send: per CPF, and per destination (a stand-in per CPF when none). */
  private rules(cpf: string, envio: Envio, destino: string | null): SendRule[] {
    const alvo = destino
      ? `${envio === ENVIO_SMS ? 'sms' : 'email'}:${destino.toLowerCase()}`
      : `nenhum:${envio}:${cpf}`;
    return [
      {
        subject: `cpf:${cpf}`,
        gapSeconds: this.config.resendSeconds,
        caps: [{ max: this.config.sendsPerHour, seconds: 3600 }],
      },
      { subject: alvo, gapSeconds: 0, caps: DESTINATION_CAPS.map((c) => ({ ...c })) },
    ];
  }

  /**
   * Counts the send against its limits, stores the code (a decoy without an account) and
   * delivers it when there is a destination.
   */
  private async issue(
    chain: Chain,
    cpf: string,
    customer: Customer | null,
    tipo: TipoCodigo,
    envio: Envio,
    destino: string | null,
  ): Promise<void> {
    const now = new Date();
    const claim = await claimSend(this.db, chain.id, this.rules(cpf, envio, destino), now);
    if ('waitSeconds' in claim) {
      throw new ApiError(429, MENSAGENS_CODIGO.aguarde(claim.waitSeconds));
    }
    if ('capped' in claim) throw new ApiError(429, MENSAGENS_CODIGO.limite);
    const expires = new Date(now.getTime() + this.config.ttlMinutes * 60_000).toISOString();
    if (!customer) {
      await putDecoy(this.db, chain.id, cpf, tipo, expires);
      return;
    }
    const codigo = novoCodigo();
    const salt = randomBytes(16).toString('hex');
    const id = await insertCode(this.db, {
      chain_id: chain.id,
      customer_id: customer.id,
      tipo,
      envio,
      salt,
      code_hash: hashCodigo(this.config.key, salt, codigo),
      created_at: now.toISOString(),
      expires_at: expires,
    });
    if (!destino) return;
    const texto = {
      tipo,
      codigo,
      nome: customer.nome,
      rede: chain.name,
      minutos: this.config.ttlMinutes,
    };
    try {
      if (envio === ENVIO_SMS) {
        await this.messaging.sms.sendSms({ to: destino, text: smsDoCodigo(texto) });
      } else {
        await this.messaging.email.sendEmail({ to: destino, ...emailDoCodigo(texto) });
      }
    } catch (err) {
      await deleteCode(this.db, chain.id, id);
      await releaseSends(this.db, chain.id, claim.ids);
      this.log.error({ err, envio }, 'code delivery failed');
      throw new ApiError(502, MENSAGENS_CODIGO.falhaEnvio);
    }
  }

  /**
   * Checks a code of the kind; the code is spent when right, and after too many wrong tries.
   * A CPF without an account is checked against its decoy, with the same answers. `launch`
   * is kept with the confirmation.
   */
  async check(
    chain: Chain,
    cpf: string,
    customer: Customer | undefined,
    tipo: TipoCodigo,
    codigo: string,
    launch: string | null = null,
  ): Promise<void> {
    const now = new Date().toISOString();
    const max = this.config.maxAttempts;
    if (!customer) {
      const feitas = await takeDecoyAttempt(this.db, chain.id, cpf, tipo, max, now);
      if (feitas === null) throw new ApiError(400, MENSAGENS_CODIGO.semCodigo);
      if (feitas === 'spent') throw new ApiError(400, MENSAGENS_CODIGO.tentativas);
      throw new ApiError(400, MENSAGENS_CODIGO.invalido(Math.max(0, max - feitas)));
    }
    const owner: Owner = { chainId: chain.id, customerId: customer.id };
    const code = await findLiveCode(this.db, owner, tipo, now);
    if (!code) throw new ApiError(400, MENSAGENS_CODIGO.semCodigo);
    const id = Number(code.id);
    if (!(await takeAttempt(this.db, chain.id, id, max))) {
      throw new ApiError(400, MENSAGENS_CODIGO.tentativas);
    }
    if (!confereCodigo(this.config.key, code.salt, codigo, code.code_hash)) {
      const restam = max - (Number(code.attempts) + 1);
      throw new ApiError(400, MENSAGENS_CODIGO.invalido(Math.max(0, restam)));
    }
    if (!(await confirmCode(this.db, chain.id, id, now, launch))) {
      throw new ApiError(400, MENSAGENS_CODIGO.semCodigo);
    }
  }

  /** The start of the recovery window: confirmations before it no longer allow a new password. */
  recoverySince(now: Date): string {
    return minutesAgo(now, this.config.recoveryMinutes);
  }

  async requestRemoval(chain: Chain, customer: Customer, envio: Envio): Promise<SendResult> {
    if (customer.status_remocao >= REMOCAO_CONFIRMADO) {
      throw new ApiError(400, MENSAGENS_CODIGO.remocaoJaSolicitada);
    }
    const result = await this.send(chain, customer, TIPO_REMOVER_CADASTRO, envio);
    await openRemovalRequest(
      this.db,
      { chainId: chain.id, customerId: customer.id },
      envio,
      new Date().toISOString(),
    );
    return result;
  }

  async confirmRemoval(chain: Chain, customer: Customer, envio: Envio, codigo: string) {
    if (customer.status_remocao >= REMOCAO_CONFIRMADO) {
      throw new ApiError(400, MENSAGENS_CODIGO.remocaoJaSolicitada);
    }
    await this.check(chain, customer.cpf, customer, TIPO_REMOVER_CADASTRO, codigo);
    await confirmRemovalRequest(
      this.db,
      { chainId: chain.id, customerId: customer.id },
      envio,
      new Date().toISOString(),
    );
  }
}
