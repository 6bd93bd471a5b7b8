// Operator command: issues a new key for a chain's web site and prints it once; only its hash is
// kept. `npm run site-key -w server -- <chain uid>`. The site sends it as `Chave-Site`.
import { randomBytes } from 'node:crypto';
import { connectDatabase } from './db/connect.js';
import { isEntry } from './entry.js';
import { addSiteKey } from './modules/site/queries.js';
import { findChainByUid } from './plugins/tenancy.js';
import { loadSettings } from './settings.js';

export async function issueSiteKey(
  uid: string,
  env: Record<string, string | undefined> = process.env,
): Promise<string> {
  const settings = loadSettings(env);
  const { db } = connectDatabase(settings);
  try {
    const chain = await findChainByUid(db, uid);
    if (!chain) throw new Error(`no chain with uid ${uid}`);
    const key = randomBytes(32).toString('base64url');
    await addSiteKey(db, chain.id, key);
    return key;
  } finally {
    await db.destroy();
  }
}

if (isEntry(import.meta.url)) {
  const uid = process.argv[2];
  if (!uid) {
    console.error('Usage: npm run site-key -w server -- <chain uid>');
    process.exit(1);
  }
  try {
    console.log(await issueSiteKey(uid));
  } catch (error) {
    console.error('Site key failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
