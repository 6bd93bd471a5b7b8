// Notifications of each customer and the clicks on pushed messages. Every query is scoped by
// the chain and the customer.
import type { Generated } from 'kysely';
import type { Db, Owner } from '../../db/schema.js';

export interface NotificationTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  /** The pushed message this notification came with; the same for every customer it went to. */
  message_id: number | null;
  titulo: string;
  /** HTML. */
  texto: string;
  sent_at: string;
  read_at: string | null;
}

export interface NotificationClickTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  message_id: number;
  clicked_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    notifications: NotificationTable;
    notification_clicks: NotificationClickTable;
  }
}

export type { Owner } from '../../db/schema.js';

/** A page of the customer's notifications, newest first. */
export function listNotifications(db: Db, owner: Owner, limit: number, offset: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'message_id', 'titulo', 'texto', 'sent_at', 'read_at'])
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countUnread(db: Db, owner: Owner): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Marks one of the customer's notifications read; false when it is not theirs. */
export async function markRead(db: Db, owner: Owner, id: number, now: string): Promise<boolean> {
  const own = await db
    .selectFrom('notifications')
    .select(['id', 'read_at'])
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!own) return false;
  if (own.read_at === null) {
    await db
      .updateTable('notifications')
      .set({ read_at: now })
      .where('chain_id', '=', owner.chainId)
      .where('customer_id', '=', owner.customerId)
      .where('id', '=', id)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

/**
 * Records the customer's click on a pushed message, once. False when no notification of that
 * message reached the customer.
 */
export async function recordClick(
  db: Db,
  owner: Owner,
  messageId: number,
  now: string,
): Promise<boolean> {
  const delivered = await db
    .selectFrom('notifications')
    .select('id')
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .where('message_id', '=', messageId)
    .limit(1)
    .executeTakeFirst();
  if (!delivered) return false;
  await db
    .insertInto('notification_clicks')
    .values({
      chain_id: owner.chainId,
      customer_id: owner.customerId,
      message_id: messageId,
      clicked_at: now,
    })
    .onConflict((oc) => oc.columns(['chain_id', 'customer_id', 'message_id']).doNothing())
    .execute();
  return true;
}

export interface NewNotification {
  messageId?: number | null;
  titulo: string;
  texto: string;
  sentAt: string;
  readAt?: string | null;
}

export async function insertNotification(db: Db, owner: Owner, n: NewNotification) {
  return db
    .insertInto('notifications')
    .values({
      chain_id: owner.chainId,
      customer_id: owner.customerId,
      message_id: n.messageId ?? null,
      titulo: n.titulo,
      texto: n.texto,
      sent_at: n.sentAt,
      read_at: n.readAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}
