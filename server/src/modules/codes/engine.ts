// The one-time code engine: send limits, stored hashes, decoys, checks and confirmations. It keeps
// to its own tables; the caller names the account a code belongs to and where the code goes.
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/schema.js';
import type { Messaging } from '../../mail/index.js';
import { ApiError } from '../../plugins/errors.js';
import {
  ENVIO_SMS,
  confereCodigo,
  emailDoCodigo,
  hashCodigo,
  novoCodigo,
  smsDoCodigo,
  type Envio,
  type TipoCodigo,
} from './codes.js';
import {
  claimSend,
  confirmCode,
  deleteCode,
  findLiveCode,
  hasConfirmation,
  insertCode,
  putDecoy,
  redeemConfirmation,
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
  /** How long a confirmation stays redeemable (a confirmed recovery code allows a new password). */
  recoveryMinutes: number;
}

/** The answers of the engine itself. */
export const MENSAGENS_MOTOR = {
  aguarde: (s: number) => `Aguarde ${s} segundos para solicitar um novo código.`,
  limite: 'Limite de envio de códigos atingido. Tente novamente mais tarde.',
  falhaEnvio: 'Não foi possível enviar o código. Tente novamente!',
  semCodigo: 'Código expirado ou inexistente. Solicite um novo código.',
  tentativas: 'Número máximo de tentativas atingido. Solicite um novo código.',
  invalido: (restam: number) =>
    restam > 0
      ? `Código inválido. ${restam === 1 ? 'Resta 1 tentativa' : `Restam ${restam} tentativas`}.`
      : 'Código inválido. Solicite um novo código.',
} as const;

/**
 * Most codes one e-mail address or phone number receives, whichever CPFs ask: one customer's own
 * hourly allowance, shared by every account that names the destination, and twice that a day.
 */
export const DESTINATION_CAPS = [
  { max: 5, seconds: 3600 },
  { max: 10, seconds: 86_400 },
] as const;

/** Whose code it is: a CPF of the chain, and its account when it has one. */
export interface CodeTarget {
  chainId: number;
  cpf: string;
  /** The account the code belongs to; null for a CPF without one, which gets a decoy. */
  customerId: number | null;
  tipo: TipoCodigo;
}

export interface CodeIssue extends CodeTarget {
  envio: Envio;
  /** Where the code goes; null keeps it undelivered (the limits count it all the same). */
  destino: string | null;
  /** The chain's name and the recipient's, for the message. */
  rede: string;
  nome: string;
}

/** A confirmation of a kind, made by one launch of the app for one account. */
export interface Confirmation {
  chainId: number;
  customerId: number;
  tipo: TipoCodigo;
  launch: string;
}

const minutesAgo = (now: Date, m: number) => new Date(now.getTime() - m * 60_000).toISOString();

export class CodeEngine {
  constructor(
    private readonly db: Db,
    private readonly messaging: Messaging,
    private readonly config: CodesConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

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
  async issue(r: CodeIssue): Promise<void> {
    const now = new Date();
    const claim = await claimSend(this.db, r.chainId, this.rules(r.cpf, r.envio, r.destino), now);
    if ('waitSeconds' in claim) {
      throw new ApiError(429, MENSAGENS_MOTOR.aguarde(claim.waitSeconds));
    }
    if ('capped' in claim) throw new ApiError(429, MENSAGENS_MOTOR.limite);
    const expires = new Date(now.getTime() + this.config.ttlMinutes * 60_000).toISOString();
    if (r.customerId === null) {
      await putDecoy(this.db, r.chainId, r.cpf, r.tipo, expires);
      return;
    }
    const codigo = novoCodigo();
    const salt = randomBytes(16).toString('hex');
    const id = await insertCode(this.db, {
      chain_id: r.chainId,
      customer_id: r.customerId,
      tipo: r.tipo,
      envio: r.envio,
      salt,
      code_hash: hashCodigo(this.config.key, salt, codigo),
      created_at: now.toISOString(),
      expires_at: expires,
    });
    if (!r.destino) return;
    const texto = {
      tipo: r.tipo,
      codigo,
      nome: r.nome,
      rede: r.rede,
      minutos: this.config.ttlMinutes,
    };
    try {
      if (r.envio === ENVIO_SMS) {
        await this.messaging.sms.sendSms({ to: r.destino, text: smsDoCodigo(texto) });
      } else {
        await this.messaging.email.sendEmail({ to: r.destino, ...emailDoCodigo(texto) });
      }
    } catch (err) {
      await deleteCode(this.db, r.chainId, id);
      await releaseSends(this.db, r.chainId, claim.ids);
      this.log.error({ err, envio: r.envio }, 'code delivery failed');
      throw new ApiError(502, MENSAGENS_MOTOR.falhaEnvio);
    }
  }

  /**
   * Checks a code of the kind; the code is spent when right, and after too many wrong tries.
   * A CPF without an account is checked against its decoy, with the same answers. `launch`
   * is kept with the confirmation.
   */
  async check(t: CodeTarget, codigo: string, launch: string | null = null): Promise<void> {
    const now = new Date().toISOString();
    const max = this.config.maxAttempts;
    if (t.customerId === null) {
      const feitas = await takeDecoyAttempt(this.db, t.chainId, t.cpf, t.tipo, max, now);
      if (feitas === null) throw new ApiError(400, MENSAGENS_MOTOR.semCodigo);
      if (feitas === 'spent') throw new ApiError(400, MENSAGENS_MOTOR.tentativas);
      throw new ApiError(400, MENSAGENS_MOTOR.invalido(Math.max(0, max - feitas)));
    }
    const owner: Owner = { chainId: t.chainId, customerId: t.customerId };
    const code = await findLiveCode(this.db, owner, t.tipo, now);
    if (!code) throw new ApiError(400, MENSAGENS_MOTOR.semCodigo);
    const id = Number(code.id);
    if (!(await takeAttempt(this.db, t.chainId, id, max))) {
      throw new ApiError(400, MENSAGENS_MOTOR.tentativas);
    }
    if (!confereCodigo(this.config.key, code.salt, codigo, code.code_hash)) {
      const restam = max - (Number(code.attempts) + 1);
      throw new ApiError(400, MENSAGENS_MOTOR.invalido(Math.max(0, restam)));
    }
    if (!(await confirmCode(this.db, t.chainId, id, now, launch))) {
      throw new ApiError(400, MENSAGENS_MOTOR.semCodigo);
    }
  }

  /** The start of the window at `now`: confirmations before it are no longer redeemable. */
  private since(now: Date): string {
    return minutesAgo(now, this.config.recoveryMinutes);
  }

  /** Whether the launch holds an unredeemed confirmation inside the window at `now`. */
  confirmed(c: Confirmation, now: Date): Promise<boolean> {
    const owner: Owner = { chainId: c.chainId, customerId: c.customerId };
    return hasConfirmation(this.db, owner, c.tipo, c.launch, this.since(now));
  }

  /**
   * Redeems the confirmation once (of parallel calls only one gets true). Pass the caller's
   * transaction as `db` to redeem it together with the caller's own writes.
   */
  consume(c: Confirmation, now: Date, db: Db = this.db): Promise<boolean> {
    const owner: Owner = { chainId: c.chainId, customerId: c.customerId };
    return redeemConfirmation(db, owner, c.tipo, c.launch, this.since(now), now.toISOString());
  }
}
