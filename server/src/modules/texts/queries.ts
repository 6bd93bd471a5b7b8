// Legal texts of each chain, one per name.
import type { Db } from '../../db/schema.js';

export interface TextTable {
  chain_id: number;
  /** One of `NOMES_TEXTO`. */
  name: string;
  html: string;
  updated_at: string;
}

/**
 * Merges `texts` into the shared `Database` interface, so the queries below are type-checked; it
 * creates no table.
 */
declare module '../../db/schema.js' {
  interface Database {
    texts: TextTable;
  }
}

export const NOMES_TEXTO = ['politica', 'regulamento', 'cookies'] as const;
export type NomeTexto = (typeof NOMES_TEXTO)[number];

/**
 * Matches exactly, case included: 'politica' passes, 'Politica' does not.
 */
export function isNomeTexto(nome: string): nome is NomeTexto {
  return (NOMES_TEXTO as readonly string[]).includes(nome);
}

export async function findText(db: Db, chainId: number, name: NomeTexto) {
  const row = await db
    .selectFrom('texts')
    .select('html')
    .where('chain_id', '=', chainId)
    .where('name', '=', name)
    .executeTakeFirst();
  // No row gives null while a row with empty html gives '', so callers must compare with null.
  return row?.html ?? null;
}

/** Writes the chain's text of that name, replacing the previous one. */
export async function saveText(
  db: Db,
  chainId: number,
  name: NomeTexto,
  html: string,
  now: string,
): Promise<void> {
  // The conflict target needs a unique key over exactly `chain_id` and `name`; without one the
  // database rejects the statement.
  await db
    .insertInto('texts')
    .values({ chain_id: chainId, name, html, updated_at: now })
    .onConflict((oc) => oc.columns(['chain_id', 'name']).doUpdateSet({ html, updated_at: now }))
    .execute();
}
