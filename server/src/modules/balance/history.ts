// The customer's three histories, newest first, a page at a time. Each page reads the ids of its
// entries from an index alone (so a deep offset skips index entries, not rows), then the rows.
import type {
  HistoricoCashbackItem,
  HistoricoDescontoItem,
  HistoricoTrocoItem,
} from '@orsalo/contract/wire';
import type { Db, Owner } from '../../db/schema.js';
import '../pdv/tables.js';
import {
  ehCredito,
  reais,
  TIPO_CASHBACK_APP,
  TIPO_DESCONTO_APP,
  TIPO_TROCO_APP,
  type TipoCashback,
} from './ledger.js';

/**
 * Used as given by the queries below, with no bounds applied here; callers must pass values
 * already checked.
 */
export interface Pagina {
  offset: number;
  limit: number;
}

type Ordenavel = { id: number; occurred_at: string };
/**
 * Times are compared as text, which gives the order in time as long as all are stored in the same
 * ISO format. Entries of the same instant fall back to the higher id first, matching the order of
 * the SQL queries.
 */
const maisNovoPrimeiro = (a: Ordenavel, b: Ordenavel) =>
  a.occurred_at !== b.occurred_at ? (a.occurred_at < b.occurred_at ? 1 : -1) : b.id - a.id;

/** The visit an entry belongs to: its sale, or the entry itself when it came from no sale. */
export function chaveVisita(e: { id: number; sale_id: number | null }): string {
  // The prefix keeps the two number ranges apart: sale 7 gives "v7" and entry 7 gives "e7". A
  // credit and a redemption of one sale share a key and so one rating.
  return e.sale_id !== null ? `v${e.sale_id}` : `e${e.id}`;
}

/** Whether an entry of this kind stands for a store visit the customer may rate. */
export function avaliavel(kind: TipoCashback): boolean {
  return kind !== 'patrocinio' && kind !== 'expiracao';
}

/**
 * Cancelled entries are dropped before the page is cut, so they take up no place in it. The
 * ratings are fetched in a second query and matched to the entries by visit key.
 */
export async function historicoCashback(
  db: Db,
  o: Owner,
  p: Pagina,
): Promise<HistoricoCashbackItem[]> {
  // Not run on its own: it becomes the subquery of the next statement. The id as second order
  // keeps entries of the same instant from moving between pages.
  const ids = db
    .selectFrom('cashback_entries')
    .select('id')
    .where('customer_id', '=', o.customerId)
    .where('cancelled', '=', 0)
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset);
  const rows = await db
    .selectFrom('cashback_entries')
    .select(['id', 'kind', 'amount_cents', 'occurred_at', 'valid_until', 'sale_id'])
    .where('id', 'in', ids)
    .where('chain_id', '=', o.chainId)
    .execute();
  // An `in` condition promises no order, so the page has to be sorted again after the rows are
  // read.
  rows.sort(maisNovoPrimeiro);
  const chaves = [...new Set(rows.map(chaveVisita))];
  // An empty page has no keys, and the query is skipped instead of being sent with an empty `in`
  // list.
  const notas = chaves.length
    ? await db
        .selectFrom('visit_ratings')
        .select(['visit_key', 'rating'])
        .where('customer_id', '=', o.customerId)
        .where('visit_key', 'in', chaves)
        .execute()
    : [];
  const nota = new Map(notas.map((n) => [n.visit_key, n.rating]));
  return rows.map((r) => {
    const item: HistoricoCashbackItem = {
      id: r.id,
      tipo: TIPO_CASHBACK_APP[r.kind] as HistoricoCashbackItem['tipo'],
      pontuacao: reais(r.amount_cents),
      data: r.occurred_at,
    };
    // The row holds only a date, and the credit is good through that whole day: '2099-01-31'
    // becomes '2099-01-31T23:59:59'.
    if (ehCredito(r.kind) && r.valid_until) item.data_validade = `${r.valid_until}T23:59:59`;
    // The kind is checked first because a sponsored credit could carry the same sale as a rated
    // entry and would otherwise show that rating.
    const avaliacao = avaliavel(r.kind) ? nota.get(chaveVisita(r)) : undefined;
    if (avaliacao !== undefined) item.avaliacao = avaliacao;
    return item;
  });
}

/**
 * Cancelled movements stay in the list and are marked, so they also count towards offset and
 * limit.
 */
