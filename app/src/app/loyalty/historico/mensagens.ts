import { formatarData, formatarMoeda } from '../formatos';

/** The three lists of the history screen. */
export type TipoLista = 'cashback' | 'troco' | 'desconto';

/** The fields an entry of any list may carry, as the backend sends them. */
export interface EntradaHistorico {
  id?: number | string;
  tipo?: unknown;
  pontuacao?: number | string;
  valor?: number | string;
  data?: string | null;
  data_validade?: string | null;
  avaliacao?: number | null;
  cancelado?: boolean | null;
  [campo: string]: unknown;
}

/** The expiry kind: the number 1, never the text "1". */
const EXPIRACAO = 1;

const TEXTOS: Record<TipoLista, Record<string, [string, string]>> = {
  cashback: {
    Fidelidade: ['Você ganhou ', ' reais em créditos'],
    Bonificação: ['Você ganhou ', ' reais em bônus'],
    Patrocínio: ['Você ganhou ', ' reais em bônus patrocinados'],
    Resgate: ['Você resgatou ', ' reais em créditos'],
  },
  troco: {
    Deposito: ['Você depositou ', ' reais em troco'],
    Saque: ['Você sacou ', ' reais em troco'],
  },
  desconto: {
    Desconto: ['Você ganhou ', ' reais em desconto'],
  },
};

/** The kinds, besides expiry, that take from the customer: their bar stands on the right. */
const SAIDAS: Record<TipoLista, string> = {
  cashback: 'Resgate',
  troco: 'Saque',
  desconto: 'Saque',
};

/** The entry's amount: `pontuacao` in the cashback list, `valor` in the others. */
export function valorEntrada(lista: TipoLista, entrada: EntradaHistorico): unknown {
  return lista === 'cashback' ? entrada.pontuacao : entrada.valor;
}

/** The entry's main line; empty for a kind the list does not know. */
export function formatMensagem(lista: TipoLista, entrada: EntradaHistorico): string {
  const { tipo } = entrada;
  const textos =
    tipo === EXPIRACAO
      ? (['Você deixou expirar ', ' reais em créditos'] as const)
      : typeof tipo === 'string' && Object.hasOwn(TEXTOS[lista], tipo)
        ? TEXTOS[lista][tipo]
        : null;
  if (!textos) return '';
  return textos[0] + formatarMoeda(valorEntrada(lista, entrada)) + textos[1];
}

/** Whether the entry is an outgoing movement, drawn with its bar on the right. */
export function isSaida(lista: TipoLista, tipo: unknown): boolean {
  return tipo === EXPIRACAO || tipo === SAIDAS[lista];
}

/** The entry's date, top right: "DD/MM/YY", or empty. */
export function formatData(entrada: EntradaHistorico): string {
  return formatarData(entrada.data, true) ?? '';
}

/** The cashback validity line, or empty when the entry has no validity. */
export function formatDisponivel(entrada: EntradaHistorico): string {
  const data = formatarData(entrada.data_validade);
  return data ? 'Válidos até ' + data : '';
}

/**
 * Whether a cashback entry offers "Avaliar": not rated yet, and a store visit of the customer's
 * (neither a sponsored bonus nor an expiry, which the backend refuses to rate).
 */
export function podeAvaliar(entrada: EntradaHistorico): boolean {
  return !temAvaliacao(entrada) && entrada.tipo !== 'Patrocínio' && entrada.tipo !== EXPIRACAO;
}

export function temAvaliacao(entrada: EntradaHistorico): boolean {
  return entrada.avaliacao !== undefined && entrada.avaliacao !== null;
}

/** The five small stars, left to right: the last `avaliacao` of them are filled. */
export function estrelasAvaliacao(avaliacao: unknown): boolean[] {
  const n = Math.max(0, Math.min(5, Math.round(Number(avaliacao) || 0)));
  return [0, 1, 2, 3, 4].map((i) => i >= 5 - n);
}
