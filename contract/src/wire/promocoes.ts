// What a store shows: banners, promotion items and the offers flyer, each only while it runs.
// (`GET textoFidelidade/cookies` answers the `Texto` of the other legal texts.)
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

/**
 * Picture addresses are absolute (`<the API's origin>/api/imagens/<hash>-<size>.webp`), named by
 * their content and cached for a year.
 * Product pictures are square; banners are 3:1 (1200 x 400); flyer pages are 3:4 (1200 x 1600).
 */

/** `GET banner/list?tipoBannerId=1` */
export const BannersQuery = Type.Object({
  tipoBannerId: Type.Optional(Type.String({ maxLength: 8 })),
});
export type BannersQuery = Static<typeof BannersQuery>;

export const Banner = Type.Object({
  id: Type.Integer(),
  descricao: Type.String(),
  imagem: Type.String(),
});
export type Banner = Static<typeof Banner>;

export const Banners = Type.Array(Banner);
export type Banners = Static<typeof Banners>;

/** `filialId` of `promocaoFidelidade` and `folheto/listaFilial`: the text "null" when none. */
export const FilialIdQuery = Type.Object({
  filialId: Type.Optional(Type.String({ maxLength: 16 })),
});
export type FilialIdQuery = Static<typeof FilialIdQuery>;

/** A ribbon along the tile: `style` holds CSS properties applied as they are. */
export const Etiqueta = Type.Object({
  texto: Type.String(),
  style: Type.Record(Type.String(), Type.String()),
});
export type Etiqueta = Static<typeof Etiqueta>;

export const ImagemProduto = Type.Object({
  /** The large picture (dialog). */
  imagemFull: Type.String(),
  /** The largest picture (zoom). */
  imagemOriginal: Type.String(),
});
export type ImagemProduto = Static<typeof ImagemProduto>;

export const Produto = Type.Object({
  id: Type.Integer(),
  descricao: Type.String(),
  /** Small square picture for the tile (360 x 360). */
  imagem: Nullable(Type.String()),
  /** Large square picture (1080 x 1080). */
  imagemFull: Nullable(Type.String()),
  imagens: Type.Array(ImagemProduto),
  /** 'KG', 'UN', 'L', 'PCT'...; null means "un." in the grid. */
  unidade: Nullable(Type.String()),
  pesoVariavel: Type.Boolean(),
  /** Portion size in `unidade` (0.5 with 'KG' is half a kilo). */
  porcao: Nullable(Type.Number()),
  selo: Type.Boolean(),
  etiqueta: Nullable(Etiqueta),
});
export type Produto = Static<typeof Produto>;

export const Promocao = Type.Object({
  id: Type.Integer(),
  descricao: Type.String(),
  /** 'YYYY-MM-DD', the first day in the chain's time zone. */
  dataInicioPromocao: Type.String(),
  /** 'YYYY-MM-DD', the last day in the chain's time zone (valid until its midnight); null when open. */
  dataFimPromocao: Nullable(Type.String()),
});
export type Promocao = Static<typeof Promocao>;

/** One item of `GET promocaoFidelidade`. Money in reais. */
export const PromocaoItem = Type.Object({
  id: Type.Integer(),
  /** Credit in reais, when `idtTipoDesconto` is not 1 (0 when none). */
  credito: Type.Number(),
  /** Credit in percent, when `idtTipoDesconto` is 1 (0 when none). */
  percentual: Type.Number(),
  /** 1: percentage; 2: amount. */
  idtTipoDesconto: Type.Integer(),
  valorPromocional: Type.Number(),
  /** Regular price; 0 when the item shows only the promotional one. */
  valorVendaAtual: Type.Number(),
  selo: Type.Boolean(),
  promocao: Promocao,
  produto: Produto,
});
export type PromocaoItem = Static<typeof PromocaoItem>;

export const PromocaoItens = Type.Array(PromocaoItem);
export type PromocaoItens = Static<typeof PromocaoItens>;

/** `GET folheto/listaFilial`: the store's running flyer; `imagens` empty when it has none. */
export const Folheto = Type.Object({
  id: Nullable(Type.Integer()),
  descricao: Nullable(Type.String()),
  imagens: Type.Array(Type.Object({ imagem: Type.String() })),
});
export type Folheto = Static<typeof Folheto>;
