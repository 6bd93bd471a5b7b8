// The daily reminder of expiring credits: each customer whose cashback credits expire within the
// chain's chosen number of days gets one notification per expiry day, whichever process runs it
// and however often (the reminder row's unique key decides).
import type { FastifyBaseLogger } from 'fastify';
import type { Generated } from 'kysely';
import type { Db } from '../../db/schema.js';
import type { PushSender } from '../../push/sender.js';
import { shopConfig } from '../config/parse.js';
import { diaBrasileiro, diaNoFuso, FUSO_PADRAO, saldoDosLotes } from '../balance/ledger.js';
import { liveLots } from '../balance/queries.js';
import { pushMessage, writeMessage } from './messages.js';

/**
 * Rows here act as claims: the insert that succeeds in runExpiryReminders earns the right to write
 * the message, and a conflicting insert changes nothing.
 */
export interface ExpiryReminderTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  /** The expiry day reminded of: one reminder per customer and day. */
  valid_until: string;
  /**
   * The expiring amount when the reminder was claimed. Later changes to the balance don't alter
   * it.
   */
  amount_cents: number;
  sent_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    expiry_reminders: ExpiryReminderTable;
  }
}

/** Shop configuration key: days before the expiry to remind; absent or 0 sends no reminders. */
export const CHAVE_DIAS_LEMBRETE = 'lembreteVencimentoDias';
/**
 * Upper bound in days, applied by clamping: a setting of 120 works as 90.
 */
const MAIOR_ANTECEDENCIA = 90;

export const TITULO_LEMBRETE = 'Seus créditos vão vencer';

/** Centavos as the customer reads them: "1.234,56". */
export function formatarReais(centavos: number): string {
  // Expects a whole, non-negative amount. The pattern puts a dot before each group of three digits
  // counted from the right: 123456 gives 1234, then "1.234".
  const inteiro = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // Padding keeps two decimals: 1205 ends in ",05", not ",5".
  return `${inteiro},${String(centavos % 100).padStart(2, '0')}`;
}

export function textoLembrete(centavos: number, dia: string): string {
  return (
    `<p>R$ ${formatarReais(centavos)} dos seus créditos vencem em ${diaBrasileiro(dia)}. ` +
    'Use-os nas suas próximas compras antes que expirem.</p>'
  );
}

/**
 * Works in UTC throughout, so the server's own time zone can't shift the day. Overflowing days
 * roll into the next month: 2026-01-31 plus 30 gives 2026-03-02.
 */
