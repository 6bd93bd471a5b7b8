// The checkout's writes: register a sale (crediting an identified one by the chain's rule),
// redeem credits at it, move stored change, record a discount, cancel it. Each runs once per
// `idOperacao` (idempotency.ts) in a transaction that holds the customer's row.
import { sql } from 'kysely';
import type {
  CancelarAnswer,
  CancelarBody,
  DescontoAnswer,
  DescontoBody,
  RegistrarVendaAnswer,
  RegistrarVendaBody,
  ResgateAnswer,
  ResgateBody,
  TrocoAnswer,
  TrocoBody,
} from '@orsalo/contract/wire';
import { lerChaveAcesso, MODELO_NFCE } from '@orsalo/contract';
import type { Chain, Db, Owner } from '../../db/schema.js';
import type { SecretBox } from '../../security/secret-box.js';
import { diaNoFuso, FUSO_PADRAO } from '../balance/ledger.js';
import { changeSums } from '../balance/queries.js';
import { modalidades } from '../balance/service.js';
import {
  recalcularLotes,
  resgatar,
  saldoDisponivel,
  travarCliente,
  type Trx,
} from '../balance/writes.js';
import { creditarVendaNova } from './earning.js';
import { PdvError } from './errors.js';
import { umaVez, violacaoUnica, type Resposta } from './idempotency.js';
import { identificarCliente, primeiroNome, type ClienteIdentificado } from './identify.js';
import type { LojaPdv } from './keys.js';
import type { MeioIdentificacao, Sale } from './tables.js';
import { compiledOnce } from '../../db/compiled.js';

/**
 * `chain` and `loja` must belong to the same chain: the modalities and the earning rule come from
 * `chain`, while rows are scoped by `loja.chainId`. `agora` fixes the clock of one operation and
 * defaults to the present moment.
 */
export interface ContextoPdv {
  db: Db;
  secrets: SecretBox;
  chain: Chain;
  loja: LojaPdv;
  agora?: Date;
}

/** An instant with its offset ("2026-12-24T10:15:00-03:00" or "...Z"), not too far off now. */
export function lerData(texto: string, agora: Date): Date {
  // The offset is required because `new Date` reads a date and time without one in the server's
  // own time zone. Seconds are optional, with up to three decimals.
  const ok = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(texto);
  const d = new Date(texto);
  // For an unreadable date this is NaN, and comparisons with NaN are false, so the check below
  // tests `Number.isNaN` on its own. With `agora` at 12:00, a sale at 12:10 still passes and one
  // at 12:11 is refused.
  const distancia = Math.abs(d.getTime() - agora.getTime());
  // A sale is registered when it happens, or later when the checkout was offline (up to 90 days).
  if (!ok || Number.isNaN(d.getTime()) || (d > agora && distancia > 10 * 60_000)) {
    throw PdvError.dataInvalida();
  }
  // Only past dates get this far with such a distance, as anything over ten minutes ahead was
  // refused above.
  if (distancia > 90 * 86_400_000) throw PdvError.dataInvalida();
  return d;
}

/** The key's check digit holds and the key names the CNPJ, series and number given with it. */
export function chaveNfceConfere(n: {
  cnpj: string;
  numero: number;
  serie: number;
  chave: string;
}) {
  // Null means the key could not be read. The model is compared too, although the checkout does
  // not send it, so a key of another document type is refused even when its other fields agree.
  const d = lerChaveAcesso(n.chave);
  return (
    d !== null &&
    d.cnpj === n.cnpj &&
    d.modelo === MODELO_NFCE &&
    d.serie === n.serie &&
    d.numero === n.numero
  );
}

/**
 * Both figures are read through the `trx` given, so inside a write they include its own changes.
 * Stored change is deposits less withdrawals, never shown below zero: 500 in and 300 out gives
 * 200.
 */
async function clientePdv(trx: Trx, o: Owner, hoje: string) {
  const [saldo, troco] = await Promise.all([saldoDisponivel(trx, o, hoje), changeSums(trx, o)]);
  return { saldoCentavos: saldo, trocoCentavos: Math.max(0, troco.deposito - troco.saque) };
}

