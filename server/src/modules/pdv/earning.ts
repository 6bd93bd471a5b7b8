// The chain's earning rule: an identified sale becomes a credit lot. Shared with the receipt
// claim, which credits a claimed sale the same way.
import type { Chain, Db, Owner } from '../../db/schema.js';
import { diaNoFuso, FUSO_PADRAO, somarDias } from '../balance/ledger.js';
import { modalidades } from '../balance/service.js';
import { emTransacao, inserirCredito, travarCliente, type Trx } from '../balance/writes.js';
import type { Arredondamento, EarningRule } from './tables.js';
import { compiledOnce } from '../../db/compiled.js';

export interface RegraGanho {
  /** Hundredths of a percent: 500 is 5%. */
  percentualBp: number;
  minimoCentavos: number;
  validadeDias: number;
  arredondamento: Arredondamento;
}

export function regraDaLinha(r: EarningRule): RegraGanho {
  return {
    percentualBp: r.percent_bp,
    minimoCentavos: r.minimum_cents,
    validadeDias: r.validity_days,
    arredondamento: r.rounding,
  };
}

/**
 * The credit a total earns, in centavos: nothing below the minimum total, else the percent of
 * the total rounded as the rule says ('baixo' down, 'cima' up, 'proximo' half up), in integers.
 */
export function creditoDaVenda(totalCentavos: number, regra: RegraGanho): number {
  if (totalCentavos < regra.minimoCentavos || totalCentavos <= 0) return 0;
  const produto = totalCentavos * regra.percentualBp;
  const inteiro = Math.floor(produto / 10_000);
  const resto = produto % 10_000;
  if (regra.arredondamento === 'cima') return resto > 0 ? inteiro + 1 : inteiro;
  if (regra.arredondamento === 'proximo') return resto >= 5_000 ? inteiro + 1 : inteiro;
  return inteiro;
}

/** The last day a credit earned on `dia` may be used. */
export function validadeDoCredito(dia: string, regra: RegraGanho): string {
  return somarDias(dia, regra.validadeDias);
}

/** A sale just registered, with what the caller already read: no need to read it again. */
export interface VendaNova {
  id: number;
  totalCentavos: number;
  loja: string;
  chain: Chain;
}

/**
 * Credits a sale registered in this same transaction (the customer's row already held): it has
 * the customer and no credit yet.
 */
export async function creditarVendaNova(
  trx: Trx,
  customerId: number,
  venda: VendaNova,
  agora: Date,
): Promise<number> {
  const regra = await regraDaRede(trx, venda.chain.id);
  if (!regra || !modalidades(venda.chain).cashback) return 0;
  const credito = creditoDaVenda(venda.totalCentavos, regra);
  if (credito <= 0) return 0;
  await inserirCredito(
    trx,
    { chainId: venda.chain.id, customerId },
    {
      kind: 'fidelidade',
      amountCents: credito,
      occurredAt: agora.toISOString(),
      validUntil: validadeDoCredito(diaNoFuso(agora, FUSO_PADRAO), regra),
      store: venda.loja,
      saleId: venda.id,
    },
  );
  return credito;
}

const regraDaRedeQuery = compiledOnce<[number], EarningRule>(1, (db, chainId) =>
  db
    .selectFrom('earning_rules')
    .selectAll()
    .where('chain_id', '=', chainId as number),
);

export async function regraDaRede(db: Db, chainId: number): Promise<RegraGanho | null> {
  const row = (await regraDaRedeQuery(db, chainId)).rows[0];
  return row ? regraDaLinha(row) : null;
}

export type Creditado =
  | { ok: true; creditoCentavos: number; entradaId: number | null; repetido: boolean }
  | { ok: false; motivo: 'venda' | 'cliente' | 'outroCliente' | 'cancelada' };

/**
 * Credits an identified sale by the chain's earning rule, once: the sale gets the customer when it
 * had none (a claimed receipt), a sale already credited answers its credit again, and a chain
 * without cashback, without a rule, or a total below the minimum earns nothing. Runs in the
 * caller's transaction when given one. The credit is dated `agora` and valid for the rule's days
 * from that day.
 */
export async function creditarVenda(
  db: Db,
  chainId: number,
  customerId: number,
  saleId: number,
  agora: Date = new Date(),
): Promise<Creditado> {
  return emTransacao(db, (trx) => creditarNaTransacao(trx, chainId, customerId, saleId, agora));
}

async function creditarNaTransacao(
  trx: Trx,
  chainId: number,
  customerId: number,
  saleId: number,
  agora: Date,
): Promise<Creditado> {
  const o: Owner = { chainId, customerId };
  if (!(await travarCliente(trx, o))) return { ok: false, motivo: 'cliente' };
  const venda = await trx
    .selectFrom('sales')
    .innerJoin('checkout_stores', 'checkout_stores.id', 'sales.store_id')
    .select([
      'sales.id',
      'sales.customer_id',
      'sales.total_cents',
      'sales.cancelled',
      'checkout_stores.name as loja',
    ])
    .where('sales.id', '=', saleId)
    .where('sales.chain_id', '=', chainId)
    .executeTakeFirst();
  if (!venda) return { ok: false, motivo: 'venda' };
  if (venda.customer_id !== null && venda.customer_id !== customerId) {
    return { ok: false, motivo: 'outroCliente' };
  }
  if (venda.cancelled) return { ok: false, motivo: 'cancelada' };
  if (venda.customer_id === null) {
    await trx
      .updateTable('sales')
      .set({ customer_id: customerId })
      .where('id', '=', saleId)
      .execute();
  }
  const existente = await trx
    .selectFrom('cashback_entries')
    .select(['id', 'amount_cents'])
    .where('sale_id', '=', saleId)
    .where('kind', '=', 'fidelidade')
    .executeTakeFirst();
  if (existente) {
    return {
      ok: true,
      creditoCentavos: existente.amount_cents,
      entradaId: existente.id,
      repetido: true,
    };
  }
  const chain = await trx
    .selectFrom('chains')
    .selectAll()
    .where('id', '=', chainId)
    .executeTakeFirstOrThrow();
  const regra = await regraDaRede(trx, chainId);
  if (!regra || !modalidades(chain).cashback) {
    return { ok: true, creditoCentavos: 0, entradaId: null, repetido: false };
  }
  const credito = creditoDaVenda(venda.total_cents, regra);
  if (credito <= 0) return { ok: true, creditoCentavos: 0, entradaId: null, repetido: false };
  const entradaId = await inserirCredito(trx, o, {
    kind: 'fidelidade',
    amountCents: credito,
    occurredAt: agora.toISOString(),
    validUntil: validadeDoCredito(diaNoFuso(agora, FUSO_PADRAO), regra),
    store: venda.loja,
    saleId,
  });
  return { ok: true, creditoCentavos: credito, entradaId, repetido: false };
}