function somarDias(dia: string, dias: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

/** The chain's chosen number of days, or null when it sends no reminders. */
export function diasDeAntecedencia(config: Readonly<Record<string, unknown>>): number | null {
  // Only the boolean true counts; a string "true" or a 1 sends no reminders.
  if (config.cashback !== true) return null;
  const dias = config[CHAVE_DIAS_LEMBRETE];
  // Strings, fractions, zero and negatives all mean no reminders, so a badly typed setting turns
  // the feature off instead of being coerced.
  if (typeof dias !== 'number' || !Number.isInteger(dias) || dias < 1) return null;
  return Math.min(dias, MAIOR_ANTECEDENCIA);
}

export interface ReminderRun {
  /** Reminders written in this run. */
  sent: number;
}

export async function runExpiryReminders(
  db: Db,
  sender: PushSender,
  now: Date = new Date(),
  log?: Pick<FastifyBaseLogger, 'error'>,
): Promise<ReminderRun> {
  // Taken once, so all chains and customers in a run are judged against the same day even if it
  // crosses midnight.
  const hoje = diaNoFuso(now, FUSO_PADRAO);
  const chains = await db.selectFrom('chains').selectAll().execute();
  let sent = 0;
  for (const chain of chains) {
    const dias = diasDeAntecedencia(shopConfig(chain));
    if (dias === null) continue;
    // Inclusive last day of the window: on 2026-03-10 with 7 days, credits valid until 2026-03-17
    // still count.
    const limite = somarDias(hoje, dias);
    // A first narrowing to customers with some uncancelled, unspent lot expiring inside the
    // window. The amount and day to announce come from the full set of live lots below.
    const candidates = await db
      .selectFrom('cashback_entries')
      .select('customer_id')
      .distinct()
      .where('chain_id', '=', chain.id)
      .where('kind', 'in', ['fidelidade', 'bonificacao', 'patrocinio'])
      .where('cancelled', '=', 0)
      .where('remaining_cents', '>', 0)
      .where('valid_until', '>=', hoje)
      .where('valid_until', '<=', limite)
      .orderBy('customer_id')
      .execute();
    for (const { customer_id: customerId } of candidates) {
      // Caught per customer, so one failure is logged and the loop goes on to the next customer
      // and chain.
      try {
        const owner = { chainId: chain.id, customerId };
        const lotes = await liveLots(db, owner, hoje);
        const saldo = saldoDosLotes(
          lotes.map((l) => ({ restante: l.remaining_cents ?? 0, validade: l.valid_until })),
          hoje,
        );
        // Decides on the computed balance, not on the query above: nothing to expire, no expiry
        // day, or a day past the window means no reminder.
        if (saldo.expirar <= 0 || saldo.validade === null || saldo.validade > limite) continue;
        const validade = saldo.validade;
        // Claim and message commit together. If writing the message throws, the claim rolls back
        // and a later run can try again.
        const messageId = await db.transaction().execute(async (trx) => {
          const claimed = await trx
            .insertInto('expiry_reminders')
            .values({
              chain_id: chain.id,
              customer_id: customerId,
              valid_until: validade,
              amount_cents: saldo.expirar,
              sent_at: now.toISOString(),
            })
            .onConflict((oc) => oc.columns(['chain_id', 'customer_id', 'valid_until']).doNothing())
            .returning('id')
            .executeTakeFirst();
          // The day was already claimed by an earlier run or another process, so no second message
          // is written.
          if (!claimed) return null;
          const message = await writeMessage(
            trx,
            chain.id,
            { titulo: TITULO_LEMBRETE, texto: textoLembrete(saldo.expirar, validade) },
            { kind: 'cliente', customerId },
            now.toISOString(),
          );
          return message.messageId;
        });
        if (messageId === null) continue;
        sent += 1;
        // Runs after the commit, so no transaction stays open during network calls and no push
        // goes out for a message that was rolled back. If it throws, the claim stands and the
        // reminder is not pushed again.
        await pushMessage(db, sender, chain.id, messageId);
      } catch (error) {
        log?.error({ err: error, chainId: chain.id, customerId }, 'expiry reminder failed');
      }
    }
  }
  return { sent };
}

export interface Schedule {
  stop(): Promise<void>;
}

/** Runs `work` at once and then `intervalMs` after each run ends, until stopped. */
export function every(
  intervalMs: number,
  work: () => Promise<unknown>,
  log?: Pick<FastifyBaseLogger, 'error'>,
): Schedule {
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<unknown> | undefined;
  let stopped = false;
  // The next timer is set only when the current run settles, so runs never overlap. A rejected run
  // is logged and the schedule continues.
  const tick = () => {
    timer = undefined;
    current = work()
      .catch((error: unknown) => log?.error({ err: error }, 'scheduled job failed'))
      .finally(() => {
        current = undefined;
        // Checked after the run, because stop may have been called while work was in progress.
        if (!stopped) {
          timer = setTimeout(tick, intervalMs);
          // A waiting timer alone doesn't keep the process alive.
          timer.unref();
        }
      });
  };
  tick();
  return {
    async stop() {
      // Set before waiting, so the run in progress won't schedule another. Once stop resolves,
      // that run has finished and resources it used can be closed.
      stopped = true;
      if (timer) clearTimeout(timer);
      await current;
    },
  };
}
