// Demo customer's purchase history: cashback credits, stored change and discounts over the last
// months, laid out relative to the day the seed runs.
import {
  calcularCashback,
  diaNoFuso,
  type LancamentoCashback,
  type TipoCashback,
  type TipoTroco,
} from '../modules/balance/ledger.js';
import {
  insertCashbackEntries,
  insertChangeEntries,
  insertDiscountEntries,
} from '../modules/balance/queries.js';
import { parseConfig } from '../modules/config/parse.js';
import type { SeedStep } from './seed.js';

/**
 * The lists below refer to a shop by its position here, and the name itself is what gets stored
 * with each entry.
 */
const LOJAS = ['Pomarel Centro', 'Pomarel Cambuí', 'Pomarel Taquaral'];
/**
 * Added to the day of purchase to give the last day on which the credit still counts.
 */
const VALIDADE_DIAS = 90;

/**
 * One purchase can give rise to up to three entries: a cashback credit in every case, and change
 * or a discount when those fields are set. Amounts are whole centavos, so `credito: 1840` is R$
 * 18,40.
 */
interface Compra {
  diasAtras: number;
  /**
   * Hour of the day in Brasília time, from 0 to 23.
   */
  hora: number;
  loja: number;
  credito: number;
  /**
   * Missing means `fidelidade`.
   */
  tipo?: TipoCashback;
  troco?: number;
  desconto?: number;
}

// Purchases of the last six months, oldest first.
const COMPRAS: Compra[] = [
  { diasAtras: 178, hora: 10, loja: 0, credito: 1840, troco: 37 },
  { diasAtras: 165, hora: 18, loja: 1, credito: 920, desconto: 450 },
  { diasAtras: 151, hora: 11, loja: 0, credito: 2310, troco: 85 },
  { diasAtras: 140, hora: 17, loja: 2, credito: 500, tipo: 'bonificacao' },
  { diasAtras: 128, hora: 9, loja: 0, credito: 1475, desconto: 780 },
  { diasAtras: 113, hora: 19, loja: 1, credito: 800, tipo: 'patrocinio' },
  { diasAtras: 99, hora: 12, loja: 0, credito: 1960, troco: 120 },
  { diasAtras: 84, hora: 16, loja: 2, credito: 640, desconto: 1230 },
  { diasAtras: 71, hora: 10, loja: 0, credito: 2785, troco: 62 },
  { diasAtras: 58, hora: 18, loja: 1, credito: 1130, desconto: 560 },
  { diasAtras: 44, hora: 11, loja: 0, credito: 3020, desconto: 1890 },
  { diasAtras: 33, hora: 15, loja: 2, credito: 750, tipo: 'bonificacao', troco: 94 },
  { diasAtras: 21, hora: 9, loja: 0, credito: 1685, desconto: 975 },
  { diasAtras: 12, hora: 17, loja: 1, credito: 2240, troco: 48 },
  { diasAtras: 4, hora: 19, loja: 0, credito: 1390, desconto: 640 },
];

/**
 * Redemptions have to be covered by credit that is still valid at that moment. At 146 days back,
 * three purchases have given 1840 + 920 + 2310 = 5070, which leaves room for the 2000. Check this
 * again when changing amounts or days in either list.
 */
const RESGATES = [
  { diasAtras: 146, hora: 12, loja: 0, valor: 2000 },
  { diasAtras: 90, hora: 10, loja: 1, valor: 3500 },
  { diasAtras: 27, hora: 18, loja: 0, valor: 2500 },
];

/**
 * By then the deposits come to 37 + 85 + 120 + 62 = 304, the last of them made a day earlier, so
 * taking out 150 leaves 154.
 */
const SAQUES = [{ diasAtras: 70, hora: 10, loja: 0, valor: 150 }];

/**
 * Amounts are positive for every kind, and `tipo` tells whether the entry adds or takes away.
 * `validade` is a calendar day and is null for redemptions and expiries; `loja` is null only for
 * expiries, which happen in no shop.
 */
