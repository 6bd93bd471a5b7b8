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

export interface Lote {
  /** The credit entry the lot is. */
  id: number;
  restante: number;
  dia: string;
  validade: string | null;
}

/** Earliest expiry first; credits without expiry last; then oldest first. */
export function ordemConsumo(a: Lote, b: Lote): number {
  if (a.validade !== b.validade) {
    if (a.validade === null) return 1;
    if (b.validade === null) return -1;
    return a.validade < b.validade ? -1 : 1;
  }
  return a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : a.id - b.id;
}

/**
 * Takes `valor` from the lots in their order; answers what each lot gave, by lot id. A debit larger
 * than what was available is not carried over: the balance never goes negative.
 */
export function consumir(lotes: Lote[], valor: number): Map<number, number> {
  const partes = new Map<number, number>();
  let falta = valor;
  for (const lote of lotes) {
    if (falta <= 0) break;
    const parte = Math.min(lote.restante, falta);
    if (parte <= 0) continue;
    lote.restante -= parte;
    falta -= parte;
    partes.set(lote.id, parte);
  }
  return partes;
}

/** The lots usable on `dia`, in the order a redemption takes them. */
export function lotesValidos(lotes: Lote[], dia: string): Lote[] {
  return lotes
    .filter((x) => x.restante > 0 && (x.validade === null || x.validade >= dia))
    .sort(ordemConsumo);
}

/**
 * Every credit lot with what is left of it after the entries, in the order they happened (day,
 * then id). A redemption uses the lots valid on its day, the ones expiring first before the
 * others; an expiry entry writes off lots whose validity had ended by its day.
 */
export function alocarLotes(lancamentos: LancamentoCashback[]): {
  lotes: Lote[];
  resgatado: number;
} {
  const ordenados = [...lancamentos].sort((a, b) =>
    a.dia !== b.dia ? (a.dia < b.dia ? -1 : 1) : a.id - b.id,
  );
  const lotes: Lote[] = [];
  let resgatado = 0;
  for (const l of ordenados) {
    if (ehCredito(l.tipo)) {
      lotes.push({ id: l.id, restante: l.valor, dia: l.dia, validade: l.validade });
    } else if (l.tipo === 'resgate') {
      resgatado += l.valor;
      consumir(lotesValidos(lotes, l.dia), l.valor);
    } else {
      const vencidos = lotes.filter(
        (x) => x.restante > 0 && x.validade !== null && x.validade <= l.dia,
      );
      consumir(vencidos.sort(ordemConsumo), l.valor);
    }
  }
  return { lotes, resgatado };
}

/** The balance of lots on `hoje`: whatever is left of a lot after its validity day no longer counts. */
export function saldoDosLotes(
  lotes: Pick<Lote, 'restante' | 'validade'>[],
  hoje: string,
): Omit<SaldoCashback, 'resgatado'> {
  const vivos = lotes.filter((x) => x.restante > 0 && (x.validade === null || x.validade >= hoje));
  const saldo = vivos.reduce((s, x) => s + x.restante, 0);
  let primeira: string | null = null;
  for (const x of vivos) {
    if (x.validade !== null && (primeira === null || x.validade < primeira)) primeira = x.validade;
  }
  const expirar = vivos
    .filter((x) => primeira !== null && x.validade === primeira)
    .reduce((s, x) => s + x.restante, 0);
  return { saldo, expirar, validade: primeira };
}

/**
 * Cashback balance on `hoje`. Every credit is a lot that stays usable up to its validity day
 * (see `alocarLotes`); whatever is left of a lot after its validity day no longer counts,
 * whether or not its expiry entry was written yet.
 */
export function calcularCashback(lancamentos: LancamentoCashback[], hoje: string): SaldoCashback {
  const { lotes, resgatado } = alocarLotes(lancamentos);
  return { ...saldoDosLotes(lotes, hoje), resgatado };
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

interface FormatoDia {
  fmt: Intl.DateTimeFormat;
  /** The last minute asked (ms since the epoch / 60,000) and its day. */
  minuto: number;
  dia: string;
}

const formatosDia = new Map<string, FormatoDia>();

/**
 * The calendar day ('YYYY-MM-DD') of an instant in a time zone. Zones change their offset on
 * whole minutes, so the day of the minute last asked is kept: formatting runs on every request.
 */
export function diaNoFuso(instante: Date, fuso: string = FUSO_PADRAO): string {
  let f = formatosDia.get(fuso);
  if (!f) {
    const fmt = new Intl.DateTimeFormat('en-CA', {
      timeZone: fuso,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatosDia.set(fuso, (f = { fmt, minuto: NaN, dia: '' }));
  }
  const minuto = Math.floor(instante.getTime() / 60_000);
  if (minuto !== f.minuto) {
    f.dia = f.fmt.format(instante);
    f.minuto = minuto;
  }
  return f.dia;
}

/** 'YYYY-MM-DD' to 'DD/MM/YYYY'. */
export function diaBrasileiro(dia: string): string {
  const [a, m, d] = dia.split('-');
  return `${d}/${m}/${a}`;
}

export function reais(centavos: number): number {
  return Math.round(centavos) / 100;
}

/** The calendar day `dias` after `dia` ('YYYY-MM-DD'). */
export function somarDias(dia: string, dias: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

/** The first instant of a calendar day in Brasília time (no daylight saving since 2019). */
export function inicioDoDia(dia: string): string {
  return new Date(`${dia}T00:00:00-03:00`).toISOString();
}
