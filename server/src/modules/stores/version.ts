// Each chain's catalogue version: every write of stores, pictures, promotions, banners or flyers
// bumps it in its own transaction, so answers kept by version are never stale.
import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';

export async function bumpCatalogVersion(db: Db, chainId: number): Promise<void> {
  await db
    .insertInto('catalog_versions')
    .values({ chain_id: chainId, version: 1 })
    .onConflict((oc) =>
      oc.column('chain_id').doUpdateSet({ version: sql`catalog_versions.version + 1` }),
    )
    .execute();
}
