// Every migration, in order. Listed by hand so the build needs no file-system scan.
// Names: <YYYYMMDDHHMM>_<name>; add new ones at the end.
import type { Kysely } from 'kysely';
import type { Dialect } from '../schema.js';
import * as core from './202612230900_core.js';
import * as cities from './202612231020_cities.js';
import * as codes from './202612231021_codes.js';
import * as texts from './202612231000_texts.js';
import * as notifications from './202612231001_notifications.js';
import * as balance from './202612231002_balance.js';
import * as codesLimits from './202612240920_codes_limits.js';
import * as notificationMessages from './202612241100_notification_messages.js';
import * as raffles from './202612241101_raffles.js';
import * as feed from './202612241102_feed.js';
import * as site from './202612241400_site.js';
import * as sales from './202612241000_sales.js';
import * as storesCatalog from './202612241300_stores_catalog.js';
import * as cashbackTotals from './202612241001_cashback_totals.js';
import * as receipts from './202612241200_receipts.js';
import * as ledgerVersions from './202612241600_ledger_versions.js';

/**
 * The shape each migration module meets through its exports: `import * as` gives an object whose
 * `up` and `down` are the module's functions. A `down` that takes only `db` fits too, since
 * TypeScript accepts a function with fewer parameters than its type lists.
 */
export interface DialectMigration {
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
  /**
   * Optional, so code that rolls back has to check that it exists before calling it.
   */
  down?(db: Kysely<any>, dialect: Dialect): Promise<void>;
}

/**
 * The key is the migration's name and repeats its file name without the extension. To anything
 * that records finished migrations by name, a renamed key looks like a migration that has not run
 * yet.
 */
export const migrations: Record<string, DialectMigration> = {
  '202612230900_core': core,
  '202612231020_cities': cities,
  '202612231021_codes': codes,
  '202612231000_texts': texts,
  '202612231001_notifications': notifications,
  '202612231002_balance': balance,
  '202612240920_codes_limits': codesLimits,
  '202612241100_notification_messages': notificationMessages,
  '202612241101_raffles': raffles,
  '202612241102_feed': feed,
  '202612241400_site': site,
  '202612241000_sales': sales,
  '202612241300_stores_catalog': storesCatalog,
  '202612241001_cashback_totals': cashbackTotals,
  '202612241200_receipts': receipts,
  '202612241600_ledger_versions': ledgerVersions,
};
