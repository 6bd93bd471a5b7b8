// Demo customer's notifications.
import { insertNotification } from '../modules/notifications/queries.js';
import type { SeedStep } from './seed.js';

/**
 * `texto` holds HTML, while `titulo` is plain text.
 */
interface NotificacaoDemo {
  titulo: string;
  texto: string;
  /** Sent this long ago. */
  horasAtras: number;
  lida: boolean;
  /** Pushed messages carry the id the device reports when tapped. */
  mensagemId: number | null;
}

/**
 * Listed from oldest to newest, three read and three unread. The loyalty spec needs at least one
 * of each and more than three in all.
 */
export const NOTIFICACOES_DEMO: NotificacaoDemo[] = [
  {
    titulo: 'Bem-vinda ao Clube Pomarel!',
    texto:
      '<p>Olá, Maria! Agora cada compra identificada com o seu CPF vira <strong>crédito</strong> para as próximas. Confira o seu saldo em <em>Meus Créditos</em>.</p>',
    horasAtras: 24 * 120,
    lida: true,
    mensagemId: 9001,
  },
  {
    titulo: 'Seu troco foi guardado',
    texto:
      '<p>O troco da sua última compra foi depositado na sua conta. Use na próxima visita em qualquer loja Pomarel.</p>',
    horasAtras: 24 * 45,
    lida: true,
    mensagemId: null,
  },
  {
    titulo: 'Festival de Hortifrúti',
    texto:
      '<p>Frutas, verduras e legumes com até <strong>30% de desconto</strong> para quem é do clube. Válido de quinta a domingo, enquanto durarem os estoques.</p>',
    horasAtras: 24 * 9,
    lida: true,
    mensagemId: 9002,
  },
  {
    titulo: 'Créditos perto de vencer',
    texto:
      '<p>Você tem créditos que vencem no fim do mês. Aproveite para usá-los no caixa antes que expirem.</p>',
    horasAtras: 30,
    lida: false,
    mensagemId: 9003,
  },
  {
    titulo: 'Ofertas do fim de semana',
    texto:
      '<p>O novo encarte já está no app: carnes para o churrasco, bebidas geladas e muito mais. Toque em <em>Encarte</em> para ver.</p>',
    horasAtras: 5,
    lida: false,
    mensagemId: 9004,
  },
  {
    titulo: 'Avalie sua última visita',
    texto:
      '<p>Como foi a sua compra na Pomarel Centro? Conte pra gente em <em>Histórico</em> — leva menos de um minuto.</p>',
    horasAtras: 0.5,
    lida: false,
    mensagemId: null,
  },
];

export const seedNotifications: SeedStep = async ({ db, chain, customer }) => {
  // Taken once, so the distances between the notifications are exactly those in the list however
  // long the inserts take.
  const agora = Date.now();
  const owner = { chainId: chain.id, customerId: customer.id };
  for (const n of NOTIFICACOES_DEMO) {
    // `horasAtras` is in hours and may be a fraction: 0.5 * 3,600,000 is 1,800,000 ms, so that
    // message was sent 30 minutes ago.
    const sentAt = new Date(agora - n.horasAtras * 3_600_000);
    // Awaited one by one, so rows are inserted from oldest to newest. A read message is marked as
    // read one hour after it was sent, so `lida: true` fits only messages at least an hour old; a
    // newer one would be read in the future. An unread one has a null `readAt`.
    await insertNotification(db, owner, {
      messageId: n.mensagemId,
      titulo: n.titulo,
      texto: n.texto,
      sentAt: sentAt.toISOString(),
      readAt: n.lida ? new Date(sentAt.getTime() + 3_600_000).toISOString() : null,
    });
  }
};
