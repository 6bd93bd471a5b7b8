// Every write to the cashback ledger goes through here, in a transaction that holds the
// customer's row (PostgreSQL: `for update`; SQLite runs one transaction at a time), so two
// writes for one customer never interleave. Credit lots keep what is left of them
// (`remaining_cents`), worked out by the rule of `alocarLotes`; the balance and the expiry
// job read only the lots with something left.
import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import '../pdv/tables.js';
import type { Database, Db, Dialect, Owner } from '../../db/schema.js';
import { compiledOnce } from '../../db/compiled.js';
import {
  alocarLotes,
  ehCredito,
  consumir,
  diaNoFuso,
  FUSO_PADRAO,
  inicioDoDia,
  type Lote,
  lotesValidos,
  somarDias,
  type TipoCashback,
} from './ledger.js';

export type Trx = Kysely<Database>;

// Literals, not parameters, where a partial index is meant: SQLite uses a partial index only when
// the query's own terms show that its condition holds.
export const ZERO = sql.lit(0);
export const KIND_RESGATE = sql.lit<'resgate'>('resgate');

/** Sets the customer's redeemed total. */
async function gravarResgatado(trx: Trx, o: Owner, centavos: number) {
  await trx
    .insertInto('cashback_totals')
    .values({ customer_id: o.customerId, chain_id: o.chainId, redeemed_cents: centavos })
    .onConflict((oc) =>
      oc.columns(['customer_id', 'chain_id']).doUpdateSet({ redeemed_cents: centavos }),
    )
    .execute();
}

export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Runs `work` in a transaction, or in the caller's when `db` already is one. */
export function emTransacao<T>(db: Db, work: (trx: Trx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute((trx: Transaction<Database>) => work(trx));
}

/**
 * Holds the customer's row until the transaction ends; false when there is no such customer.
 * `existe`: the caller has just read the row, so SQLite (one transaction at a time) needs no query.
 */
export async function travarCliente(trx: Trx, o: Owner, existe = false): Promise<boolean> {
  if (existe && dialectOf(trx) === 'sqlite') return true;
  const q = trx
    .selectFrom('customers')
    .select('id')
    .where('id', '=', o.customerId)
    .where('chain_id', '=', o.chainId);
  const row = await (dialectOf(trx) === 'postgres' ? q.forUpdate() : q).executeTakeFirst();
  return row !== undefined;
}

/** Works every lot out again from the whole ledger (after a cancellation, or rows written raw). */
export async function recalcularLotes(trx: Trx, o: Owner): Promise<void> {
  await trx
    .updateTable('cashback_entries')
    .set({ remaining_cents: 0 })
    .where('customer_id', '=', o.customerId)
    .where('cancelled', '=', 1)
    .where((eb) => eb.or([eb('remaining_cents', 'is', null), eb('remaining_cents', '<>', 0)]))
    .execute();
  const rows = await trx
    .selectFrom('cashback_entries')
    .select(['id', 'kind', 'amount_cents', 'occurred_at', 'valid_until', 'remaining_cents'])
    .where('customer_id', '=', o.customerId)
    .where('chain_id', '=', o.chainId)
    .where('cancelled', '=', 0)
    .execute();
  const { lotes } = alocarLotes(
    rows.map((r) => ({
      id: r.id,
      tipo: r.kind,
      valor: r.amount_cents,
      dia: diaNoFuso(new Date(r.occurred_at), FUSO_PADRAO),
      validade: r.valid_until,
    })),
  );
  const antes = new Map(rows.map((r) => [r.id, r.remaining_cents]));
  for (const lote of lotes) {
    if (antes.get(lote.id) === lote.restante) continue;
    await trx
      .updateTable('cashback_entries')
      .set({ remaining_cents: lote.restante })
      .where('id', '=', lote.id)
      .execute();
  }
  const outros = rows.filter((r) => !ehCredito(r.kind) && r.remaining_cents !== 0).map((r) => r.id);
  for (let i = 0; i < outros.length; i += 500) {
    await trx
      .updateTable('cashback_entries')
      .set({ remaining_cents: 0 })
      .where('id', 'in', outros.slice(i, i + 500))
      .execute();
  }
  const resgatado = rows
    .filter((r) => r.kind === 'resgate')
    .reduce((s, r) => s + r.amount_cents, 0);
  await gravarResgatado(trx, o, resgatado);
}

/** Works the lots out when some credit row was written without it. */
export async function garantirLotes(db: Db, o: Owner): Promise<void> {
  const pendente = await db
    .selectFrom('cashback_entries')
    .select('id')
    .where('customer_id', '=', o.customerId)
    .where('remaining_cents', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (!pendente) return;
  await emTransacao(db, async (trx) => {
    await travarCliente(trx, o);
    await recalcularLotes(trx, o);
  });
}

/** The lots with something left, whatever their validity. */
async function lotesComSaldo(trx: Trx, o: Owner): Promise<Lote[]> {
  const rows = await trx
    .selectFrom('cashback_entries')
    .select(['id', 'remaining_cents', 'occurred_at', 'valid_until'])
    .where('customer_id', '=', o.customerId)
    .where('remaining_cents', '>', ZERO)
    .where('cancelled', '=', 0)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    restante: r.remaining_cents ?? 0,
    dia: diaNoFuso(new Date(r.occurred_at), FUSO_PADRAO),
    validade: r.valid_until,
  }));
}

