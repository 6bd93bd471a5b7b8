// The chain's web site: its keys, the owner of an access token, and the offers activated there.
import type { Generated } from 'kysely';
import type { Db, Owner } from '../../db/schema.js';
import { hashToken } from '../../security/tokens.js';

export interface SiteKeyTable {
  id: Generated<number>;
  chain_id: number;
  /** Hex SHA-256 of the key; the key itself is never stored. */
  key_hash: string;
  created_at: string;
  revoked_at: string | null;
}

export interface SiteActivationTable {
  id: Generated<number>;
  chain_id: number;
  customer_id: number;
  /** The site's own code of the offer. */
  offer_code: string;
  activated_at: string;
}

declare module '../../db/schema.js' {
  interface Database {
    site_keys: SiteKeyTable;
    site_activations: SiteActivationTable;
  }
}

/** Stores a key for the chain's site (keys are random and long: a plain hash serves). */
export async function addSiteKey(db: Db, chainId: number, key: string): Promise<void> {
  await db
    .insertInto('site_keys')
    .values({
      chain_id: chainId,
      key_hash: hashToken(key),
      created_at: new Date().toISOString(),
      revoked_at: null,
    })
    .onConflict((oc) => oc.column('key_hash').doNothing())
    .execute();
}

/** Whether the key is a live key of that chain's site. */
export async function isSiteKey(db: Db, chainId: number, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('site_keys')
    .select('id')
    .where('key_hash', '=', hashToken(key))
    .where('chain_id', '=', chainId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

export interface TokenOwner {
  id: number;
  nome: string;
  email: string | null;
}

/** The customer of a live, verified access token of the chain; undefined for any other. */
export async function tokenOwner(
  db: Db,
  chainId: number,
  token: string,
): Promise<TokenOwner | undefined> {
  return db
    .selectFrom('access_tokens as t')
    .innerJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 't.customer_id').onRef('c.chain_id', '=', 't.chain_id'),
    )
    .select(['c.id', 'c.nome', 'c.email'])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.chain_id', '=', chainId)
    .where('t.revoked_at', 'is', null)
    .where('t.pending', '=', 0)
    .where('t.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
}

export interface Activation {
  oferta: string;
  ativadaEm: string;
}

/** Records the activation once; a repeat answers the first one. */
export async function activate(db: Db, owner: Owner, offerCode: string): Promise<Activation> {
  await db
    .insertInto('site_activations')
    .values({
      chain_id: owner.chainId,
      customer_id: owner.customerId,
      offer_code: offerCode,
      activated_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['chain_id', 'customer_id', 'offer_code']).doNothing())
    .execute();
  const row = await db
    .selectFrom('site_activations')
    .select(['offer_code as oferta', 'activated_at as ativadaEm'])
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .where('offer_code', '=', offerCode)
    .executeTakeFirstOrThrow();
  return row;
}

/** The customer's activated offers, oldest first. */
export async function activations(db: Db, owner: Owner): Promise<Activation[]> {
  return db
    .selectFrom('site_activations')
    .select(['offer_code as oferta', 'activated_at as ativadaEm'])
    .where('chain_id', '=', owner.chainId)
    .where('customer_id', '=', owner.customerId)
    .orderBy('activated_at')
    .orderBy('id')
    .execute();
}
