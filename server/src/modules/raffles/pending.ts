// `sorteiosSemAceite` for every sign-in and meusDados, cheaply: the chain's running campaigns are
// kept in memory for a few seconds (never past the next start or end among them, and dropped at
// once when this process writes a campaign), and the customer's standing answers are one indexed
// lookup (a prepared statement on SQLite).
import { sql } from 'kysely';
import { preparedQuery } from '../../db/connect.js';
import type { Db, Dialect } from '../../db/schema.js';
import type { PendingRaffle } from './queries.js';

/** Longest a kept list of campaigns is used: a campaign another process writes shows within it. */
export const CAMPAIGNS_KEPT_MS = 5000;

interface Campaign extends PendingRaffle {
  startsAt: number;
  endsAt: number;
}

interface Kept {
  campaigns: Campaign[];
  /** Loaded then, and used until then: the kept time, or an earlier start or end among them. */
  from: number;
  until: number;
  /** The campaigns running from `from` to `until`: none starts or ends in between. */
  running?: Campaign[];
}

const NONE: PendingRaffle[] = Object.freeze([]) as unknown as PendingRaffle[];

const kept = new WeakMap<Db, Map<number, Kept>>();

/** Drops the kept campaigns of the chain (every chain when none is given). */
export function campaignsChanged(db: Db, chainId?: number): void {
  const chains = kept.get(db);
  if (!chains) return;
  if (chainId === undefined) chains.clear();
  else chains.delete(chainId);
}

async function loadCampaigns(db: Db, chainId: number, now: number): Promise<Kept> {
  const rows = await db
    .selectFrom('raffle_campaigns')
    .select(['id', 'descricao', 'mandatory_reading', 'starts_at', 'ends_at'])
    .where('chain_id', '=', chainId)
    .where('active', '=', 1)
    .where('ends_at', '>', new Date(now).toISOString())
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
  const campaigns = rows.map((r) => ({
    id: r.id,
    descricao: r.descricao,
    aceiteLeituraRegulamento: r.mandatory_reading === 1,
    startsAt: Date.parse(r.starts_at),
    endsAt: Date.parse(r.ends_at),
  }));
  let until = now + CAMPAIGNS_KEPT_MS;
  for (const c of campaigns) {
    if (c.startsAt > now) until = Math.min(until, c.startsAt);
    until = Math.min(until, c.endsAt);
  }
  return { campaigns, from: now, until };
}

export function pendingLookup(db: Db, dialect: Dialect) {
  const answered = preparedQuery<[number, number], { ids: string | null }>(
    db,
    2,
    (chainId, customerId) =>
      db
        .selectFrom('raffle_answers')
        .select(
          (dialect === 'sqlite'
            ? sql<string | null>`group_concat(campaign_id)`
            : sql<string | null>`string_agg(cast(campaign_id as text), ',')`
          ).as('ids'),
        )
        .where('chain_id', '=', chainId as number)
        .where('customer_id', '=', customerId as number)
        .where('superseded_at', 'is', null),
    // Kept per customer; the answer names no row, so any write to the answers drops it.
    { memo: { raffle_answers: 'id' } },
  );

  const pending = (running: Campaign[], row: { ids: string | null } | undefined) => {
    const done = new Set((row?.ids ?? '').split(',').filter(Boolean).map(Number));
    return running
      .filter((c) => !done.has(c.id))
      .map(({ id, descricao, aceiteLeituraRegulamento }) => ({
        id,
        descricao,
        aceiteLeituraRegulamento,
      }));
  };

  // The same list, frozen, for the same running campaigns and the same kept answers: a
  // customer's record built again and again reads the same value.
  const lists = new WeakMap<object, { running: Campaign[]; list: PendingRaffle[] }>();
  const listed = (running: Campaign[], row: { ids: string | null } | undefined) => {
    const key = row ?? running;
    const last = lists.get(key);
    if (last !== undefined && last.running === running) return last.list;
    const list = Object.freeze(pending(running, row)) as PendingRaffle[];
    lists.set(key, { running, list });
    return list;
  };

  const withAnswers = (running: Campaign[], chainId: number, customerId: number) => {
    if (running.length === 0) return NONE;
    const row = answered(chainId, customerId);
    if (row instanceof Promise) return row.then((r) => pending(running, r));
    // Only kept rows are frozen; another may change under the same object.
    return row === undefined || Object.isFrozen(row) ? listed(running, row) : pending(running, row);
  };

  /** The customer's pending raffles; answered at once when nothing needs the database. */
  return (
    chainId: number,
    customerId: number,
    now: number = Date.now(),
  ): PendingRaffle[] | Promise<PendingRaffle[]> => {
    let chains = kept.get(db);
    if (!chains) kept.set(db, (chains = new Map()));
    const entry = chains.get(chainId);
    const running = (k: Kept) => k.campaigns.filter((c) => c.startsAt <= now && c.endsAt > now);
    if (entry && entry.until > now) {
      const list = now >= entry.from ? (entry.running ??= running(entry)) : running(entry);
      return withAnswers(list, chainId, customerId);
    }
    return loadCampaigns(db, chainId, now).then((k) => {
      chains.set(chainId, k);
      return withAnswers(running(k), chainId, customerId);
    });
  };
}
