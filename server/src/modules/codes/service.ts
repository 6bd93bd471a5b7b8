// Sending and checking one-time codes, password recovery and data-removal requests.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Chain, Customer, Db } from '../../db/schema.js';
import type { Messaging } from '../../mail/index.js';
import { ApiError } from '../../plugins/errors.js';
import {
  ENVIO_SMS,
  REMOCAO_CONFIRMADO,
  TIPO_RECUPERAR_SENHA,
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
  insertCode,
  openRemovalRequest,
  recentSends,
  redeemRecovery,
  takeAttempt,
  type Owner,
} from './queries.js';

export interface CodesConfig {
  /** Key of the codes' hashes. */
  key: string;
  ttlMinutes: number;
  maxAttempts: number;
  /** Least time between two sends to one customer. */
  resendSeconds: number;
  sendsPerHour: number;
  /** How long a confirmed recovery code allows a new password. */
  recoveryMinutes: number;
}

export const MENSAGENS_CODIGO = {
  cpfNaoEncontrado: 'CPF não encontrado.',
  semEmail: 'Não há e-mail cadastrado para enviar o código.',
  semTelefone: 'Não há telefone celular cadastrado para enviar o código por SMS.',
  jaAutenticado: 'Este cadastro já está autenticado.',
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
} as const;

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

  /** Creates a code of the kind for the customer and delivers it by the channel. */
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
    const now = new Date();
    const owner: Owner = { chainId: chain.id, customerId: customer.id };
    const sends = await recentSends(this.db, owner, minutesAgo(now, 60));
    if (sends.last) {
      const wait = Math.ceil(
        this.config.resendSeconds - (now.getTime() - Date.parse(sends.last)) / 1000,
      );
      if (wait > 0) throw new ApiError(429, MENSAGENS_CODIGO.aguarde(wait));
    }
    if (sends.total >= this.config.sendsPerHour) throw new ApiError(429, MENSAGENS_CODIGO.limite);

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
      expires_at: new Date(now.getTime() + this.config.ttlMinutes * 60_000).toISOString(),
    });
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
      this.log.error({ err, envio }, 'code delivery failed');
      throw new ApiError(502, MENSAGENS_CODIGO.falhaEnvio);
    }
    return { texto: envio === ENVIO_SMS ? mascararTelefone(destino) : mascararEmail(destino) };
  }

  /** Checks a code of the kind; the code is spent when right, and after too many wrong tries. */
  async check(chain: Chain, customer: Customer, tipo: TipoCodigo, codigo: string): Promise<void> {
    const now = new Date().toISOString();
    const owner: Owner = { chainId: chain.id, customerId: customer.id };
    const code = await findLiveCode(this.db, owner, tipo, now);
    if (!code) throw new ApiError(400, MENSAGENS_CODIGO.semCodigo);
    const id = Number(code.id);
    if (!(await takeAttempt(this.db, chain.id, id, this.config.maxAttempts))) {
      throw new ApiError(400, MENSAGENS_CODIGO.tentativas);
    }
    if (!confereCodigo(this.config.key, code.salt, codigo, code.code_hash)) {
      const restam = this.config.maxAttempts - (Number(code.attempts) + 1);
      throw new ApiError(400, MENSAGENS_CODIGO.invalido(Math.max(0, restam)));
    }
    if (!(await confirmCode(this.db, chain.id, id, now))) {
      throw new ApiError(400, MENSAGENS_CODIGO.semCodigo);
    }
  }

  /** True once per recovery code confirmed within the recovery window. */
  redeemRecovery(chain: Chain, customer: Customer): Promise<boolean> {
    const now = new Date();
    return redeemRecovery(
      this.db,
      { chainId: chain.id, customerId: customer.id },
      TIPO_RECUPERAR_SENHA,
      minutesAgo(now, this.config.recoveryMinutes),
      now.toISOString(),
    );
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
    await this.check(chain, customer, TIPO_REMOVER_CADASTRO, codigo);
    await confirmRemovalRequest(
      this.db,
      { chainId: chain.id, customerId: customer.id },
      envio,
      new Date().toISOString(),
    );
  }
}
