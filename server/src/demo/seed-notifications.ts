// Demo customer's notifications: messages of the chain, some pushed with a site action.
import { insertNotification } from '../modules/notifications/queries.js';
import { writeMessage } from '../modules/notifications/messages.js';
import type { SeedStep } from './seed.js';

/**
 * One entry of the seed list. `mensagem` decides which of the two write paths in seedNotifications
 * it takes, and `acoesSite` has an effect only when that is true.
 */
interface NotificacaoDemo {
  titulo: string;
  texto: string;
  /** Sent this long ago. */
  horasAtras: number;
  /**
   * A read entry is marked as read one hour after it was sent, so it needs a `horasAtras` of at
   * least 1, or the reading would lie in the future.
   */
  lida: boolean;
  /** Sent as a message of the chain (its id travels in the push); else a notification alone. */
  mensagem: boolean;
  /** The message's site action, handed to the web shop when its push is tapped. */
  acoesSite?: string;
}

/**
 * Runs from oldest to newest, 120 days down to half an hour, so the rows are also inserted in
 * chronological order. The spec relies on the mix: entries with and without a message, and at
 * least one with a site action, which is JSON kept as text.
 */
export const NOTIFICACOES_DEMO: NotificacaoDemo[] = [
  {
    titulo: 'Bem-vinda ao Clube Pomarel!',
    texto:
      '<p>Olá, Maria! Agora cada compra identificada com o seu CPF vira <strong>crédito</strong> para as próximas. Confira o seu saldo em <em>Meus Créditos</em>.</p>',
    horasAtras: 24 * 120,
    lida: true,
    mensagem: true,
  },
  {
    titulo: 'Seu troco foi guardado',
    texto:
      '<p>O troco da sua última compra foi depositado na sua conta. Use na próxima visita em qualquer loja Pomarel.</p>',
    horasAtras: 24 * 45,
    lida: true,
    mensagem: false,
  },
  {
    titulo: 'Festival de Hortifrúti',
    texto:
      '<p>Frutas, verduras e legumes com até <strong>30% de desconto</strong> para quem é do clube. Válido de quinta a domingo, enquanto durarem os estoques.</p>',
    horasAtras: 24 * 9,
    lida: true,
    mensagem: true,
    acoesSite: '{"acao":"departamento","id":"hortifruti"}',
  },
  {
    titulo: 'Natal Premiado Pomarel',
    texto:
      '<p>Aceite o regulamento do sorteio e concorra a um <strong>vale-compras de R$ 5.000,00</strong>. A cada R$ 100,00 em compras identificadas você ganha um número da sorte.</p>',
    horasAtras: 30,
    lida: false,
    mensagem: true,
  },
  {
    titulo: 'Ofertas do fim de semana',
    texto:
      '<p>O novo encarte já está no app: carnes para o churrasco, bebidas geladas e muito mais. Toque em <em>Encarte</em> para ver.</p>',
    horasAtras: 5,
    lida: false,
    mensagem: true,
    acoesSite: '{"acao":"encarte"}',
  },
  {
    titulo: 'Avalie sua última visita',
    texto:
      '<p>Como foi a sua compra na Pomarel Centro? Conte pra gente em <em>Histórico</em> — leva menos de um minuto.</p>',
    horasAtras: 0.5,
    lida: false,
    mensagem: false,
  },
];

/**
 * Needs the chain and the customer to exist already, since both ids go into the rows. Entries are
 * awaited one after the other, which keeps the insertion order of the list.
 */
export const seedNotifications: SeedStep = async ({ db, chain, customer }) => {
  const agora = Date.now();
  const owner = { chainId: chain.id, customerId: customer.id };
  for (const n of NOTIFICACOES_DEMO) {
    // Fractions work too: 0.5 hours becomes 1,800,000 ms, half an hour ago.
    const sentAt = new Date(agora - n.horasAtras * 3_600_000);
    // The entry sent 45 days (1,080 hours) ago therefore counts as read 1,079 hours ago; unread
    // entries keep null.
    const readAt = n.lida ? new Date(sentAt.getTime() + 3_600_000).toISOString() : null;
    // A notification alone takes its read time directly in the insert and has no message to link
    // to, so the rest of the loop is skipped.
    if (!n.mensagem) {
      await insertNotification(db, owner, {
        titulo: n.titulo,
        texto: n.texto,
        sentAt: sentAt.toISOString(),
        readAt,
      });
      continue;
    }
    // Addressed to this one customer, not to the whole chain. A missing site action is stored as
    // null, which is how the spec tells the messages that have one from the others.
    const { messageId } = await writeMessage(
      db,
      chain.id,
      { titulo: n.titulo, texto: n.texto, acoesSite: n.acoesSite ?? null },
      { kind: 'cliente', customerId: customer.id },
      sentAt.toISOString(),
    );
    // writeMessage is given no read time, so it is set afterwards on the notification, found
    // through the id of its message.
    if (readAt) {
      await db
        .updateTable('notifications')
        .set({ read_at: readAt })
        .where('message_id', '=', messageId)
        .execute();
    }
  }
};
