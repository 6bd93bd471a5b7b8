// Raffle campaigns and the customers' answers to their rules. Every query is scoped by the chain.
import type { Generated } from 'kysely';
import type { Db, Flag, Owner } from '../../db/schema.js';
import { campaignsChanged } from './pending.js';

export interface RaffleCampaignTable {
  id: Generated<number>;
  chain_id: number;
  descricao: string;
  /** HTML. */
  rules_html: string;
  /** ISO instants: the campaign runs from `starts_at` (inclusive) to `ends_at` (exclusive). */
  starts_at: string;
  ends_at: string;
  /** The rules must be opened before they can be accepted. */
  mandatory_reading: Generated<Flag>;
  /** Paused campaigns ask nobody. */
  active: Generated<Flag>;
  created_at: string;
  reopened_at: string | null;
}

export interface RaffleAnswerTable {
  id: Generated<number>;
  chain_id: number;
  campaign_id: number;
  customer_id: number;
  accepted: Flag;
  answered_at: string;
  /** Set when the chain reopened the campaign: the answer stays as history. */
  superseded_at: string | null;
}

export interface RaffleRuleReadTable {
  id: Generated<number>;
  chain_id: number;
  campaign_id: number;
  customer_id: number;
  read_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    raffle_campaigns: RaffleCampaignTable;
    raffle_answers: RaffleAnswerTable;
    raffle_rule_reads: RaffleRuleReadTable;
  }
}

export interface PendingRaffle {
  id: number;
  descricao: string;
  aceiteLeituraRegulamento: boolean;
}

/** Running campaigns of the chain that the customer has no standing answer to, oldest first. */
export async function pendingRaffles(db: Db, owner: Owner, now: string): Promise<PendingRaffle[]> {
  const rows = await db
    .selectFrom('raffle_campaigns as c')
    .select(['c.id', 'c.descricao', 'c.mandatory_reading'])
    .where('c.chain_id', '=', owner.chainId)
    .where('c.active', '=', 1)
    .where('c.starts_at', '<=', now)
    .where('c.ends_at', '>', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('raffle_answers as a')
            .select('a.id')
            .whereRef('a.campaign_id', '=', 'c.id')
            .where('a.customer_id', '=', owner.customerId)
            .where('a.superseded_at', 'is', null),
        ),
      ),
    )
    .orderBy('c.starts_at')
    .orderBy('c.id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    descricao: r.descricao,
    aceiteLeituraRegulamento: r.mandatory_reading === 1,
  }));
}

export function findCampaign(db: Db, chainId: number, id: number) {
  return db
    .selectFrom('raffle_campaigns')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Notes that the customer opened the rules (the first time counts). */
export async function recordRulesRead(db: Db, owner: Owner, campaignId: number, now: string) {
  await db
    .insertInto('raffle_rule_reads')
    .values({
      chain_id: owner.chainId,
      campaign_id: campaignId,
      customer_id: owner.customerId,
      read_at: now,
    })
    .onConflict((oc) => oc.columns(['campaign_id', 'customer_id']).doNothing())
    .execute();
}

export async function hasReadRules(db: Db, owner: Owner, campaignId: number): Promise<boolean> {
  const row = await db
    .selectFrom('raffle_rule_reads')
    .select('id')
    .where('chain_id', '=', owner.chainId)
    .where('campaign_id', '=', campaignId)
    .where('customer_id', '=', owner.customerId)
    .executeTakeFirst();
  return row !== undefined;
}

export function standingAnswer(db: Db, owner: Owner, campaignId: number) {
  return db
    .selectFrom('raffle_answers')
    .select(['id', 'accepted', 'answered_at'])
    .where('chain_id', '=', owner.chainId)
    .where('campaign_id', '=', campaignId)
    .where('customer_id', '=', owner.customerId)
    .where('superseded_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Records the answer unless one stands already; the unique index on standing answers decides
 * between concurrent calls. Answers whether this call recorded it.
 */
export async function recordAnswer(
  db: Db,
  owner: Owner,
  campaignId: number,
  accepted: boolean,
  now: string,
): Promise<boolean> {
  const inserted = await db
    .insertInto('raffle_answers')
    .values({
      chain_id: owner.chainId,
      campaign_id: campaignId,
      customer_id: owner.customerId,
      accepted: accepted ? 1 : 0,
      answered_at: now,
      superseded_at: null,
    })
    .onConflict((oc) =>
      oc.columns(['campaign_id', 'customer_id']).where('superseded_at', 'is', null).doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export interface NewCampaign {
  descricao: string;
  rulesHtml: string;
  startsAt: string;
  endsAt: string;
  mandatoryReading: boolean;
  active?: boolean;
}

export async function insertCampaign(db: Db, chainId: number, c: NewCampaign, now: string) {
  const row = await db
    .insertInto('raffle_campaigns')
    .values({
      chain_id: chainId,
      descricao: c.descricao,
      rules_html: c.rulesHtml,
      starts_at: c.startsAt,
      ends_at: c.endsAt,
      mandatory_reading: c.mandatoryReading ? 1 : 0,
      active: c.active === false ? 0 : 1,
      created_at: now,
      reopened_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  campaignsChanged(db, chainId);
  return row;
}

/**
 * Reopens a campaign: every standing answer becomes history and the rules must be read again,
 * so each customer is asked anew. Answers how many answers were superseded.
 */
export async function reopenCampaign(db: Db, chainId: number, campaignId: number, now: string) {
  const superseded = await db.transaction().execute(async (trx) => {
    const found = await trx
      .updateTable('raffle_campaigns')
      .set({ reopened_at: now, active: 1 })
      .where('chain_id', '=', chainId)
      .where('id', '=', campaignId)
      .executeTakeFirst();
    if (Number(found.numUpdatedRows) === 0) return null;
    const superseded = await trx
      .updateTable('raffle_answers')
      .set({ superseded_at: now })
      .where('chain_id', '=', chainId)
      .where('campaign_id', '=', campaignId)
      .where('superseded_at', 'is', null)
      .executeTakeFirst();
    await trx
      .deleteFrom('raffle_rule_reads')
      .where('chain_id', '=', chainId)
      .where('campaign_id', '=', campaignId)
      .execute();
    return Number(superseded.numUpdatedRows);
  });
  campaignsChanged(db, chainId);
  return superseded;
}

/** Pauses or resumes a campaign; false when the chain has no such campaign. */
export async function setCampaignActive(
  db: Db,
  chainId: number,
  campaignId: number,
  active: boolean,
): Promise<boolean> {
  const r = await db
    .updateTable('raffle_campaigns')
    .set({ active: active ? 1 : 0 })
    .where('chain_id', '=', chainId)
    .where('id', '=', campaignId)
    .executeTakeFirst();
  campaignsChanged(db, chainId);
  return Number(r.numUpdatedRows) > 0;
}