/** The checkout's view of a customer right now (no write). */
export async function consultarCliente(ctx: ContextoPdv, cliente: ClienteIdentificado) {
  // This reads through `ctx.db` without holding the customer's row, so the figures can be out of
  // date by the time of a write. The writes check the balances again for themselves.
  const agora = ctx.agora ?? new Date();
  const o = { chainId: ctx.loja.chainId, customerId: cliente.id };
  const valores = await clientePdv(ctx.db, o, diaNoFuso(agora, FUSO_PADRAO));
  return { cliente: { primeiroNome: primeiroNome(cliente.nome), ...valores } };
}

type VendaInserida = Pick<Sale, 'id' | 'sale_number' | 'customer_id' | 'cancelled' | 'total_cents'>;

/**
 * The values are bound by position, so the tuple, the `v[...]` indexes and the call in
 * `registrarVenda` must change together. Neighbours often share a type (number and series of the
 * NFC-e, for one), so a swap would compile. The casts also hide that `v[6]` to `v[11]` may be
 * null.
 */
const inserirVenda = compiledOnce<
  [
    number,
    number,
    string,
    string,
    string,
    number,
    string | null,
    number | null,
    number | null,
    string | null,
    number | null,
    MeioIdentificacao | null,
    string,
  ],
  VendaInserida
>(13, (db, ...v) =>
  db
    .insertInto('sales')
    .values({
      chain_id: v[0] as number,
      store_id: v[1] as number,
      checkout: v[2] as string,
      sale_number: v[3] as string,
      occurred_at: v[4] as string,
      total_cents: v[5] as number,
      nfce_cnpj: v[6] as string,
      nfce_number: v[7] as number,
      nfce_series: v[8] as number,
      nfce_key: v[9] as string,
      customer_id: v[10] as number,
      identified_by: v[11] as MeioIdentificacao,
      cancelled_at: sql<null>`null`,
      created_at: v[12] as string,
    })
    .returning(['id', 'sale_number', 'customer_id', 'cancelled', 'total_cents']),
);

const vendaPdv = (s: Pick<Sale, 'id' | 'sale_number' | 'customer_id' | 'cancelled'>) => ({
  id: s.id,
  numeroVenda: s.sale_number,
  identificada: s.customer_id !== null,
  cancelada: s.cancelled === 1,
});

/**
 * The date and the NFC-e key are checked before an id is claimed. Inside the claim the order
 * matters: identify the customer, hold the row, insert the sale, record the code's use, credit,
 * then read the balances.
 */
