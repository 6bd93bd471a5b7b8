// Writing the catalogue: products, promotions with their items, banners and flyers. Each write
// bumps the chain's catalogue version in the same transaction.
import type { Db } from '../../db/schema.js';
import { bumpCatalogVersion } from '../stores/version.js';

/**
 * The fixed width, with zero-padded month and day, makes text order the same as date order. The
 * comparison below and the period filters of the queries rely on that.
 */
const DIA = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A null or missing `fim` means no last day. `fim` may equal `inicio`, which gives a one-day
 * period; '2027-03-01' to '2027-02-28' throws.
 */
function checaPeriodo(inicio: string, fim: string | null | undefined) {
  if (!DIA.test(inicio) || (fim != null && (!DIA.test(fim) || fim < inicio))) {
    throw new Error(`bad period ${inicio}..${fim}`);
  }
}

/**
 * Joins the caller's transaction when there is one, since Kysely refuses to open a transaction
 * from within another. Several adds can therefore share one transaction and be committed or rolled
 * back together.
 */
function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

export interface NovoProduto {
  descricao: string;
  unidade?: string | null;
  pesoVariavel?: boolean;
  porcao?: number | null;
  selo?: boolean;
  /**
   * Stored as JSON text, which `promotionItems` parses back when it builds the answer.
   */
  etiqueta?: { texto: string; style: Record<string, string> } | null;
  /** Picture ids, the first one the tile's. */
  pictureIds?: number[];
}

/**
 * The product goes in first because its picture rows need the generated id. If a later step fails,
 * the product is rolled back too.
 */
export function addProduct(db: Db, chainId: number, p: NovoProduto): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('products')
      .values({
        chain_id: chainId,
        descricao: p.descricao,
        unidade: p.unidade ?? null,
        peso_variavel: p.pesoVariavel ? 1 : 0,
        porcao: p.porcao ?? null,
        selo: p.selo ? 1 : 0,
        etiqueta: p.etiqueta ? JSON.stringify(p.etiqueta) : null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const pics = p.pictureIds ?? [];
    // An insert needs at least one row, so an empty list skips it.
    if (pics.length > 0) {
      // The position in the list becomes `ordem`: ids [7, 3] store 7 at 0 and 3 at 1, and readers
      // sort by it.
      await trx
        .insertInto('product_pictures')
        .values(pics.map((picture_id, ordem) => ({ product_id: id, ordem, picture_id })))
        .execute();
    }
    await bumpCatalogVersion(trx, chainId);
    return id;
  });
}

export interface NovoItem {
  productId: number;
  /** Null or missing: every store of the chain. */
  storeId?: number | null;
  /**
   * When missing, the item's position in the promotion's list is used.
   */
  ordem?: number;
  /** 1: the credit is `percentualCenti`; 2: `creditoCents`. */
  idtTipoDesconto: 1 | 2;
  creditoCents?: number;
  /**
   * Hundredths of a percent: 1250 is 12.5%, and 10000 is the most allowed.
   */
  percentualCenti?: number;
  valorPromocionalCents: number;
  valorVendaAtualCents?: number;
  selo?: boolean;
}

export interface NovaPromocao {
  descricao: string;
  inicio: string;
  fim?: string | null;
  /**
   * Missing counts as active; only an explicit false stores 0.
   */
  ativo?: boolean;
  itens: NovoItem[];
}

/**
 * Missing amounts count as 0, the same value the insert in `addPromotion` stores for them.
 */
function checaItem(i: NovoItem) {
  const centavos = [
    i.creditoCents ?? 0,
    i.percentualCenti ?? 0,
    i.valorPromocionalCents,
    i.valorVendaAtualCents ?? 0,
  ];
  // `Number.isInteger` also turns away NaN and Infinity, so only whole, non-negative amounts reach
  // the table.
  if (centavos.some((v) => !Number.isInteger(v) || v < 0)) throw new Error('bad item amounts');
  if ((i.percentualCenti ?? 0) > 10_000) throw new Error('percentage above 100');
}

/** Adds a promotion with its items; answers the promotion's id. */
export function addPromotion(db: Db, chainId: number, p: NovaPromocao): Promise<number> {
  // Both checks run before the transaction opens, so bad input writes nothing. The function is not
  // async, so they throw at the call itself instead of rejecting the promise.
  checaPeriodo(p.inicio, p.fim);
  p.itens.forEach(checaItem);
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('promotions')
      .values({
        chain_id: chainId,
        descricao: p.descricao,
        inicio: p.inicio,
        fim: p.fim ?? null,
        ativo: p.ativo === false ? 0 : 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Batches limit the bound values in one statement: 200 items of 11 columns are 2200. With 450
    // items the batches hold 200, 200 and 50. `n` restarts in each batch, so `k + n` gives the
    // position in the whole list, such as 400 + 5 = 405. An empty list inserts no items and the
    // promotion still stands.
    for (let k = 0; k < p.itens.length; k += 200) {
      await trx
        .insertInto('promotion_items')
        .values(
          p.itens.slice(k, k + 200).map((i, n) => ({
            chain_id: chainId,
            promotion_id: id,
            product_id: i.productId,
            store_id: i.storeId ?? null,
            ordem: i.ordem ?? k + n,
            idt_tipo_desconto: i.idtTipoDesconto,
            credito_cents: i.creditoCents ?? 0,
            percentual_centi: i.percentualCenti ?? 0,
            valor_promocional_cents: i.valorPromocionalCents,
            valor_venda_atual_cents: i.valorVendaAtualCents ?? 0,
            selo: i.selo ? 1 : 0,
          })),
        )
        .execute();
    }
    await bumpCatalogVersion(trx, chainId);
    return id;
  });
}

export interface NovoBanner {
  descricao: string;
  pictureId: number;
  inicio: string;
  fim?: string | null;
  ordem?: number;
  /**
   * Missing means 1, the type the banner route also falls back to when the query names none.
   */
  tipoBannerId?: number;
}

/**
 * `ativo` is not set here, so the column's database default applies; `runningBanners` shows only
 * rows where it is 1.
 */
export function addBanner(db: Db, chainId: number, b: NovoBanner): Promise<number> {
  checaPeriodo(b.inicio, b.fim);
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('banners')
      .values({
        chain_id: chainId,
        tipo_banner_id: b.tipoBannerId ?? 1,
        descricao: b.descricao,
        picture_id: b.pictureId,
        inicio: b.inicio,
        fim: b.fim ?? null,
        ordem: b.ordem ?? 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await bumpCatalogVersion(trx, chainId);
    return id;
  });
}

export interface NovoFolheto {
  descricao: string;
  /** Null or missing: every store of the chain. */
  storeId?: number | null;
  inicio: string;
  fim?: string | null;
  ordem?: number;
  /**
   * Page order: the first id becomes page 0.
   */
  pictureIds: number[];
}

export function addFlyer(db: Db, chainId: number, f: NovoFolheto): Promise<number> {
  checaPeriodo(f.inicio, f.fim);
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('flyers')
      .values({
        chain_id: chainId,
        store_id: f.storeId ?? null,
        descricao: f.descricao,
        inicio: f.inicio,
        fim: f.fim ?? null,
        ordem: f.ordem ?? 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A flyer may be added without pages; the insert is skipped because it needs at least one row.
    if (f.pictureIds.length > 0) {
      await trx
        .insertInto('flyer_pages')
        .values(f.pictureIds.map((picture_id, ordem) => ({ flyer_id: id, ordem, picture_id })))
        .execute();
    }
    await bumpCatalogVersion(trx, chainId);
    return id;
  });
}