export interface CashbackDemo {
  tipo: TipoCashback;
  valorCentavos: number;
  data: Date;
  validade: string | null;
  loja: string | null;
}
/**
 * Stored change has no `validade`: unlike the other two kinds, it does not run out.
 */
export interface TrocoDemo {
  tipo: TipoTroco;
  valorCentavos: number;
  data: Date;
  loja: string;
  cancelado: boolean;
}
/**
 * A reversed discount stays in the list with `cancelado` set instead of being left out, so the
 * history can show it.
 */
export interface DescontoDemo {
  valorCentavos: number;
  data: Date;
  validade: string;
  loja: string;
  cancelado: boolean;
}

/**
 * Works on `YYYY-MM-DD` text. Starting from noon UTC and using only UTC methods keeps the server's
 * own time zone out of the result, and `setUTCDate` carries over month and year ends, also for a
 * negative `dias`.
 */
function somarDias(dia: string, dias: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

/** Last day of the calendar quarter of `dia`. */
function fimDoTrimestre(dia: string): string {
  const [a, m] = dia.split('-').map(Number);
  // `m` counts from 1 but `Date.UTC` counts months from 0, and day 0 means the last day of the
  // month before. For May, ceil(5 / 3) * 3 = 6, which is July, and its day 0 is 30 June. For
  // November the 12 rolls into the next January, and day 0 gives 31 December.
  return new Date(Date.UTC(a, Math.ceil(m / 3) * 3, 0)).toISOString().slice(0, 10);
}

/** Local hour `hora` on the day `diasAtras` before `agora`, Brasília time (UTC-3). */
function instante(agora: Date, diasAtras: number, hora: number): Date {
  const dia = somarDias(diaNoFuso(agora), -diasAtras);
  // The hour needs two digits for the text to be a valid ISO time: 9 becomes `09:00:00-03:00`,
  // which is 12:00 UTC.
  return new Date(`${dia}T${String(hora).padStart(2, '0')}:00:00-03:00`);
}

/**
 * Builds the history in memory without touching the database; passing `agora` makes the result
 * repeatable. The expiry part reads what the earlier loops put into `cashback`, so it has to come
 * after all credits and redemptions.
 */
export function lancamentosDemo(agora: Date = new Date()): {
  cashback: CashbackDemo[];
  troco: TrocoDemo[];
  desconto: DescontoDemo[];
} {
  const hoje = diaNoFuso(agora);
  const cashback: CashbackDemo[] = [];
  const troco: TrocoDemo[] = [];
  const desconto: DescontoDemo[] = [];

  for (const c of COMPRAS) {
    const data = instante(agora, c.diasAtras, c.hora);
    const dia = diaNoFuso(data);
    const loja = LOJAS[c.loja];
    // With 90 days of validity, the purchase made 99 days back ran out 9 days ago, while the one
    // from 84 days back still has 6 days left.
    cashback.push({
      tipo: c.tipo ?? 'fidelidade',
      valorCentavos: c.credito,
      data,
      validade: somarDias(dia, VALIDADE_DIAS),
      loja,
    });
    if (c.troco)
      troco.push({ tipo: 'deposito', valorCentavos: c.troco, data, loja, cancelado: false });
    // For a purchase in May the inner call gives 30 June, one day more is 1 July, and the outer
    // call gives 30 September.
    if (c.desconto) {
      // A discount counts until the end of the quarter after the one it was given in.
      const validade = fimDoTrimestre(somarDias(fimDoTrimestre(dia), 1));
      desconto.push({ valorCentavos: c.desconto, data, validade, loja, cancelado: false });
    }
  }
  for (const r of RESGATES) {
    cashback.push({
      tipo: 'resgate',
      valorCentavos: r.valor,
      data: instante(agora, r.diasAtras, r.hora),
      validade: null,
      loja: LOJAS[r.loja],
    });
  }
  for (const s of SAQUES) {
    troco.push({
      tipo: 'saque',
      valorCentavos: s.valor,
      data: instante(agora, s.diasAtras, s.hora),
      loja: LOJAS[s.loja],
      cancelado: false,
    });
  }
  // One purchase returned: its discount was reversed.
  desconto.push({
    valorCentavos: 320,
    data: instante(agora, 8, 14),
    validade: fimDoTrimestre(somarDias(fimDoTrimestre(hoje), 1)),
    loja: LOJAS[2],
    cancelado: true,
  });

  // Expiry entries for whatever was left of each lot once its validity ended, the way the nightly
  // job writes them: on the day after the last valid day.
  const fins = [...new Set(cashback.map((l) => l.validade).filter((v): v is string => !!v))]
    .filter((v) => v < hoje)
    .sort();
  // Oldest first, because each pass must see the expiries that earlier passes wrote. Credits
  // ending on the same day share one pass, and one ending today is left out because it still
  // counts.
  for (const fim of fins) {
    const seguinte = somarDias(fim, 1);
    // Rebuilt on each pass so that it includes the expiries pushed so far. The position in the
    // array serves as the id.
    const lancados: LancamentoCashback[] = cashback.map((l, i) => ({
      id: i,
      tipo: l.tipo,
      valor: l.valorCentavos,
      dia: diaNoFuso(l.data),
      validade: l.validade,
    }));
    // Days written as `YYYY-MM-DD` sort as text in calendar order, so a plain comparison is
    // enough. Later purchases must not take part in this balance.
    const ate = lancados.filter((l) => l.dia <= fim);
    // The same entries are valued on the last valid day and on the day after, so the difference is
    // what ran out overnight. With a balance of 500 on `fim` and 200 the day after, 300 is written
    // off.
    const vencido = calcularCashback(ate, fim).saldo - calcularCashback(ate, seguinte).saldo;
    // A lot that was used up in time leaves nothing to write off and gets no entry.
    if (vencido > 0) {
      // 03:30 UTC is 00:30 in Brasília, so the entry falls on `seguinte` there too.
      cashback.push({
        tipo: 'expiracao',
        valorCentavos: vencido,
        data: new Date(`${seguinte}T03:30:00Z`),
        validade: null,
        loja: null,
      });
    }
  }
  // Purchases, redemptions and expiries were added group by group; this puts them in order of
  // time. The other two lists stay in the order they were built.
  cashback.sort((a, b) => a.data.getTime() - b.data.getTime());
  return { cashback, troco, desconto };
}

/** Switches the three kinds of credit on for the demo chain and writes the history. */
export const seedBalance: SeedStep = async ({ db, chain, customer }) => {
  // The spread comes first so that the three switches win over what is stored, while the chain's
  // other settings are kept.
  const config = {
    ...parseConfig(chain.shop_config),
    cashback: true,
    trocoDigital: true,
    meuDesconto: true,
  };
  await db
    .updateTable('chains')
    .set({ shop_config: JSON.stringify(config) })
    .where('id', '=', chain.id)
    .execute();
  // Keeps the object in memory equal to the row, so code that goes on using this same `chain` sees
  // the switches without reading it again.
  chain.shop_config = JSON.stringify(config);

  const owner = { chainId: chain.id, customerId: customer.id };
  const { cashback, troco, desconto } = lancamentosDemo();
  // Instants are stored as UTC ISO text, while `validUntil` stays a bare calendar day.
  await insertCashbackEntries(
    db,
    owner,
    cashback.map((l) => ({
      kind: l.tipo,
      amountCents: l.valorCentavos,
      occurredAt: l.data.toISOString(),
      validUntil: l.validade,
      store: l.loja,
    })),
  );
  await insertChangeEntries(
    db,
    owner,
    troco.map((l) => ({
      kind: l.tipo,
      amountCents: l.valorCentavos,
      occurredAt: l.data.toISOString(),
      cancelled: l.cancelado,
      store: l.loja,
    })),
  );
  // Discounts have no `kind`; a reversal shows only in `cancelled`.
  await insertDiscountEntries(
    db,
    owner,
    desconto.map((l) => ({
      amountCents: l.valorCentavos,
      occurredAt: l.data.toISOString(),
      validUntil: l.validade,
      cancelled: l.cancelado,
      store: l.loja,
    })),
  );
};
