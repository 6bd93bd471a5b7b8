// The demo chain's catalogue: its stores, about forty promotion items with pictures drawn here,
// three banners and a six-page flyer per store. Dates count from the seeding day, in the chain's
// time zone: the produce festival ends that very day, the week's offers six days later, the
// butcher's have no end.
import { addPicture } from '../images/pictures.js';
import {
  addBanner,
  addFlyer,
  addProduct,
  addPromotion,
  type NovoItem,
} from '../modules/promotions/service.js';
import { hojeDaRede } from '../modules/promotions/today.js';
import type { Desenho } from './art/draw.js';
import { svgProduto, svgVerso } from './art/draw.js';
import { svgBanner, svgCapaFolheto, svgPaginaFolheto, type Oferta } from './art/layouts.js';
import type { SeedContext } from './seed.js';
import { LOJAS_DEMO, seedStores } from './seed-stores.js';

/**
 * Each name is a key of `itens` in `seedOffers`, where it gets a promotion of its own. A new one
 * also needs its own `addPromotion` call there, or its products are stored without being on offer.
 */
type Campanha = 'semana' | 'hortifruti' | 'acougue' | 'exclusivas';

/**
 * One product together with its one offer, so that a single entry feeds the product table, a
 * promotion, the banners and the flyers. An entry sets `creditoCents` or `percentualCenti` or
 * neither, not both: a percentage decides the discount type.
 */
interface ProdutoDemo {
  descricao: string;
  desenho: Desenho;
  /**
   * Missing is stored as null and printed on flyers as `un.`; `KG` is printed as `kg`.
   */
  unidade?: string;
  pesoVariavel?: boolean;
  /**
   * Amount in the product's unit, so 0.5 with `KG` is half a kilo. Every product sold by weight
   * here sets it, and the catalogue test insists on that.
   */
  porcao?: number;
  /**
   * Belongs to the product itself; `seloItem` below is the separate mark on the promotion item.
   */
  selo?: boolean;
  etiqueta?: { texto: string; style: Record<string, string> };
  /** A second picture: the back of the package. */
  verso?: boolean;
  campanha: Campanha;
  /** Index of the only store that has it; missing: every store. */
  loja?: number;
  /**
   * Promotional price in cents: 2490 is R$ 24,90.
   */
  preco: number;
  /**
   * Price before the offer, also in cents. It has to be higher than `preco`; leaving it out means
   * there is none to show, and it is then stored as 0.
   */
  de?: number;
  creditoCents?: number;
  percentualCenti?: number;
  seloItem?: boolean;
}

/**
 * Label styles shared by several products, written as CSS property names and values.
 */
const VERMELHA = { background: '#d62828', color: '#ffffff', 'font-weight': '700' };
const AZUL = { background: '#1565c0', color: '#ffffff', 'font-weight': '700' };
const PRETA = { background: '#212121', color: '#ffd23f', 'font-weight': '700' };

/**
 * Positions count in this list. The banners pick entries 0, 2, 4, 6 and 11 by index, and the flyer
 * pages cut the `semana` group by position, so adding or moving an entry in the middle changes
 * which products appear there. A new `semana` product placed after the last of that group leaves
 * those picks alone, but no flyer page shows it until the slices in `seedOffers` are widened.
 */