async function gravarRestantes(trx: Trx, lotes: Lote[], partes: Map<number, number>) {
  for (const lote of lotes) {
    if (!partes.has(lote.id)) continue;
    await trx
      .updateTable('cashback_entries')
      .set({ remaining_cents: lote.restante })
      .where('id', '=', lote.id)
      .execute();
  }
}

export interface NovoCredito {
  kind: Extract<TipoCashback, 'fidelidade' | 'bonificacao' | 'patrocinio'>;
  amountCents: number;
  occurredAt: string;
  validUntil: string | null;
  store?: string | null;
  saleId?: number | null;
}

const novoCredito = compiledOnce<
  [number, number, string, number, string, string | null, string | null, number | null, number],
  { id: number }
>(9, (db, ...v) =>
  db
    .insertInto('cashback_entries')
    .values({
      chain_id: v[0] as number,
      customer_id: v[1] as number,
      kind: v[2] as NovoCredito['kind'],
      amount_cents: v[3] as number,
      occurred_at: v[4] as string,
      valid_until: v[5] as string,
      store: v[6] as string,
      sale_id: v[7] as number,
      remaining_cents: v[8] as number,
    })
    .returning('id'),
);

/** A new credit lot. Call inside a transaction that holds the customer. */
export async function inserirCredito(trx: Trx, o: Owner, c: NovoCredito): Promise<number> {
  const r = await novoCredito(
    trx,
    o.chainId,
    o.customerId,
    c.kind,
    c.amountCents,
    c.occurredAt,
    c.validUntil,
    c.store ?? null,
    c.saleId ?? null,
    c.amountCents,
  );
  return r.rows[0]!.id;
}

const saldoDisponivelQuery = compiledOnce<
  [number, number, string],
  { total: number | string | null }
>(3, (db, customerId, chainId, hoje) =>
  db
    .selectFrom('cashback_entries')
    .select((eb) => eb.fn.sum<number | string | null>('remaining_cents').as('total'))
    .where('customer_id', '=', customerId as number)
    .where('chain_id', '=', chainId as number)
    .where('remaining_cents', '>', ZERO)
    .where('cancelled', '=', ZERO)
    .where((eb) => eb.or([eb('valid_until', '>=', hoje as string), eb('valid_until', 'is', null)])),
);

/** The credits usable on `hoje`, summed from the live lots' index. */
export async function saldoDisponivel(trx: Trx, o: Owner, hoje: string): Promise<number> {
  const row = (await saldoDisponivelQuery(trx, o.customerId, o.chainId, hoje)).rows[0];
  return Number(row?.total ?? 0);
}

export type Resgate = { ok: true; id: number; saldo: number } | { ok: false; saldo: number };

/**
 * Spends `amountCents` of the credits valid at `occurredAt`, the ones expiring first before the
 * others; refused whole when the balance does not cover it. Call inside a transaction that holds
 * the customer.
 */
