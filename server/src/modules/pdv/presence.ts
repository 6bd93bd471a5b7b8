// Notes when each customer's app last talked to the server: the candidates a six-digit checkout
// code is checked against. At most one write per customer every few minutes per process, made
// after the answer was sent.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from '../../db/schema.js';
import './tables.js';

/** A customer counts as a candidate this long after their app's last request. */
export const JANELA_PRESENCA_MS = 2 * 60 * 60_000;
/** Writes of one customer's presence are at least this far apart (per process). */
const INTERVALO_ESCRITA_MS = 5 * 60_000;
const MAXIMO_LEMBRADOS = 100_000;

export async function marcarPresenca(db: Db, chainId: number, customerId: number, agora: Date) {
  const seen = agora.toISOString();
  await db
    .insertInto('app_presence')
    .values({ customer_id: customerId, chain_id: chainId, seen_at: seen })
    .onConflict((oc) => oc.column('customer_id').doUpdateSet({ seen_at: seen, chain_id: chainId }))
    .execute();
}

async function presence(app: FastifyInstance) {
  const escritoEm = new Map<number, number>();
  const notar = (customer: { id: number; chain_id: number }) => {
    const agora = Date.now();
    const antes = escritoEm.get(customer.id);
    if (antes !== undefined && agora - antes < INTERVALO_ESCRITA_MS) return;
    if (escritoEm.size >= MAXIMO_LEMBRADOS) escritoEm.clear();
    escritoEm.set(customer.id, agora);
    marcarPresenca(app.db, customer.chain_id, customer.id, new Date(agora)).catch(
      (err: unknown) => {
        escritoEm.delete(customer.id);
        app.log.warn({ err }, 'presence not recorded');
      },
    );
  };
  // Every signed-in request that succeeded.
  app.addHook('onResponse', (request, reply, done) => {
    done();
    const customer = request.customer as { id: number; chain_id: number } | null | undefined;
    if (customer && reply.statusCode < 400) notar(customer);
  });
  // And every one answered from memory before Fastify (see HotReads).
  app.hotReads.onAnswered(notar);
  // And every user record handed out (sign-in included), without waiting for the write.
  app.userRecord.extend(({ customer }) => {
    notar(customer);
    return {};
  });
}

export const presencePlugin = fp(presence, { name: 'app-presence', fastify: '5.x' });
