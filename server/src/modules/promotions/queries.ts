// What runs today: a store's promotion items, the chain's banners and a store's flyer.
import type { Banner, Folheto, PromocaoItem } from '@orsalo/contract/wire';
import type { Db } from '../../db/schema.js';
import { pictureUrl } from '../../images/pictures.js';

/**
 * Math.round makes the amount whole cents before dividing, so 1999 gives 19.99. The result is a
 * floating-point number for the answer; do sums in cents.
 */
const reais = (cents: number) => Math.round(cents) / 100;

/** The store's items of the promotions running on `hoje`, in the chain's order. */
export async function promotionItems(
  db: Db,
  chainId: number,
  storeId: number,
  hoje: string,
  base: string,
): Promise<PromocaoItem[]> {
  // Both joins also match `chain_id`, so an item whose promotion or product belongs to another
  // chain gives no row. A null `store_id` puts the item in every store of the chain. Days are
  // compared as 'YYYY-MM-DD' text and both ends count: a promotion with `fim` '2027-03-10' still
  // shows on that day, and one with a null `fim` has no last day.
  const rows = await db
    .selectFrom('promotion_items as i')
    .innerJoin('promotions as p', (j) =>
      j.onRef('p.id', '=', 'i.promotion_id').onRef('p.chain_id', '=', 'i.chain_id'),
    )
    .innerJoin('products as pr', (j) =>
      j.onRef('pr.id', '=', 'i.product_id').onRef('pr.chain_id', '=', 'i.chain_id'),
    )
    .select([
      'i.id',
      'i.idt_tipo_desconto',
      'i.credito_cents',
      'i.percentual_centi',
      'i.valor_promocional_cents',
      'i.valor_venda_atual_cents',
      'i.selo',
      'p.id as promocao_id',
      'p.descricao as promocao_descricao',
      'p.inicio',
      'p.fim',
      'pr.id as produto_id',
      'pr.descricao as produto_descricao',
      'pr.unidade',
      'pr.peso_variavel',
      'pr.porcao',
      'pr.selo as produto_selo',
      'pr.etiqueta',
    ])
    .where('i.chain_id', '=', chainId)
    .where((eb) => eb.or([eb('i.store_id', '=', storeId), eb('i.store_id', 'is', null)]))
    .where('p.ativo', '=', 1)
    .where('p.inicio', '<=', hoje)
    .where((eb) => eb.or([eb('p.fim', 'is', null), eb('p.fim', '>=', hoje)]))
    .orderBy('i.ordem')
    .orderBy('i.id')
    .execute();
  // Stops here because the picture query would otherwise get an empty `in` list, which some
  // databases reject as a syntax error.
  if (rows.length === 0) return [];

  // A product can appear in several items, so its id is asked for once.
  const productIds = [...new Set(rows.map((r) => r.produto_id))];
  // Pictures are read apart from the items: joined above, a product with three pictures would
  // return its item three times.
  const pics = await db
    .selectFrom('product_pictures as pp')
    .innerJoin('pictures as pic', 'pic.id', 'pp.picture_id')
    .select(['pp.product_id', 'pic.small_file', 'pic.large_file'])
    .where('pp.product_id', 'in', productIds)
    .where('pic.chain_id', '=', chainId)
    .orderBy('pp.product_id')
    .orderBy('pp.ordem')
    .execute();
  // Rows arrive sorted by `ordem` within each product, so pushing them keeps that order and entry
  // 0 is the picture used for the tile.
  const porProduto = new Map<number, { small: string; large: string }[]>();
  for (const p of pics) {
    const large = pictureUrl(base, p.large_file);
    const list = porProduto.get(p.product_id) ?? [];
    // A picture with no small file uses the large one in its place, so `small` is filled for each
    // picture.
    list.push({ small: p.small_file ? pictureUrl(base, p.small_file) : large, large });
    porProduto.set(p.product_id, list);
  }

  // Amounts are stored as integers: `percentual_centi` holds hundredths of a percent, so 1250
  // becomes 12.5, while the `_cents` columns go through `reais`.
  return rows.map((r) => {
    // A product without pictures still shows: `imagem` and `imagemFull` are null and `imagens` is
    // empty.
    const fotos = porProduto.get(r.produto_id) ?? [];
    return {
      id: r.id,
      credito: reais(r.credito_cents),
      percentual: r.percentual_centi / 100,
      idtTipoDesconto: r.idt_tipo_desconto,
      valorPromocional: reais(r.valor_promocional_cents),
      valorVendaAtual: reais(r.valor_venda_atual_cents),
      selo: r.selo === 1,
      promocao: {
        id: r.promocao_id,
        descricao: r.promocao_descricao,
        dataInicioPromocao: r.inicio,
        dataFimPromocao: r.fim,
      },
      produto: {
        id: r.produto_id,
        descricao: r.produto_descricao,
        imagem: fotos[0]?.small ?? null,
        imagemFull: fotos[0]?.large ?? null,
        imagens: fotos.map((f) => ({ imagemFull: f.large, imagemOriginal: f.large })),
        unidade: r.unidade,
        pesoVariavel: r.peso_variavel === 1,
        porcao: r.porcao,
        selo: r.produto_selo === 1,
        etiqueta: r.etiqueta
          ? (JSON.parse(r.etiqueta) as PromocaoItem['produto']['etiqueta'])
          : null,
      },
    };
  });
}