export const PRODUTOS_DEMO: ProdutoDemo[] = [
  // Groceries, drinks, dairy, cleaning: the week's offers in every store.
  {
    descricao: 'Arroz Branco Tipo 1 Bom Grão 5 kg',
    desenho: {
      tipo: 'pacote',
      cor: '#2e7d32',
      marca: 'Bom Grão',
      nome: 'Arroz Tipo 1 · 5 kg',
      janela: '#fafafa',
    },
    verso: true,
    campanha: 'semana',
    preco: 2490,
    de: 2990,
    creditoCents: 100,
    seloItem: true,
    selo: true,
  },
  {
    descricao: 'Feijão Carioca Bom Grão 1 kg',
    desenho: {
      tipo: 'pacote',
      cor: '#795548',
      marca: 'Bom Grão',
      nome: 'Feijão Carioca · 1 kg',
      janela: '#d7b899',
    },
    campanha: 'semana',
    preco: 749,
    de: 899,
    percentualCenti: 500,
  },
  {
    descricao: 'Café Torrado e Moído Serra Azul 500 g',
    desenho: {
      tipo: 'pacote',
      cor: '#8d1c1c',
      marca: 'Serra Azul',
      nome: 'Café Tradicional 500 g',
      faixa: '#3e2723',
    },
    verso: true,
    etiqueta: { texto: 'MAIS VENDIDO', style: VERMELHA },
    campanha: 'semana',
    preco: 1690,
    de: 2190,
    creditoCents: 200,
  },
  {
    descricao: 'Óleo de Soja Dourado 900 ml',
    desenho: {
      tipo: 'garrafa',
      cor: '#f9a825',
      rotulo: '#e65100',
      marca: 'Dourado',
      nome: 'Óleo de Soja 900 ml',
      liquido: '#fdd835',
    },
    campanha: 'semana',
    preco: 699,
    de: 849,
    creditoCents: 50,
  },
  {
    descricao: 'Azeite de Oliva Extravirgem Oliveira do Sul 500 ml',
    desenho: {
      tipo: 'garrafa',
      cor: '#1b5e20',
      rotulo: '#1b5e20',
      marca: 'Oliveira do Sul',
      nome: 'Extravirgem 500 ml',
      liquido: '#c0ca33',
      alta: true,
    },
    verso: true,
    campanha: 'semana',
    preco: 2990,
    de: 3990,
    percentualCenti: 1000,
    selo: true,
    seloItem: true,
  },
  {
    descricao: 'Leite Integral Campo Verde 1 L',
    desenho: { tipo: 'caixa', cor: '#1565c0', marca: 'Campo Verde', nome: 'Leite Integral 1 L' },
    campanha: 'semana',
    preco: 479,
    de: 559,
    creditoCents: 30,
  },
  {
    descricao: 'Refrigerante de Cola Gelada 2 L',
    desenho: {
      tipo: 'garrafa',
      cor: '#b71c1c',
      rotulo: '#c62828',
      marca: 'Gelada',
      nome: 'Cola 2 L',
      liquido: '#4e2a1e',
      alta: true,
    },
    campanha: 'semana',
    preco: 899,
    de: 1099,
    percentualCenti: 750,
  },
  {
    descricao: 'Suco de Laranja Integral Pomar 1 L',
    desenho: {
      tipo: 'caixa',
      cor: '#ef6c00',
      marca: 'Pomar',
      nome: 'Laranja Integral 1 L',
      faixa: '#2e7d32',
    },
    campanha: 'semana',
    preco: 799,
    de: 949,
    percentualCenti: 800,
  },
  {
    descricao: 'Cerveja Pilsen Dourada Lata 350 ml',
    desenho: { tipo: 'lata', cor: '#f9a825', marca: 'Dourada', nome: 'Pilsen 350 ml' },
    etiqueta: { texto: 'BEM GELADA', style: AZUL },
    campanha: 'semana',
    preco: 349,
    de: 429,
    creditoCents: 20,
  },
  {
    descricao: 'Macarrão Espaguete Trigo Bom 500 g',
    desenho: {
      tipo: 'pacote',
      cor: '#f9a825',
      marca: 'Trigo Bom',
      nome: 'Espaguete nº 8 · 500 g',
      janela: '#ffe082',
      faixa: '#1565c0',
    },
    campanha: 'semana',
    preco: 429,
    de: 549,
  },
  {
    descricao: 'Biscoito Recheado Chocolate Crocante 130 g',
    desenho: {
      tipo: 'pacote',
      cor: '#4e342e',
      marca: 'Crocante',
      nome: 'Recheio Chocolate 130 g',
      janela: '#8d6e63',
    },
    campanha: 'semana',
    preco: 299,
    de: 379,
    creditoCents: 25,
  },
  {
    descricao: 'Chocolate ao Leite Cacau Real 90 g',
    desenho: { tipo: 'barra', cor: '#8e24aa', marca: 'Cacau Real', nome: 'Ao Leite 90 g' },
    campanha: 'semana',
    preco: 549,
    de: 699,
    percentualCenti: 1250,
    selo: true,
    seloItem: true,
  },
  {
    descricao: 'Queijo Muçarela Fatiado',
    desenho: { tipo: 'queijo' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    campanha: 'semana',
    preco: 4490,
    de: 5490,
    creditoCents: 300,
  },
  {
    descricao: 'Ovos Brancos Granja Feliz 12 unidades',
    desenho: { tipo: 'ovos' },
    campanha: 'semana',
    preco: 1190,
    de: 1390,
  },
  {
    descricao: 'Pão Francês',
    desenho: { tipo: 'pao' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.3,
    campanha: 'semana',
    preco: 1490,
    de: 1690,
    percentualCenti: 500,
  },
  {
    descricao: 'Papel Higiênico Folha Dupla Macio 12 rolos',
    desenho: { tipo: 'rolo', cor: '#0288d1', marca: 'Macio', nome: 'Folha Dupla · 12 rolos' },
    campanha: 'semana',
    preco: 1990,
    de: 2490,
    creditoCents: 150,
  },
  {
    descricao: 'Detergente Líquido Brilho Limão 500 ml',
    desenho: {
      tipo: 'garrafa',
      cor: '#43a047',
      rotulo: '#ffffff',
      marca: 'Brilho',
      nome: 'Limão 500 ml',
      liquido: '#9ccc65',
    },
    campanha: 'semana',
    preco: 239,
    de: 299,
  },
  {
    descricao: 'Sabão em Pó Limpeza Total 1,6 kg',
    desenho: {
      tipo: 'caixa',
      cor: '#283593',
      marca: 'Limpeza Total',
      nome: 'Sabão em Pó 1,6 kg',
      faixa: '#d62828',
    },
    campanha: 'semana',
    preco: 1890,
    de: 2390,
    percentualCenti: 600,
  },
  // Produce festival: ends on the seeding day.
  {
    descricao: 'Banana Prata',
    desenho: { tipo: 'fruta', fruta: 'banana' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 1,
    campanha: 'hortifruti',
    preco: 599,
    de: 749,
    percentualCenti: 1000,
  },
  {
    descricao: 'Maçã Gala',
    desenho: { tipo: 'fruta', fruta: 'maca' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 1,
    campanha: 'hortifruti',
    preco: 998,
    de: 1298,
    creditoCents: 50,
  },
  {
    descricao: 'Laranja Pera',
    desenho: { tipo: 'fruta', fruta: 'laranja' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 2,
    campanha: 'hortifruti',
    preco: 399,
    de: 499,
  },
  {
    descricao: 'Tomate Italiano',
    desenho: { tipo: 'fruta', fruta: 'tomate' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    campanha: 'hortifruti',
    preco: 799,
    de: 999,
    creditoCents: 50,
  },
  {
    descricao: 'Uva Verde sem Semente Bandeja 500 g',
    desenho: { tipo: 'fruta', fruta: 'uva' },
    campanha: 'hortifruti',
    preco: 990,
    percentualCenti: 500,
  },
  {
    descricao: 'Melancia',
    desenho: { tipo: 'fruta', fruta: 'melancia' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 2,
    etiqueta: { texto: 'DOCINHA', style: VERMELHA },
    campanha: 'hortifruti',
    preco: 249,
    de: 299,
  },
  {
    descricao: 'Limão Tahiti',
    desenho: { tipo: 'fruta', fruta: 'limao' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    campanha: 'hortifruti',
    preco: 449,
  },
  // Butcher's: no end date.
  {
    descricao: 'Contrafilé Bovino Resfriado',
    desenho: { tipo: 'carne' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    campanha: 'acougue',
    preco: 4990,
    de: 5990,
    creditoCents: 500,
    selo: true,
    seloItem: true,
  },
  {
    descricao: 'Coxa e Sobrecoxa de Frango Congelada',
    desenho: { tipo: 'frango' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 1,
    campanha: 'acougue',
    preco: 1290,
    de: 1590,
    percentualCenti: 1250,
  },
  {
    descricao: 'Picanha Bovina Resfriada',
    desenho: { tipo: 'carne', cor: '#c62828' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 1.2,
    etiqueta: { texto: 'CHURRASCO', style: PRETA },
    campanha: 'acougue',
    preco: 7990,
    de: 9990,
    creditoCents: 800,
  },
  // Each store's own.
  {
    descricao: 'Pão de Queijo Congelado Mineirinho 1 kg',
    desenho: {
      tipo: 'pacote',
      cor: '#f57f17',
      marca: 'Mineirinho',
      nome: 'Pão de Queijo 1 kg',
      janela: '#ffe0b2',
    },
    campanha: 'exclusivas',
    loja: 0,
    preco: 2290,
    de: 2790,
    creditoCents: 200,
  },
  {
    descricao: 'Café em Cápsulas Serra Azul Intenso 10 unidades',
    desenho: {
      tipo: 'caixa',
      cor: '#3e2723',
      marca: 'Serra Azul',
      nome: 'Cápsulas Intenso',
      faixa: '#8d1c1c',
    },
    campanha: 'exclusivas',
    loja: 0,
    preco: 1990,
    de: 2490,
    percentualCenti: 1000,
  },
  {
    descricao: 'Vinho Tinto Cabernet Sauvignon Vale Alto 750 ml',
    desenho: {
      tipo: 'garrafa',
      cor: '#311b1b',
      rotulo: '#f5f0e6',
      marca: 'Vale Alto',
      nome: 'Cabernet 750 ml',
      liquido: '#4a0e1e',
      alta: true,
    },
    etiqueta: { texto: 'ADEGA', style: PRETA },
    campanha: 'exclusivas',
    loja: 1,
    preco: 4990,
    de: 6490,
    creditoCents: 500,
  },
  {
    descricao: 'Queijo Brie Serra da Mantiqueira',
    desenho: { tipo: 'queijo', cor: '#f3e5ab' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.2,
    campanha: 'exclusivas',
    loja: 1,
    preco: 11990,
    de: 13990,
    percentualCenti: 800,
  },
  {
    descricao: 'Água Mineral sem Gás Fonte Clara 1,5 L',
    desenho: {
      tipo: 'garrafa',
      cor: '#0277bd',
      rotulo: '#0288d1',
      marca: 'Fonte Clara',
      nome: 'Sem Gás 1,5 L',
      liquido: '#b3e5fc',
      alta: true,
    },
    campanha: 'exclusivas',
    loja: 2,
    preco: 249,
    de: 329,
  },
  {
    descricao: 'Iogurte Natural Integral Campo Verde 170 g',
    desenho: { tipo: 'caixa', cor: '#0097a7', marca: 'Campo Verde', nome: 'Iogurte Natural 170 g' },
    campanha: 'exclusivas',
    loja: 2,
    preco: 279,
    de: 349,
    creditoCents: 20,
  },
  {
    descricao: 'Granola Tradicional Grão Vivo 800 g',
    desenho: {
      tipo: 'pacote',
      cor: '#6d4c41',
      marca: 'Grão Vivo',
      nome: 'Granola 800 g',
      janela: '#d7a86e',
      faixa: '#558b2f',
    },
    campanha: 'exclusivas',
    loja: 3,
    preco: 1890,
    de: 2290,
    percentualCenti: 1000,
  },
  {
    descricao: 'Bebida de Aveia Grão Vivo 1 L',
    desenho: {
      tipo: 'caixa',
      cor: '#8d6e63',
      marca: 'Grão Vivo',
      nome: 'Bebida de Aveia 1 L',
      faixa: '#558b2f',
    },
    campanha: 'exclusivas',
    loja: 3,
    preco: 1190,
    de: 1490,
    creditoCents: 100,
  },
  {
    descricao: 'Figo Roxo de Valinhos Bandeja 400 g',
    desenho: { tipo: 'fruta', fruta: 'figo' },
    etiqueta: { texto: 'DA REGIÃO', style: { background: '#6a1b4d', color: '#ffffff' } },
    campanha: 'exclusivas',
    loja: 4,
    preco: 1490,
    de: 1890,
    creditoCents: 150,
  },
  {
    descricao: 'Goiabada Cascão Doce Vale 600 g',
    desenho: {
      tipo: 'caixa',
      cor: '#ad1457',
      marca: 'Doce Vale',
      nome: 'Goiabada Cascão',
      faixa: '#6a1b4d',
    },
    campanha: 'exclusivas',
    loja: 4,
    preco: 990,
    percentualCenti: 500,
  },
  {
    descricao: 'Carvão Vegetal Brasa Forte 3 kg',
    desenho: {
      tipo: 'pacote',
      cor: '#212121',
      marca: 'Brasa Forte',
      nome: 'Carvão Vegetal 3 kg',
      faixa: '#e65100',
    },
    campanha: 'exclusivas',
    loja: 5,
    preco: 1590,
    de: 1990,
  },
  {
    descricao: 'Linguiça Toscana Resfriada',
    desenho: { tipo: 'linguica' },
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 1,
    campanha: 'exclusivas',
    loja: 5,
    preco: 2190,
    de: 2690,
    creditoCents: 200,
  },
];

/**
 * Noon UTC together with UTC methods keeps the server's time zone from moving the result to a
 * neighbouring day. Days past the end of a month roll over, and a negative `dias` goes back.
 */
function diaMais(dia: string, dias: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

/**
 * 2490 becomes `24,90`. There is no thousands separator, which the prices above do not need: the
 * highest is 139,90.
 */
const brl = (cents: number) => (cents / 100).toFixed(2).replace('.', ',');
/**
 * Cuts the day and month straight out of `YYYY-MM-DD`; with no `Date` involved, no time zone can
 * shift the day.
 */
const ddmm = (dia: string) => `${dia.slice(8, 10)}/${dia.slice(5, 7)}`;

/**
 * Turns a product into what the flyer drawings take, with prices already written as text. Credits
 * and percentages are not passed on, so flyers show prices only.
 */
function oferta(p: ProdutoDemo): Oferta {
  return {
    nome: p.descricao,
    preco: brl(p.preco),
    de: p.de ? brl(p.de) : undefined,
    unidade: p.unidade === 'KG' ? 'kg' : 'un.',
    desenho: p.desenho,
  };
}

/** What the seed names its promotions, banners and each store's flyer. */
export const PROMOCOES_DEMO = {
  exclusivas: 'Exclusivas da loja',
  hortifruti: 'Festival de Hortifrúti',
  semana: 'Ofertas da Semana',
  acougue: 'Açougue Pomarel',
} as const;
/**
 * Matched by position with the `banners` list in `seedOffers`, so both must keep the same order.
 * These are the stored descriptions; the title drawn on the picture may differ, as the third one's
 * does.
 */
export const BANNERS_DEMO = ['Ofertas da Semana', 'Festival de Hortifrúti', 'Créditos no App'];
/**
 * `loja` is a position in `LOJAS_DEMO`, not the id of a store in the database.
 */
export const folhetoDemo = (loja: number) => `Encarte da Semana - ${LOJAS_DEMO[loja].apelido}`;

export async function seedCatalog(ctx: SeedContext): Promise<void> {
  // The stores come first because single-store offers and flyers need their ids.
  const lojas = await seedStores(ctx);
  // The day is worked out once and handed on, so all the dates below count from the same one.
  await seedOffers(ctx, lojas, hojeDaRede(ctx.chain));
}

/**
 * The dated part of the catalogue, counted from `hoje`: products, promotions, banners and
 * flyers of the stores `lojas` (ids in the order of `LOJAS_DEMO`).
 */
export async function seedOffers(
  ctx: Pick<SeedContext, 'db' | 'chain' | 'settings'>,
  lojas: number[],
  hoje: string,
): Promise<void> {
  const { db, chain, settings } = ctx;
  // Every drawing passes through here: the SVG text becomes UTF-8 bytes, which keeps the accents,
  // and `addPicture` stores it for this chain. Callers need only the `id` of the result.
  const picture = (kind: 'produto' | 'banner' | 'folheto', svg: string) =>
    addPicture(db, settings.dataDir, chain.id, kind, Buffer.from(svg));

  // Products are sorted into these lists in the order of `PRODUTOS_DEMO`, and that order later
  // becomes `ordem` within each promotion.
  const itens: Record<Campanha, NovoItem[]> = {
    semana: [],
    hortifruti: [],
    acougue: [],
    exclusivas: [],
  };
  // Rendered side by side; sharp works on its own threads.
  const fotos = await Promise.all(
    PRODUTOS_DEMO.map(async (p) => {
      // The front is stored first and its id leads the list, so the back of the package can only
      // be the second picture.
      const frente = await picture('produto', svgProduto(p.desenho));
      const verso = p.verso ? await picture('produto', svgVerso(p.desenho, p.descricao)) : null;
      return verso ? [frente.id, verso.id] : [frente.id];
    }),
  );
  // `Promise.all` returns results in the order of its input, whichever picture was finished first,
  // so `fotos[n]` belongs to product `n`. The rows themselves are added one at a time, in list
  // order.
  for (const [n, p] of PRODUTOS_DEMO.entries()) {
    const productId = await addProduct(db, chain.id, {
      descricao: p.descricao,
      unidade: p.unidade ?? null,
      pesoVariavel: p.pesoVariavel,
      porcao: p.porcao ?? null,
      selo: p.selo,
      etiqueta: p.etiqueta ?? null,
      pictureIds: fotos[n],
    });
    // `loja` is compared with undefined because 0 is a real position: a plain truth test would
    // offer the first store's own products everywhere. A null `storeId` means every store. The
    // discount type is 1 when a percentage is set and 2 otherwise, also for products that give
    // nothing back: the beans get type 1 with 500, the rice type 2 with 100 cents, the eggs type 2
    // with 0.
    itens[p.campanha].push({
      productId,
      storeId: p.loja === undefined ? null : lojas[p.loja],
      idtTipoDesconto: p.percentualCenti ? 1 : 2,
      creditoCents: p.creditoCents ?? 0,
      percentualCenti: p.percentualCenti ?? 0,
      valorPromocionalCents: p.preco,
      valorVendaAtualCents: p.de ?? 0,
      selo: p.seloItem,
    });
  }
  // Six days on, so with the seeding day itself the offers cover seven days.
  const semana = diaMais(hoje, 6);
  // The stores' own first, then the produce ending today, the week's offers and the butcher's.
  await addPromotion(db, chain.id, {
    descricao: PROMOCOES_DEMO.exclusivas,
    inicio: hoje,
    fim: semana,
    itens: itens.exclusivas.map((i, k) => ({ ...i, ordem: k })),
  });
  // Started two days back, so on the seeding day the festival is on its last day. Each promotion
  // numbers its items from its own hundred: 0, 100, 200 and 300. That keeps the groups apart when
  // a store's items are put in one order, as long as no group passes 100 items.
  await addPromotion(db, chain.id, {
    descricao: PROMOCOES_DEMO.hortifruti,
    inicio: diaMais(hoje, -2),
    fim: hoje,
    itens: itens.hortifruti.map((i, k) => ({ ...i, ordem: 100 + k })),
  });
  await addPromotion(db, chain.id, {
    descricao: PROMOCOES_DEMO.semana,
    inicio: diaMais(hoje, -1),
    fim: semana,
    itens: itens.semana.map((i, k) => ({ ...i, ordem: 200 + k })),
  });
  // A null `fim` leaves the promotion without an end.
  await addPromotion(db, chain.id, {
    descricao: PROMOCOES_DEMO.acougue,
    inicio: diaMais(hoje, -10),
    fim: null,
    itens: itens.acougue.map((i, k) => ({ ...i, ordem: 300 + k })),
  });

  // Keeps the order of `PRODUTOS_DEMO`, which the slices and indexes below rely on.
  const porCampanha = (c: Campanha) => PRODUTOS_DEMO.filter((p) => p.campanha === c);
  // Each entry holds the stored description and what is drawn. The casts are there because an
  // array literal in this place would be typed as `string[]`, not as a pair of colours. The first
  // banner shows the rice, the olive oil and the coffee; the last one the first butcher's item,
  // the chocolate and the cola.
  const banners = [
    {
      descricao: BANNERS_DEMO[0],
      arte: {
        titulo: 'Ofertas da Semana',
        subtitulo: 'Preços baixos em toda a loja',
        chamada: `Até ${ddmm(semana)} · confira!`,
        fundo: ['#0b6b3a', '#14a35c'] as [string, string],
        produtos: [PRODUTOS_DEMO[0].desenho, PRODUTOS_DEMO[4].desenho, PRODUTOS_DEMO[2].desenho],
      },
    },
    {
      descricao: BANNERS_DEMO[1],
      arte: {
        titulo: 'Festival de Hortifrúti',
        subtitulo: 'Frutas e verduras fresquinhas',
        chamada: 'Só até hoje!',
        fundo: ['#e65100', '#f9a825'] as [string, string],
        produtos: porCampanha('hortifruti').map((p) => p.desenho),
      },
    },
    {
      descricao: BANNERS_DEMO[2],
      arte: {
        titulo: 'Ganhe créditos no App',
        subtitulo: 'Dinheiro de volta a cada compra',
        chamada: 'Identifique-se no caixa',
        fundo: ['#1a237e', '#3949ab'] as [string, string],
        produtos: [
          porCampanha('acougue')[0].desenho,
          PRODUTOS_DEMO[11].desenho,
          PRODUTOS_DEMO[6].desenho,
        ],
      },
    },
  ];
  // Drawn side by side, with results in the order of `banners`, so the index in the loop below
  // finds the right picture.
  const bannerPics = await Promise.all(banners.map((b) => picture('banner', svgBanner(b.arte))));
  for (const [ordem, b] of banners.entries()) {
    const pic = bannerPics[ordem];
    // The position in the list is also the order in which the banner is stored. They start a day
    // back, so they are already running when the seed ends.
    await addBanner(db, chain.id, {
      descricao: b.descricao,
      pictureId: pic.id,
      inicio: diaMais(hoje, -1),
      fim: semana,
      ordem,
    });
  }

  // Five department pages shared by every store's flyer, and a cover of each store's own.
  const validade = `de ${ddmm(hoje)} a ${ddmm(semana)}`;
  // Positions in this list match those in `PRODUTOS_DEMO` only because the `semana` products come
  // first there.
  const semanaProdutos = porCampanha('semana');
  // Title, products and background colour of each page, with at most six products on one. Drinks
  // get five: cola, juice and beer from the week, then the wine and the water, found by their
  // bottle drawing. The produce page takes six of its seven, leaving out the limes. Across the
  // pages, every one of the week's 18 products appears once: 0 to 5, 6 to 8, 12 to 14, then 15 to
  // 17 with 9 to 11.
  const departamentos: [string, ProdutoDemo[], string][] = [
    ['Mercearia', semanaProdutos.slice(0, 6), '#fffde7'],
    [
      'Bebidas',
      [
        ...semanaProdutos.slice(6, 9),
        ...porCampanha('exclusivas').filter((p) => p.desenho.tipo === 'garrafa'),
      ].slice(0, 6),
      '#e3f2fd',
    ],
    ['Hortifrúti', porCampanha('hortifruti').slice(0, 6), '#f1f8e9'],
    [
      'Açougue e Frios',
      [...porCampanha('acougue'), semanaProdutos[12], semanaProdutos[13], semanaProdutos[14]],
      '#fbe9e7',
    ],
    [
      'Limpeza e Doces',
      [...semanaProdutos.slice(15, 18), semanaProdutos[9], semanaProdutos[10], semanaProdutos[11]],
      '#ede7f6',
    ],
  ];
  // The cover is page 1, so the first department is numbered 2 and the last one 6. Each page is
  // drawn once and its picture is used by every flyer.
  const paginas = await Promise.all(
    departamentos.map(([nome, prods, cor], i) =>
      picture('folheto', svgPaginaFolheto(nome, i + 2, validade, prods.map(oferta), cor)),
    ),
  );
  // Position `n` in `lojas` has to be the same store as `LOJAS_DEMO[n]`, since the id comes from
  // one and the name and address from the other.
  const capas = await Promise.all(
    lojas.map((_, n) => {
      const loja = LOJAS_DEMO[n];
      // Products for every store have no `loja`, so they do not match, not even for store 0.
      const proprias = PRODUTOS_DEMO.filter((p) => p.loja === n);
      // A store's own products lead. With two of them the list has five entries and the cut to
      // four drops the olive oil; a store with just one would show it.
      const destaques = [...proprias, semanaProdutos[0], semanaProdutos[2], semanaProdutos[4]];
      return picture(
        'folheto',
        svgCapaFolheto(
          loja.apelido ?? loja.nomeFantasia,
          `${loja.endereco}, ${loja.numero} - ${loja.cidade}`,
          validade,
          destaques.slice(0, 4).map(oferta),
        ),
      );
    }),
  );
  // The cover goes first and the five shared pages follow in department order, which makes the six
  // pages. `n` leads to the cover and the name, while `storeId` ties the flyer to the stored
  // store.
  for (const [n, storeId] of lojas.entries()) {
    await addFlyer(db, chain.id, {
      descricao: folhetoDemo(n),
      storeId,
      inicio: hoje,
      fim: semana,
      pictureIds: [capas[n].id, ...paginas.map((p) => p.id)],
    });
  }
}