export async function historicoTroco(db: Db, o: Owner, p: Pagina): Promise<HistoricoTrocoItem[]> {
  const ids = db
    .selectFrom('change_entries')
    .select('id')
    .where('customer_id', '=', o.customerId)
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset);
  const rows = await db
    .selectFrom('change_entries')
    .select(['id', 'kind', 'amount_cents', 'occurred_at', 'cancelled'])
    .where('id', 'in', ids)
    .where('chain_id', '=', o.chainId)
    .execute();
  return rows.sort(maisNovoPrimeiro).map((r) => ({
    tipo: TIPO_TROCO_APP[r.kind] as HistoricoTrocoItem['tipo'],
    valor: reais(r.amount_cents),
    data: r.occurred_at,
    cancelado: r.cancelled === 1,
  }));
}

/**
 * Follows the change history: cancelled discounts are kept and marked, and the rows are sorted
 * again after the lookup by id.
 */
export async function historicoDesconto(
  db: Db,
  o: Owner,
  p: Pagina,
): Promise<HistoricoDescontoItem[]> {
  const ids = db
    .selectFrom('discount_entries')
    .select('id')
    .where('customer_id', '=', o.customerId)
    .orderBy('occurred_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset);
  const rows = await db
    .selectFrom('discount_entries')
    .select(['id', 'amount_cents', 'occurred_at', 'cancelled'])
    .where('id', 'in', ids)
    .where('chain_id', '=', o.chainId)
    .execute();
  return rows.sort(maisNovoPrimeiro).map((r) => ({
    tipo: TIPO_DESCONTO_APP as HistoricoDescontoItem['tipo'],
    valor: reais(r.amount_cents),
    data: r.occurred_at,
    cancelado: r.cancelled === 1,
  }));
}

/**
 * The two refusals stay apart so the caller can answer them differently: an entry that cannot be
 * found, or one that exists but is no visit.
 */
export type Avaliacao =
  { ok: true; avaliacao: number } | { ok: false; motivo: 'naoEncontrado' | 'naoAvaliavel' };

/** Rates the store visit of one of the customer's own cashback entries; a new rating replaces it. */
export async function avaliarVisita(
  db: Db,
  o: Owner,
  alvo: { id: number; tipo: string | number; pontos: number },
  agora: Date = new Date(),
): Promise<Avaliacao> {
  // A left join, since an entry without a sale can be rated too; its `store_id` is then null.
  const e = await db
    .selectFrom('cashback_entries')
    .leftJoin('sales', 'sales.id', 'cashback_entries.sale_id')
    .select([
      'cashback_entries.id',
      'cashback_entries.kind',
      'cashback_entries.sale_id',
      'cashback_entries.store',
      'sales.store_id',
    ])
    .where('cashback_entries.id', '=', alvo.id)
    .where('cashback_entries.customer_id', '=', o.customerId)
    .where('cashback_entries.chain_id', '=', o.chainId)
    .where('cashback_entries.cancelled', '=', 0)
    .executeTakeFirst();
  // Another customer's entry, a cancelled one and a wrong kind all get the same answer. The
  // comparison is strict, so the number 1 and the text '1' are different kinds.
  if (!e || TIPO_CASHBACK_APP[e.kind] !== alvo.tipo) return { ok: false, motivo: 'naoEncontrado' };
  if (!avaliavel(e.kind)) return { ok: false, motivo: 'naoAvaliavel' };
  const agoraIso = agora.toISOString();
  // The conflict on customer and visit key turns a second rating into an update: a 4 through the
  // credit and then a 2 through the redemption of the same sale leave one row with 2. Only the
  // rating and its time change; the sale and store stay as first written. `pontos` is stored as
  // passed, so its range must be checked before this call.
  await db
    .insertInto('visit_ratings')
    .values({
      chain_id: o.chainId,
      customer_id: o.customerId,
      visit_key: chaveVisita(e),
      sale_id: e.sale_id,
      store_id: e.store_id,
      store: e.store,
      rating: alvo.pontos,
      rated_at: agoraIso,
    })
    .onConflict((oc) =>
      oc
        .columns(['customer_id', 'visit_key'])
        .doUpdateSet({ rating: alvo.pontos, rated_at: agoraIso }),
    )
    .execute();
  return { ok: true, avaliacao: alvo.pontos };
}
