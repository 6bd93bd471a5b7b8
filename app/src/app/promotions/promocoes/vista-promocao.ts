import type { Etiqueta, PromocaoItem } from '@orsalo/contract/wire';

/** A promotion item as the backend may send it: any field missing. */
export type ItemPromocao = Partial<Omit<PromocaoItem, 'produto' | 'promocao'>> & {
  produto?: Partial<PromocaoItem['produto']> | null;
  promocao?: Partial<PromocaoItem['promocao']> | null;
};

export const TEXTO_CREDITO_PADRAO = 'de créditos no App';

const duasCasas = new Intl.NumberFormat('pt-BR', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const ateDuasCasas = new Intl.NumberFormat('pt-BR', {
  minimumIntegerDigits: 1,
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

/** "1.234,50" */
export const emDuasCasas = (n: number): string => duasCasas.format(n);
/** "12,5" */
export const ateDuasCasasDecimais = (n: number): string => ateDuasCasas.format(n);
/** "R$ 1.234,50" */
export const emReais = (n: number): string => 'R$ ' + duasCasas.format(n);

const positivo = (n: unknown): n is number => typeof n === 'number' && n > 0;
const numero = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * The credit badge's amount line, or null without a credit: a percentage when `idtTipoDesconto` is
 * 1 (up to two decimals in the grid, exactly two in the dialog), else the amount in reais.
 */
export function linhaCredito(item: ItemPromocao, dialogo = false): string | null {
  if (!item.credito && !item.percentual) return null;
  if (item.idtTipoDesconto === 1) {
    const p = numero(item.percentual);
    return (dialogo ? emDuasCasas(p) : ateDuasCasasDecimais(p)) + '%';
  }
  return item.credito ? emReais(numero(item.credito)) : null;
}

/** The tile's price: the old and the new price, or the promotional one alone, or none. */
export type PrecoTile =
  | { tipo: 'de-por'; de: string; por: string; unidade: string }
  | { tipo: 'pague'; valor: string; unidade: string }
  | null;

export function precoTile(item: ItemPromocao): PrecoTile {
  if (!positivo(item.valorPromocional)) return null;
  const unidade = item.produto?.unidade || 'un.';
  if (positivo(item.valorVendaAtual)) {
    return {
      tipo: 'de-por',
      de: emReais(item.valorVendaAtual),
      por: emReais(item.valorPromocional),
      unidade,
    };
  }
  return { tipo: 'pague', valor: emDuasCasas(item.valorPromocional), unidade };
}

/** The dialog's price (never the old one), or null. */
export function precoDialogo(item: ItemPromocao): { valor: string; unidade: string } | null {
  if (!positivo(item.valorPromocional)) return null;
  return { valor: emDuasCasas(item.valorPromocional), unidade: item.produto?.unidade || 'UN.' };
}

/** "Porção de 500g" for a product sold by weight with a portion; null otherwise. */
export function textoPorcao(item: ItemPromocao): string | null {
  const p = item.produto;
  if (!p?.pesoVariavel || !p.porcao) return null;
  if (p.porcao < 1 && p.unidade === 'KG') {
    // Rounded to the milligram: 0.57 * 1000 is 570.0000000000001 in floating point.
    return 'Porção de ' + String(Math.round(p.porcao * 1e6) / 1e3) + 'g';
  }
  return 'Porção de ' + String(p.porcao) + (p.unidade || 'UN.');
}

/**
 * The end date as "DD/MM": from "YYYY-MM-DD" (with or without a time), from "DD/MM/YYYY", or
 * from any text the browser reads as a date; another text is shown as it came.
 */
export function diaMes(data: unknown): string | null {
  if (data === undefined || data === null || data === '') return null;
  const texto = String(data).trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto);
  if (iso) return `${iso[3]}/${iso[2]}`;
  const br = /^(\d{2})\/(\d{2})(\/\d{2,4})?$/.exec(texto);
  if (br) return `${br[1]}/${br[2]}`;
  const d = new Date(texto);
  if (!Number.isNaN(d.getTime())) {
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
  }
  return texto;
}

/** What a tile shows of an item. */
export interface VistaTile {
  credito: string | null;
  etiqueta: Etiqueta | null;
  selo: boolean;
  imagem: string;
  nome: string;
  preco: PrecoTile;
  /** The promotion's end date, "DD/MM"; null when it has none. */
  validade: string | null;
}

export const IMAGEM_SEM_FOTO = 'assets/images/circulo-loja.png';

export function vistaTile(item: ItemPromocao, seloPromocao1: boolean): VistaTile {
  const etiqueta = item.produto?.etiqueta ?? null;
  return {
    // The ribbon takes the badge's corner: a tagged product shows its badge in the dialog only.
    credito: etiqueta ? null : linhaCredito(item),
    etiqueta,
    selo: seloPromocao1 && !!item.selo,
    imagem: item.produto?.imagem || IMAGEM_SEM_FOTO,
    nome: item.produto?.descricao ?? '',
    preco: precoTile(item),
    validade: diaMes(item.promocao?.dataFimPromocao),
  };
}
