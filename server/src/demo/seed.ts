// Demo data, seeded once into an empty database. The core step creates the demo chain and
// customer; each area adds its own step file (seed-<area>.ts) with one line in `seedSteps`.
import type { Chain, Customer, Db, Dialect } from '../db/schema.js';
import { createSecretBox, type SecretBox } from '../security/secret-box.js';
import type { Settings } from '../settings.js';
import { seedDemoChain, seedDemoCustomer } from './seed-core.js';
import { seedTexts } from './seed-texts.js';
import { seedNotifications } from './seed-notifications.js';
import { seedBalance } from './seed-balance.js';
import { seedPdv } from './seed-pdv.js';

export interface SeedContext {
  db: Db;
  dialect: Dialect;
  settings: Settings;
  secrets: SecretBox;
  chain: Chain;
  customer: Customer;
}

export type SeedStep = (ctx: SeedContext) => Promise<void>;

/** Steps that run after the core, in order. */
export const seedSteps: SeedStep[] = [seedTexts, seedNotifications, seedBalance, seedPdv];

/**
 * Seeds the demo when the database holds no chain; answers whether it did. Several processes
 * starting at once call it under the start-up lock (`db/lock.ts`), so one seeds and the others
 * find the chain there.
 */
export async function seedDemoIfEmpty(db: Db, dialect: Dialect, settings: Settings) {
  const secrets = createSecretBox(settings.serverKey, settings.serverKeysOld);
  return db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('chains').select('id').limit(1).executeTakeFirst();
    if (any) return { seeded: false as const };
    const chain = await seedDemoChain(trx);
    const customer = await seedDemoCustomer(
      trx,
      secrets,
      chain.id,
      settings.demoCpf,
      settings.demoPassword,
    );
    const ctx: SeedContext = { db: trx, dialect, settings, secrets, chain, customer };
    for (const step of seedSteps) await step(ctx);
    return { seeded: true as const, chain, customer };
  });
}
