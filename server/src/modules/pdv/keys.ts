// Checkout keys: one per store, made by an operator, shown once, kept only as a SHA-256 hash,
// scoped to one chain and one store, revocable.
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/schema.js';
import { hashToken } from '../../security/tokens.js';
import './tables.js';

/** Keys start with this, so a leaked one is easy to recognise. */
export const PREFIXO_CHAVE = 'pdv_';

export function novaChave(): string {
  return PREFIXO_CHAVE + randomBytes(32).toString('base64url');
}

export interface LojaPdv {
  chainId: number;
  storeId: number;
  storeCode: string;
  storeName: string;
  keyId: number;
}

/** The store a key opens, unless it is unknown or revoked. */
export async function lojaDaChave(db: Db, chave: string): Promise<LojaPdv | undefined> {
  if (!chave.startsWith(PREFIXO_CHAVE) || chave.length > 100) return undefined;
  const row = await db
    .selectFrom('checkout_keys as k')
    .innerJoin('checkout_stores as s', (j) =>
      j.onRef('s.id', '=', 'k.store_id').onRef('s.chain_id', '=', 'k.chain_id'),
    )
    .select(['k.id as keyId', 'k.chain_id as chainId', 's.id as storeId', 's.code', 's.name'])
    .where('k.key_hash', '=', hashToken(chave))
    .where('k.revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    chainId: row.chainId,
    storeId: row.storeId,
    storeCode: row.code,
    storeName: row.name,
    keyId: row.keyId,
  };
}

/** The chain's store by its code, made when missing (name and CNPJ then as given). */
export async function garantirLoja(
  db: Db,
  chainId: number,
  loja: { code: string; name: string; cnpj?: string | null },
) {
  const existing = await db
    .selectFrom('checkout_stores')
    .selectAll()
    .where('chain_id', '=', chainId)
    .where('code', '=', loja.code)
    .executeTakeFirst();
  if (existing) return existing;
  return db
    .insertInto('checkout_stores')
    .values({
      chain_id: chainId,
      code: loja.code,
      name: loja.name,
      cnpj: loja.cnpj ?? null,
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A new key for the store; answers the key itself, which is never kept. */
export async function criarChave(
  db: Db,
  store: { id: number; chain_id: number },
  label: string,
): Promise<{ id: number; chave: string }> {
  const chave = novaChave();
  const row = await db
    .insertInto('checkout_keys')
    .values({
      chain_id: store.chain_id,
      store_id: store.id,
      key_hash: hashToken(chave),
      label,
      created_at: new Date().toISOString(),
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, chave };
}

/** Revokes a key; answers whether a live key was revoked. */
export async function revogarChave(db: Db, keyId: number): Promise<boolean> {
  const r = await db
    .updateTable('checkout_keys')
    .set({ revoked_at: new Date().toISOString() })
    .where('id', '=', keyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export function listarChaves(db: Db) {
  return db
    .selectFrom('checkout_keys as k')
    .innerJoin('checkout_stores as s', 's.id', 'k.store_id')
    .innerJoin('chains as c', 'c.id', 'k.chain_id')
    .select([
      'k.id',
      'c.uid as chain',
      's.code as store',
      's.name as storeName',
      'k.label',
      'k.created_at',
      'k.revoked_at',
    ])
    .orderBy('k.id')
    .execute();
}
