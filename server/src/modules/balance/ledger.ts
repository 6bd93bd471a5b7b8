// Balance arithmetic over the three ledgers. Pure functions: amounts in integer centavos,
// days as 'YYYY-MM-DD' texts in the chain's time zone.

export const FUSO_PADRAO = 'America/Sao_Paulo';

/** Kinds of cashback ledger entries as stored. */
export const TIPOS_CASHBACK = [
  'fidelidade',
  'bonificacao',
  'patrocinio',
  'resgate',
  'expiracao',
] as const;
export type TipoCashback = (typeof TIPOS_CASHBACK)[number];

/** Kinds of change ledger entries as stored. */
export const TIPOS_TROCO = ['deposito', 'saque'] as const;
export type TipoTroco = (typeof TIPOS_TROCO)[number];

/** The `tipo` the app expects for each stored cashback kind (expiry is the number 1). */
export const TIPO_CASHBACK_APP: Record<TipoCashback, string | number> = {
  fidelidade: 'Fidelidade',
  bonificacao: 'Bonificação',
  patrocinio: 'Patrocínio',
  resgate: 'Resgate',
  expiracao: 1,
};

/** The `tipo` the app expects for each stored change kind. */
export const TIPO_TROCO_APP: Record<TipoTroco, string> = {
  deposito: 'Deposito',
  saque: 'Saque',
};

/** The `tipo` the app expects for a discount entry. */
export const TIPO_DESCONTO_APP = 'Desconto';

export function ehCredito(tipo: TipoCashback): boolean {
  return tipo === 'fidelidade' || tipo === 'bonificacao' || tipo === 'patrocinio';
}

export interface LancamentoCashback {
  id: number;
  tipo: TipoCashback;
  valor: number;
  /** Day of the movement. */
  dia: string;
  /** Last day the credit may be used (credits only); null never expires. */
  validade: string | null;
}

export interface LancamentoTroco {
  tipo: TipoTroco;
  valor: number;
  cancelado: boolean;
}

export interface LancamentoDesconto {
  valor: number;
  cancelado: boolean;
  /** Last day the discount is counted; null is counted without end. */
  validade: string | null;
}

export interface SaldoCashback {
  saldo: number;
  /** Amount of the credits that expire first, and the day they stay valid up to. */
  expirar: number;
  validade: string | null;
  resgatado: number;
}

interface Lote {
  restante: number;
  dia: string;
  validade: string | null;
}

/** Earliest expiry first; credits without expiry last; then oldest first. */
function ordemConsumo(a: Lote, b: Lote): number {
  if (a.validade !== b.validade) {
    if (a.validade === null) return 1;
    if (b.validade === null) return -1;
    return a.validade < b.validade ? -1 : 1;
  }
  return a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : 0;
}

function consumir(lotes: Lote[], valor: number): void {
  let falta = valor;
  for (const lote of lotes) {
    if (falta <= 0) break;
    const parte = Math.min(lote.restante, falta);
    lote.restante -= parte;
    falta -= parte;
  }
  // A debit larger than what was available is not carried over: the balance never goes negative.
}

/**
 * Cashback balance on `hoje`. Every credit is a lot that stays usable up to its validity day.
 * A redemption uses the lots valid on its day, the ones expiring first before the others; an
 * expiry entry writes off lots whose validity had ended by its day. Whatever is left of a lot
 * after its validity day no longer counts, whether or not its expiry entry was written yet.
 */
export function calcularCashback(lancamentos: LancamentoCashback[], hoje: string): SaldoCashback {
  const ordenados = [...lancamentos].sort((a, b) =>
    a.dia !== b.dia ? (a.dia < b.dia ? -1 : 1) : a.id - b.id,
  );
  const lotes: Lote[] = [];
  let resgatado = 0;
  for (const l of ordenados) {
    if (ehCredito(l.tipo)) {
      lotes.push({ restante: l.valor, dia: l.dia, validade: l.validade });
    } else if (l.tipo === 'resgate') {
      resgatado += l.valor;
      const validos = lotes.filter(
        (x) => x.restante > 0 && (x.validade === null || x.validade >= l.dia),
      );
      consumir(validos.sort(ordemConsumo), l.valor);
    } else {
      const vencidos = lotes.filter(
        (x) => x.restante > 0 && x.validade !== null && x.validade <= l.dia,
      );
      consumir(vencidos.sort(ordemConsumo), l.valor);
    }
  }
  const vivos = lotes
    .filter((x) => x.restante > 0 && (x.validade === null || x.validade >= hoje))
    .sort(ordemConsumo);
  const saldo = vivos.reduce((s, x) => s + x.restante, 0);
  const primeira = vivos.find((x) => x.validade !== null)?.validade ?? null;
  const expirar = vivos
    .filter((x) => primeira !== null && x.validade === primeira)
    .reduce((s, x) => s + x.restante, 0);
  return { saldo, expirar, validade: primeira, resgatado };
}

/** Stored change available: deposits less withdrawals, cancelled movements left out. */
export function calcularTroco(lancamentos: LancamentoTroco[]): number {
  const total = lancamentos
    .filter((l) => !l.cancelado)
    .reduce((s, l) => s + (l.tipo === 'deposito' ? l.valor : -l.valor), 0);
  return Math.max(0, total);
}

export interface SaldoDesconto {
  desconto: number;
  quantidade: number;
  /** The day up to which every counted discount stays counted (the earliest end). */
  ate: string | null;
}

/** Discounts still counted on `hoje`: not cancelled and within their validity. */
export function calcularDesconto(lancamentos: LancamentoDesconto[], hoje: string): SaldoDesconto {
  const contados = lancamentos.filter(
    (l) => !l.cancelado && (l.validade === null || l.validade >= hoje),
  );
  const fins = contados.map((l) => l.validade).filter((v): v is string => v !== null);
  return {
    desconto: contados.reduce((s, l) => s + l.valor, 0),
    quantidade: contados.length,
    ate: fins.length ? fins.reduce((a, b) => (a < b ? a : b)) : null,
  };
}

const formatosDia = new Map<string, Intl.DateTimeFormat>();

/** The calendar day ('YYYY-MM-DD') of an instant in a time zone. */
export function diaNoFuso(instante: Date, fuso: string = FUSO_PADRAO): string {
  let fmt = formatosDia.get(fuso);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone: fuso,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatosDia.set(fuso, fmt);
  }
  return fmt.format(instante);
}

/** 'YYYY-MM-DD' to 'DD/MM/YYYY'. */
export function diaBrasileiro(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d}/${m}/${a}`;
}

export function reais(centavos: number): number {
  return Math.round(centavos) / 100;
}