export async function resgatar(
  trx: Trx,
  o: Owner,
  r: { amountCents: number; occurredAt: string; store?: string | null; saleId?: number | null },
): Promise<Resgate> {
  const dia = diaNoFuso(new Date(r.occurredAt), FUSO_PADRAO);
  const lotes = lotesValidos(await lotesComSaldo(trx, o), dia);
  const saldo = lotes.reduce((s, l) => s + l.restante, 0);
  if (r.amountCents > saldo) return { ok: false, saldo };
  const partes = consumir(lotes, r.amountCents);
  await gravarRestantes(trx, lotes, partes);
  const row = await trx
    .insertInto('cashback_entries')
    .values({
      chain_id: o.chainId,
      customer_id: o.customerId,
      kind: 'resgate',
      amount_cents: r.amountCents,
      occurred_at: r.occurredAt,
      valid_until: null,
      store: r.store ?? null,
      sale_id: r.saleId ?? null,
      remaining_cents: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('cashback_totals')
    .values({ customer_id: o.customerId, chain_id: o.chainId, redeemed_cents: r.amountCents })
    .onConflict((oc) =>
      oc.columns(['customer_id', 'chain_id']).doUpdateSet((eb) => ({
        redeemed_cents: eb('cashback_totals.redeemed_cents', '+', r.amountCents),
      })),
    )
    .execute();
  return { ok: true, id: row.id, saldo: saldo - r.amountCents };
}

/**
 * Turns what is left of the lots whose validity ended before `hoje` into expiry entries, one per
 * ended day, dated the first instant after it. Idempotent: an expired lot has nothing left.
 * Call inside a transaction that holds the customer. Answers the centavos written off.
 */
export async function expirarLotes(trx: Trx, o: Owner, hoje: string): Promise<number> {
  const vencidos = (await lotesComSaldo(trx, o)).filter(
    (l) => l.validade !== null && l.validade < hoje,
  );
  const porDia = new Map<string, number>();
  for (const l of vencidos) porDia.set(l.validade!, (porDia.get(l.validade!) ?? 0) + l.restante);
  for (const [dia, valor] of [...porDia].sort(([a], [b]) => (a < b ? -1 : 1))) {
    await trx
      .insertInto('cashback_entries')
      .values({
        chain_id: o.chainId,
        customer_id: o.customerId,
        kind: 'expiracao',
        amount_cents: valor,
        occurred_at: inicioDoDia(somarDias(dia, 1)),
        valid_until: null,
        store: null,
        remaining_cents: 0,
      })
      .execute();
  }
  for (const l of vencidos) {
    await trx
      .updateTable('cashback_entries')
      .set({ remaining_cents: 0 })
      .where('id', '=', l.id)
      .execute();
  }
  return [...porDia.values()].reduce((a, b) => a + b, 0);
}

/** Whether the customer has a lot whose validity ended before `hoje` with something left. */
export async function temVencidos(db: Db, o: Owner, hoje: string): Promise<boolean> {
  const row = await db
    .selectFrom('cashback_entries')
    .select('id')
    .where('customer_id', '=', o.customerId)
    .where('remaining_cents', '>', ZERO)
    .where('cancelled', '=', ZERO)
    .where('valid_until', '<', hoje)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Brings one customer's ledger up to date: lots worked out, ended ones expired. */
export async function atualizarCliente(db: Db, o: Owner, hoje: string): Promise<void> {
  await garantirLotes(db, o);
  if (!(await temVencidos(db, o, hoje))) return;
  await emTransacao(db, async (trx) => {
    await travarCliente(trx, o);
    await expirarLotes(trx, o, hoje);
  });
}

/** The expiry job: every customer with an ended lot, a batch at a time. Answers centavos expired. */
export async function expirarTodos(db: Db, agora: Date = new Date(), lote = 500): Promise<number> {
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  let total = 0;
  for (;;) {
    const donos = await db
      .selectFrom('cashback_entries')
      .select(['chain_id', 'customer_id'])
      .where('remaining_cents', '>', ZERO)
      .where('valid_until', '<', hoje)
      .where('cancelled', '=', 0)
      .groupBy(['chain_id', 'customer_id'])
      .limit(lote)
      .execute();
    if (!donos.length) return total;
    for (const d of donos) {
      const o = { chainId: d.chain_id, customerId: d.customer_id };
      total += await emTransacao(db, async (trx) => {
        await travarCliente(trx, o);
        return expirarLotes(trx, o, hoje);
      });
    }
  }
}
