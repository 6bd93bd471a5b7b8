// The demo chain's web-site key, so that the site stand-in can ask who owns a token.
import { addSiteKey } from '../modules/site/queries.js';
import type { SeedContext } from './seed.js';

export async function seedSite({ db, chain, settings }: SeedContext): Promise<void> {
  await addSiteKey(db, chain.id, settings.demoSiteKey);
}
