// A chain's message to its customers: one row of the message, one notification per customer it
// reaches (to all, to a list of CPFs, or to one), then a push to each of their devices.
import { type Generated, sql } from 'kysely';
import type { Db } from '../../db/schema.js';
import type { PushSender } from '../../push/sender.js';
import { removeDevice } from '../account/queries.js';

export interface NotificationMessageTable {
  id: Generated<number>;
  chain_id: number;
  titulo: string;
  /** HTML. */
  texto: string;
  /** Site action handed to the web shop when the push is tapped. */
  acoes_site: string | null;
  /** 'todos', 'lista' or 'cliente'. */
  audience: string;
  /** The sender's own key: the same key sends once. */
  idempotency_key: string | null;
  recipients: Generated<number>;
  created_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    notification_messages: NotificationMessageTable;
  }
}

export type Audience =
  | { kind: 'todos' }
  | { kind: 'lista'; cpfs: readonly string[] }
  | { kind: 'cliente'; customerId: number };

export interface NewMessage {
  titulo: string;
  texto: string;
  acoesSite?: string | null;
  idempotencyKey?: string | null;
}

export interface SentMessage {
  messageId: number;
  /** Customers whose list got the notification. */
  recipients: number;
  /** False when the key had sent it already: nothing new was written or pushed. */
  created: boolean;
}

export interface PushReport {
  sent: number;
  gone: number;
  failed: number;
}

const LIMITE_TITULO = 120;
const LIMITE_TEXTO = 20_000;

export class MessageError extends Error {}

/** Plain text of an HTML message, for the phone's notification. */
export function textoSimples(html: string): string {
  return html
    .replace(/<(br|\/p|\/li|\/div)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 240);
}

function check(m: NewMessage) {
  if (!m.titulo.trim() || m.titulo.length > LIMITE_TITULO) {
    throw new MessageError(`the title must have 1 to ${LIMITE_TITULO} characters`);
  }
  if (!m.texto.trim() || m.texto.length > LIMITE_TEXTO) {
    throw new MessageError(`the text must have 1 to ${LIMITE_TEXTO} characters`);
  }
}

/**
 * Writes the message and its notifications in one transaction. With an idempotency key already
 * used by the chain, answers the first sending and writes nothing.
 */
export async function createMessage(
  db: Db,
  chainId: number,
  message: NewMessage,
  audience: Audience,
  now: string,
): Promise<SentMessage> {
  check(message);
  return db.transaction().execute((trx) => writeMessage(trx, chainId, message, audience, now));
}

/** The work of `createMessage`, inside a transaction the caller holds. */
export async function writeMessage(
  trx: Db,
  chainId: number,
  message: NewMessage,
  audience: Audience,
  now: string,
): Promise<SentMessage> {
  check(message);
  if (audience.kind === 'lista' && audience.cpfs.length === 0) {
    throw new MessageError('the list of CPFs is empty');
  }
  const key = message.idempotencyKey ?? null;
  const inserted = await trx
    .insertInto('notification_messages')
    .values({
      chain_id: chainId,
      titulo: message.titulo,
      texto: message.texto,
      acoes_site: message.acoesSite ?? null,
      audience: audience.kind,
      idempotency_key: key,
      created_at: now,
    })
    .onConflict((oc) => oc.columns(['chain_id', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) {
    const first = await trx
      .selectFrom('notification_messages')
      .select(['id', 'recipients'])
      .where('chain_id', '=', chainId)
      .where('idempotency_key', '=', key)
      .executeTakeFirstOrThrow();
    return { messageId: first.id, recipients: first.recipients, created: false };
  }
  const messageId = inserted.id;
  let customers = trx
    .selectFrom('customers')
    // Typed, so PostgreSQL knows the parameters' types inside the select list.
    .select([
      sql<number>`cast(${chainId} as integer)`.as('chain_id'),
      'id as customer_id',
      sql<number>`cast(${messageId} as integer)`.as('message_id'),
      sql<string>`cast(${message.titulo} as text)`.as('titulo'),
      sql<string>`cast(${message.texto} as text)`.as('texto'),
      sql<string>`cast(${now} as text)`.as('sent_at'),
    ])
    .where('chain_id', '=', chainId)
    .where('verificado', '=', 1);
  if (audience.kind === 'lista') customers = customers.where('cpf', 'in', audience.cpfs);
  else if (audience.kind === 'cliente') customers = customers.where('id', '=', audience.customerId);
  const result = await trx
    .insertInto('notifications')
    .columns(['chain_id', 'customer_id', 'message_id', 'titulo', 'texto', 'sent_at'])
    .expression(customers)
    .executeTakeFirst();
  const recipients = Number(result.numInsertedOrUpdatedRows ?? 0);
  await trx
    .updateTable('notification_messages')
    .set({ recipients })
    .where('id', '=', messageId)
    .execute();
  return { messageId, recipients, created: true };
}

/** Devices of the customers a message reached, in pages. */
async function devicesOf(db: Db, chainId: number, messageId: number, afterId: number) {
  return db
    .selectFrom('devices as d')
    .innerJoin('notifications as n', (j) =>
      j.onRef('n.customer_id', '=', 'd.customer_id').onRef('n.chain_id', '=', 'd.chain_id'),
    )
    .select(['d.id', 'd.token', 'd.customer_id'])
    .where('d.chain_id', '=', chainId)
    .where('n.message_id', '=', messageId)
    .where('d.id', '>', afterId)
    .orderBy('d.id')
    .limit(500)
    .execute();
}

/** Pushes a message to every device of its recipients; tokens the service forgot are dropped. */
export async function pushMessage(
  db: Db,
  sender: PushSender,
  chainId: number,
  messageId: number,
): Promise<PushReport> {
  const message = await db
    .selectFrom('notification_messages')
    .select(['titulo', 'texto', 'acoes_site'])
    .where('chain_id', '=', chainId)
    .where('id', '=', messageId)
    .executeTakeFirstOrThrow();
  const payload = JSON.stringify({
    mensagemId: messageId,
    ...(message.acoes_site ? { acoesSite: message.acoes_site } : {}),
  });
  const report: PushReport = { sent: 0, gone: 0, failed: 0 };
  let after = 0;
  for (;;) {
    const devices = await devicesOf(db, chainId, messageId, after);
    if (devices.length === 0) break;
    for (const device of devices) {
      const outcome = await sender.send({
        token: device.token,
        titulo: message.titulo,
        corpo: textoSimples(message.texto),
        data: { message: payload },
      });
      report[outcome] += 1;
      if (outcome === 'gone') {
        // The token's row only while it still belongs to that customer.
        await removeDevice(db, chainId, device.customer_id, device.token);
      }
    }
    after = devices.at(-1)!.id;
  }
  return report;
}

/** Writes the message, then pushes it. */
export async function sendMessage(
  db: Db,
  sender: PushSender,
  chainId: number,
  message: NewMessage,
  audience: Audience,
  now: Date = new Date(),
): Promise<SentMessage & { push: PushReport | null }> {
  const sent = await createMessage(db, chainId, message, audience, now.toISOString());
  if (!sent.created || sent.recipients === 0) return { ...sent, push: null };
  return { ...sent, push: await pushMessage(db, sender, chainId, sent.messageId) };
}