/**
 * Banners carry no store here, so each store of the chain gets the same list for a given `tipo`.
 * The period rule is the one in `promotionItems`.
 */
export async function runningBanners(
  db: Db,
  chainId: number,
  tipo: number,
  hoje: string,
  base: string,
): Promise<Banner[]> {
  // The inner join drops a banner whose picture is missing or belongs to another chain.
  const rows = await db
    .selectFrom('banners as b')
    .innerJoin('pictures as pic', (j) =>
      j.onRef('pic.id', '=', 'b.picture_id').onRef('pic.chain_id', '=', 'b.chain_id'),
    )
    .select(['b.id', 'b.descricao', 'pic.large_file'])
    .where('b.chain_id', '=', chainId)
    .where('b.tipo_banner_id', '=', tipo)
    .where('b.ativo', '=', 1)
    .where('b.inicio', '<=', hoje)
    .where((eb) => eb.or([eb('b.fim', 'is', null), eb('b.fim', '>=', hoje)]))
    .orderBy('b.ordem')
    .orderBy('b.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    descricao: r.descricao,
    imagem: pictureUrl(base, r.large_file),
  }));
}

/**
 * One shared object, returned by `runningFlyer` and by the flyer route when no store matches.
 * Callers must not change it, or later answers would carry the change.
 */
export const SEM_FOLHETO: Folheto = { id: null, descricao: null, imagens: [] };

/** The store's first flyer running on `hoje` in the chain's order (its own or the chain's). */
export async function runningFlyer(
  db: Db,
  chainId: number,
  storeId: number,
  hoje: string,
  base: string,
): Promise<Folheto> {
  // Only `ordem` and then `id` decide; a store's own flyer gets no preference. A chain-wide flyer
  // with `ordem` 0 wins over the store's with `ordem` 1, and on equal `ordem` the lower id wins.
  const flyer = await db
    .selectFrom('flyers')
    .select(['id', 'descricao'])
    .where('chain_id', '=', chainId)
    .where((eb) => eb.or([eb('store_id', '=', storeId), eb('store_id', 'is', null)]))
    .where('ativo', '=', 1)
    .where('inicio', '<=', hoje)
    .where((eb) => eb.or([eb('fim', 'is', null), eb('fim', '>=', hoje)]))
    .orderBy('ordem')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!flyer) return SEM_FOLHETO;
  // A flyer without pages still answers with its id and description and an empty `imagens`, unlike
  // SEM_FOLHETO, whose id is null.
  const pages = await db
    .selectFrom('flyer_pages as fp')
    .innerJoin('pictures as pic', 'pic.id', 'fp.picture_id')
    .select('pic.large_file')
    .where('fp.flyer_id', '=', flyer.id)
    .where('pic.chain_id', '=', chainId)
    .orderBy('fp.ordem')
    .execute();
  return {
    id: flyer.id,
    descricao: flyer.descricao,
    imagens: pages.map((p) => ({ imagem: pictureUrl(base, p.large_file) })),
  };
}
