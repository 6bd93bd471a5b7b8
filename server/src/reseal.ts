// Operator command: re-seals every sealed value with SERVER_KEY. Run it after a key change, with
// the old key still in SERVER_KEYS_OLD; once it reports nothing left on an old key, drop that key.
import { connectDatabase } from './db/connect.js';
import { resealAll, type ResealReport } from './security/reseal.js';
import { createSecretBox } from './security/secret-box.js';
import { loadSettings } from './settings.js';
import { isEntry } from './entry.js';

export async function reseal(env: Record<string, string | undefined> = process.env) {
  const settings = loadSettings(env);
  const { db } = connectDatabase(settings);
  try {
    return await resealAll(db, createSecretBox(settings.serverKey, settings.serverKeysOld));
  } finally {
    await db.destroy();
  }
}

function describe(report: ResealReport): string {
  return (
    `Resealed ${report.resealed} value(s); ${report.current} already on the current key` +
    (report.unreadable
      ? `; ${report.unreadable} opened by no configured key (left as they are)`
      : '')
  );
}

if (isEntry(import.meta.url)) {
  try {
    const report = await reseal();
    console.log(describe(report));
    process.exit(report.unreadable ? 2 : 0);
  } catch (error) {
    console.error('Reseal failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