export async function registrarVenda(
  ctx: ContextoPdv,
  body: RegistrarVendaBody,
): Promise<Resposta<RegistrarVendaAnswer>> {
  const agora = ctx.agora ?? new Date();
  const { db, loja } = ctx;
  const data = lerData(body.data, agora);
  if (body.nfce && !chaveNfceConfere(body.nfce)) throw PdvError.chaveNfceInvalida();
  return umaVez<RegistrarVendaAnswer>(db, loja, 'venda', body.idOperacao, body, async (trx) => {
    // Identified inside the claim, so a repeat never counts as a second use of a code.
    const cliente = body.cliente
      ? await identificarCliente(trx, ctx.secrets, loja.chainId, body.cliente, agora)
      : null;
    // A sale number already used at the store fails on its unique index (answered below).
    if (cliente) await travarCliente(trx, { chainId: loja.chainId, customerId: cliente.id }, true);
    let venda: VendaInserida;
    // Both inserts share this block because each can fail on a unique index that has a meaning for
    // the checkout. Every path of the catch throws, so the sale, the code's use and the claim are
    // undone together.
    try {
      venda = (
        await inserirVenda(
          trx,
          loja.chainId,
          loja.storeId,
          body.caixa,
          body.numeroVenda,
          data.toISOString(),
          body.totalCentavos,
          body.nfce?.cnpj ?? null,
          body.nfce?.numero ?? null,
          body.nfce?.serie ?? null,
          body.nfce?.chave ?? null,
          cliente?.id ?? null,
          cliente?.meio ?? null,
          agora.toISOString(),
        )
      ).rows[0]!;
      // `!= null` also covers a sale without a customer, where the value is undefined, while a
      // step of 0 would still be recorded. `identificarCliente` looks for an earlier use before
      // the customer is held, so two sales with one code can both pass it; the second insert here
      // then fails and is answered as a used code.
      if (cliente?.passo != null) {
        await trx
          .insertInto('token_uses')
          .values({
            customer_id: cliente.id,
            step: cliente.passo,
            sale_id: venda.id,
            used_at: agora.toISOString(),
          })
          .execute();
      }
    } catch (error) {
      const onde = violacaoUnica(error);
      if (onde === null) throw error;
      if (onde.includes('token_uses')) throw PdvError.tokenUsado();
      // This test must stay before the one for `sales`. SQLite names the columns as
      // `sales.nfce_...`, which contains both words, so in the other order a repeated NFC-e would
      // be reported as a sale already registered.
      if (onde.includes('nfce')) throw PdvError.chaveNfceRepetida();
      if (onde.includes('sales')) throw PdvError.vendaJaRegistrada();
      throw error;
    }
    // Without a customer there is nothing to credit, and the answer leaves `cliente` out.
    if (!cliente) return { status: 201, corpo: { venda: vendaPdv(venda) } };
    // The credit needs the id of the sale, so it comes after the insert.
    const credito = await creditarVendaNova(
      trx,
      cliente.id,
      { id: venda.id, totalCentavos: venda.total_cents, loja: loja.storeName, chain: ctx.chain },
      agora,
    );
    const o = { chainId: loja.chainId, customerId: cliente.id };
    // Read after the credit and in the same transaction, so the balances answered are those the
    // sale leaves behind.
    const valores = await clientePdv(trx, o, diaNoFuso(agora, FUSO_PADRAO));
    return {
      status: 201,
      corpo: {
        venda: vendaPdv(venda),
        cliente: {
          primeiroNome: primeiroNome(cliente.nome),
          creditoCentavos: credito,
          ...valores,
        },
      },
    };
  });
}

/** The store's sale by its number, with its customer held; refused when it cannot take entries. */
async function vendaParaLancar(trx: Trx, loja: LojaPdv, numero: string) {
  // The search is limited to the key's own store, so a number used at another store is answered as
  // not found.
  const venda = await trx
    .selectFrom('sales')
    .selectAll()
    .where('store_id', '=', loja.storeId)
    .where('sale_number', '=', numero)
    .executeTakeFirst();
  if (!venda) throw PdvError.vendaNaoEncontrada();
  // Entries are written against a customer, so a sale registered without one cannot take a
  // redemption, change or a discount.
  if (venda.customer_id === null) throw PdvError.vendaSemCliente();
  const o: Owner = { chainId: loja.chainId, customerId: venda.customer_id };
  // The customer is known only from the sale, so the sale has to be read once before the lock can
  // be taken. `cancelarVenda` holds the same row while it marks the sale, which is why the second
  // read below can be relied on.
  await travarCliente(trx, o);
  // Read again under the customer's lock: a cancellation may have got there first.
  const atual = await trx
    .selectFrom('sales')
    .select('cancelled')
    .where('id', '=', venda.id)
    .executeTakeFirstOrThrow();
  if (atual.cancelled) throw PdvError.vendaCancelada();
  return { venda, o };
}

async function somaNaVenda(
  trx: Trx,
  tabela: 'cashback_entries' | 'discount_entries',
  saleId: number,
): Promise<number> {
  // Cancelled entries do not count, so their amount is free to be used again. The sum may arrive
  // as a number, as a string or, with no rows, as null, which becomes 0.
  let q = trx
    .selectFrom(tabela)
    .select((eb) => eb.fn.sum<number | string | null>('amount_cents').as('total'))
    .where('sale_id', '=', saleId)
    .where('cancelled', '=', 0);
  // The cashback table also holds the credit earned by the sale, which must not count as an amount
  // redeemed at it.
  if (tabela === 'cashback_entries') q = q.where('kind', '=', 'resgate');
  const row = await q.executeTakeFirst();
  return Number(row?.total ?? 0);
}

