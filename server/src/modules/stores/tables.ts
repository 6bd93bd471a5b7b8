// Tables of the stores and their catalogue, as the queries see them.
import type { Generated } from 'kysely';
import type { Flag } from '../../db/schema.js';

export interface StoreTable {
  id: Generated<number>;
  chain_id: number;
  /** The chain's own order of its stores. */
  ordem: Generated<number>;
  nome_fantasia: string;
  apelido: string | null;
  endereco: string;
  numero: string;
  complemento: string | null;
  bairro: string;
  /** 'NNNNN-NNN'. */
  cep: string | null;
  uf: string;
  /** IBGE municipality code. */
  cidade_id: number;
  cidade: string;
  telefone: string | null;
  lat: number;
  lng: number;
  /** JSON text of the opening-hours lines (`Funcionamento[]`). */
  funcionamento: Generated<string>;
  informacao_adicional: string | null;
  /** JSON text of `TermosLoja`: delivery, pickup and payment terms, money in centavos. */
  termos: Generated<string>;
  ativo: Generated<Flag>;
  created_at: string;
}

export interface CatalogVersionTable {
  chain_id: number;
  version: Generated<number>;
}

export type PictureKind = 'produto' | 'banner' | 'folheto';

export interface PictureTable {
  id: Generated<number>;
  chain_id: number;
  kind: PictureKind;
  source_hash: string;
  /** File of the small size, where the kind has one. */
  small_file: string | null;
  large_file: string;
  /** Of the large size. */
  width: number;
  height: number;
  created_at: string;
}

export interface ProductTable {
  id: Generated<number>;
  chain_id: number;
  descricao: string;
  unidade: string | null;
  peso_variavel: Generated<Flag>;
  porcao: number | null;
  selo: Generated<Flag>;
  /** JSON text of `{ texto, style }`. */
  etiqueta: string | null;
  created_at: string;
}

export interface ProductPictureTable {
  product_id: number;
  ordem: number;
  picture_id: number;
}

export interface PromotionTable {
  id: Generated<number>;
  chain_id: number;
  descricao: string;
  /** First and last day ('YYYY-MM-DD') in the chain's time zone; no last day runs on. */
  inicio: string;
  fim: string | null;
  ativo: Generated<Flag>;
  created_at: string;
}

export interface PromotionItemTable {
  id: Generated<number>;
  chain_id: number;
  promotion_id: number;
  product_id: number;
  /** Null: every store of the chain. */
  store_id: number | null;
  ordem: Generated<number>;
  idt_tipo_desconto: number;
  credito_cents: Generated<number>;
  /** Hundredths of a percent. */
  percentual_centi: Generated<number>;
  valor_promocional_cents: Generated<number>;
  /** 0: no regular price shown. */
  valor_venda_atual_cents: Generated<number>;
  selo: Generated<Flag>;
}

export interface BannerTable {
  id: Generated<number>;
  chain_id: number;
  tipo_banner_id: Generated<number>;
  descricao: string;
  picture_id: number;
  inicio: string;
  fim: string | null;
  ordem: Generated<number>;
  ativo: Generated<Flag>;
  created_at: string;
}

export interface FlyerTable {
  id: Generated<number>;
  chain_id: number;
  store_id: number | null;
  descricao: string;
  inicio: string;
  fim: string | null;
  ordem: Generated<number>;
  ativo: Generated<Flag>;
  created_at: string;
}

export interface FlyerPageTable {
  flyer_id: number;
  ordem: number;
  picture_id: number;
}

declare module '../../db/schema.js' {
  interface ChainTable {
    /** IANA time zone: what runs "today" is counted there. */
    time_zone: Generated<string>;
  }
  interface Database {
    stores: StoreTable;
    catalog_versions: CatalogVersionTable;
    pictures: PictureTable;
    products: ProductTable;
    product_pictures: ProductPictureTable;
    promotions: PromotionTable;
    promotion_items: PromotionItemTable;
    banners: BannerTable;
    flyers: FlyerTable;
    flyer_pages: FlyerPageTable;
  }
}