export async function resgatarNaVenda(
  ctx: ContextoPdv,
  numeroVenda: string,
  body: ResgateBody,
): Promise<Resposta<ResgateAnswer>> {
  const agora = ctx.agora ?? new Date();
  if (!modalidades(ctx.chain).cashback) throw PdvError.modalidadeDesativada('créditos');
  // The sale number is part of the operation, and so of the fingerprint: the same `idOperacao`
  // sent for another sale is refused instead of getting the first sale's answer.
  return umaVez(ctx.db, ctx.loja, `resgate:${numeroVenda}`, body.idOperacao, body, async (trx) => {
    const { venda, o } = await vendaParaLancar(trx, ctx.loja, numeroVenda);
    const jaResgatado = await somaNaVenda(trx, 'cashback_entries', venda.id);
    // All redemptions of the sale together may reach its total but not pass it. With a total of
    // 10000 and 7000 already redeemed, 3000 is accepted and 3001 refused. The customer's lock
    // keeps two requests from both reading 7000.
    if (jaResgatado + body.valorCentavos > venda.total_cents) throw PdvError.acimaDoTotal();
    const r = await resgatar(trx, o, {
      amountCents: body.valorCentavos,
      occurredAt: agora.toISOString(),
      store: ctx.loja.storeName,
      saleId: venda.id,
    });
    // Throwing undoes the claim as well, so the same `idOperacao` can be sent again with a smaller
    // amount.
    if (!r.ok) throw PdvError.saldoInsuficiente(r.saldo);
    return {
      status: 201,
      corpo: { resgateId: r.id, valorCentavos: body.valorCentavos, saldoCentavos: r.saldo },
    };
  });
}

export async function moverTroco(
  ctx: ContextoPdv,
  numeroVenda: string,
  body: TrocoBody,
): Promise<Resposta<TrocoAnswer>> {
  const agora = ctx.agora ?? new Date();
  if (!modalidades(ctx.chain).trocoDigital) throw PdvError.modalidadeDesativada('troco digital');
  return umaVez(ctx.db, ctx.loja, `troco:${numeroVenda}`, body.idOperacao, body, async (trx) => {
    const { venda, o } = await vendaParaLancar(trx, ctx.loja, numeroVenda);
    const somas = await changeSums(trx, o);
    const troco = Math.max(0, somas.deposito - somas.saque);
    // Only a withdrawal is compared with the stored change, and it may take all of it. The lock
    // taken in `vendaParaLancar` keeps another withdrawal from spending the same amount in
    // between.
    if (body.tipo === 'saque' && body.valorCentavos > troco) {
      throw PdvError.trocoInsuficiente(troco);
    }
    await trx
      .insertInto('change_entries')
      .values({
        chain_id: o.chainId,
        customer_id: o.customerId,
        kind: body.tipo,
        amount_cents: body.valorCentavos,
        occurred_at: agora.toISOString(),
        store: ctx.loja.storeName,
        sale_id: venda.id,
        cancelled: 0,
      })
      .execute();
    // Worked out from the sums read above instead of a second query, which holds because the
    // customer's row is still locked. From 500 stored, a withdrawal of 200 answers 300 and a
    // deposit of 200 answers 700.
    const depois =
      body.tipo === 'deposito' ? troco + body.valorCentavos : troco - body.valorCentavos;
    return { status: 201, corpo: { trocoCentavos: depois } };
  });
}

export async function registrarDesconto(
  ctx: ContextoPdv,
  numeroVenda: string,
  body: DescontoBody,
): Promise<Resposta<DescontoAnswer>> {
  const agora = ctx.agora ?? new Date();
  if (!modalidades(ctx.chain).meuDesconto)
    throw PdvError.modalidadeDesativada('descontos fidelidade');
  // `validade` has to be a plain date, since a time is appended before parsing. The second test
  // compares text, which follows the calendar for year-month-day strings; a discount valid until
  // today passes and one until yesterday does not.
  if (
    body.validade &&
    (Number.isNaN(Date.parse(`${body.validade}T12:00:00Z`)) || body.validade < diaNoFuso(agora))
  ) {
    throw PdvError.dataInvalida();
  }
  return umaVez(ctx.db, ctx.loja, `desconto:${numeroVenda}`, body.idOperacao, body, async (trx) => {
    const { venda, o } = await vendaParaLancar(trx, ctx.loja, numeroVenda);
    const jaDado = await somaNaVenda(trx, 'discount_entries', venda.id);
    // Discounts are summed on their own, so redemptions at the same sale do not reduce what is
    // left here. With a total of 5000 and 4000 already given, 1000 more is the limit.
    if (jaDado + body.valorCentavos > venda.total_cents) throw PdvError.acimaDoTotal();
    const row = await trx
      .insertInto('discount_entries')
      .values({
        chain_id: o.chainId,
        customer_id: o.customerId,
        amount_cents: body.valorCentavos,
        occurred_at: agora.toISOString(),
        store: ctx.loja.storeName,
        sale_id: venda.id,
        valid_until: body.validade ?? null,
        cancelled: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { status: 201, corpo: { descontoId: row.id, valorCentavos: body.valorCentavos } };
  });
}

/**
 * Cancels a sale. The rule: credits spent at the sale come back to the customer; the sale's
 * credit is taken back as far as the customer's credits cover it (what was already spent stays
 * with the customer); withdrawals of stored change come back; a change deposit is undone only
 * when the stored change still holds it (otherwise the checkout settles it in cash and the answer
 * says how much); discounts are cancelled. No balance ever goes below zero.
 */
export async function cancelarVenda(
  ctx: ContextoPdv,
  numeroVenda: string,
  body: CancelarBody,
): Promise<Resposta<CancelarAnswer>> {
  const agora = ctx.agora ?? new Date();
  return umaVez(
    ctx.db,
    ctx.loja,
    `cancelamento:${numeroVenda}`,
    body.idOperacao,
    body,
    async (trx) => {
      // The sale is read directly and not through `vendaParaLancar`, which refuses sales without a
      // customer; those can be cancelled too.
      const venda = await trx
        .selectFrom('sales')
        .selectAll()
        .where('store_id', '=', ctx.loja.storeId)
        .where('sale_number', '=', numeroVenda)
        .executeTakeFirst();
      if (!venda) throw PdvError.vendaNaoEncontrada();
      const o: Owner | null =
        venda.customer_id === null
          ? null
          : { chainId: ctx.loja.chainId, customerId: venda.customer_id };
      // Held before the sale is marked, so no redemption, change or discount can slip in between
      // the mark and the reversals below.
      if (o) await travarCliente(trx, o);
      // The condition on `cancelled` makes this both the check and the change. A second
      // cancellation under another `idOperacao` updates no row and is refused, so nothing is given
      // back twice.
      const marcada = await trx
        .updateTable('sales')
        .set({ cancelled: 1, cancelled_at: agora.toISOString() })
        .where('id', '=', venda.id)
        .where('cancelled', '=', 0)
        .executeTakeFirst();
      if (Number(marcada.numUpdatedRows) === 0) throw PdvError.vendaCancelada();
      // These amounts stay at zero for a sale without a customer, so the answer has the same
      // fields in both cases.
      const r = {
        creditoEstornadoCentavos: 0,
        resgateDevolvidoCentavos: 0,
        trocoEstornadoCentavos: 0,
        trocoNaoEstornadoCentavos: 0,
        descontoCanceladoCentavos: 0,
      };
      if (o) {
        const hoje = diaNoFuso(agora, FUSO_PADRAO);
        const cashback = await trx
          .selectFrom('cashback_entries')
          .select(['id', 'kind', 'amount_cents'])
          .where('sale_id', '=', venda.id)
          .where('cancelled', '=', 0)
          .execute();
        const resgates = cashback.filter((e) => e.kind === 'resgate');
        // Skipped when empty, so the update never gets an empty `in` list.
        if (resgates.length) {
          await trx
            .updateTable('cashback_entries')
            .set({ cancelled: 1 })
            .where(
              'id',
              'in',
              resgates.map((e) => e.id),
            )
            .execute();
          r.resgateDevolvidoCentavos = resgates.reduce((s, e) => s + e.amount_cents, 0);
          // The lots are worked out again before the balance is read below, so that credits
          // returned by this cancellation can cover taking back the sale's own credit. If a
          // customer earned 500 here and spent 300 of it at this same sale, the 300 has to return
          // first for the whole 500 to be recoverable.
          await recalcularLotes(trx, o);
        }
        // The remaining active cashback entry of the sale, of whatever kind other than a
        // redemption, is treated as its credit.
        const credito = cashback.find((e) => e.kind !== 'resgate');
        if (credito) {
          const disponivel = await saldoDisponivel(trx, o, hoje);
          // Three cases follow. For a credit of 500 with 500 or more available, the entry is
          // cancelled. With 350 available, 350 is taken back and the entry is reduced to 150. With
          // nothing available the entry stays as it is and the answer reports 0.
          const estorno = Math.min(credito.amount_cents, disponivel);
          if (estorno === credito.amount_cents) {
            await trx
              .updateTable('cashback_entries')
              .set({ cancelled: 1 })
              .where('id', '=', credito.id)
              .execute();
          } else if (estorno > 0) {
            // What the customer already spent of it stays as the entry's amount.
            await trx
              .updateTable('cashback_entries')
              .set({ amount_cents: credito.amount_cents - estorno })
              .where('id', '=', credito.id)
              .execute();
          }
          // Either change to the entry alters what the lots are built from, so they are worked out
          // once more; with nothing taken back there is no need.
          if (estorno > 0) await recalcularLotes(trx, o);
          r.creditoEstornadoCentavos = estorno;
        }
        const troco = await trx
          .selectFrom('change_entries')
          .select(['id', 'kind', 'amount_cents'])
          .where('sale_id', '=', venda.id)
          .where('cancelled', '=', 0)
          .orderBy('id')
          .execute();
        // Withdrawals are undone before the stored change is summed, so the money they return
        // counts when the deposits are weighed below.
        const saques = troco.filter((e) => e.kind === 'saque');
        if (saques.length) {
          await trx
            .updateTable('change_entries')
            .set({ cancelled: 1 })
            .where(
              'id',
              'in',
              saques.map((e) => e.id),
            )
            .execute();
          r.trocoEstornadoCentavos += saques.reduce((s, e) => s + e.amount_cents, 0);
        }
        const somas = await changeSums(trx, o);
        let guardado = somas.deposito - somas.saque;
        // Each deposit is undone whole or not at all, in order of id, and `guardado` shrinks as
        // they go. With 400 stored and deposits of 250 and 200, the first is undone and leaves
        // 150, which cannot cover the second.
        for (const d of troco.filter((e) => e.kind === 'deposito')) {
          if (d.amount_cents <= guardado) {
            await trx
              .updateTable('change_entries')
              .set({ cancelled: 1 })
              .where('id', '=', d.id)
              .execute();
            guardado -= d.amount_cents;
            r.trocoEstornadoCentavos += d.amount_cents;
          } else {
            // This deposit stays active, so the customer's stored change does not move. The amount
            // is only reported, for the checkout to settle.
            r.trocoNaoEstornadoCentavos += d.amount_cents;
          }
        }
        // `returning` gives the amounts of the rows this update changed, so the total leaves out
        // discounts cancelled earlier.
        const descontos = await trx
          .updateTable('discount_entries')
          .set({ cancelled: 1 })
          .where('sale_id', '=', venda.id)
          .where('cancelled', '=', 0)
          .returning('amount_cents')
          .execute();
        r.descontoCanceladoCentavos = descontos.reduce((s, e) => s + e.amount_cents, 0);
      }
      // `venda` was read before the update and still says it is not cancelled, so the flag is set
      // by hand for the answer.
      return { status: 200, corpo: { venda: vendaPdv({ ...venda, cancelled: 1 }), ...r } };
    },
  );
}
