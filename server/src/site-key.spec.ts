/*
 * Runs the key command end to end on a temporary SQLite file. Each call of the command opens and
 * destroys a connection of its own from `env`, while the test's `db` handle stays open on the same
 * database to seed chains, check keys and read the stored rows. The migration comes first because
 * both sides need the tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectDatabase } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import { isSiteKey } from './modules/site/queries.js';
import { loadSettings } from './settings.js';
import { issueSiteKey } from './site-key.js';
import { seedChain } from './test/app.js';

// The command works on the database the settings name: an SQLite file of its own here.
const dir = mkdtempSync(join(tmpdir(), 'orsalo-site-key-'));
const env = { DATA_DIR: dir, SERVER_KEY: 'test-server-key-0123456789', OUTBOX: 'true' };
const { db } = connectDatabase(loadSettings(env));

beforeAll(() => migrateToLatest(db, 'sqlite'));
afterAll(async () => {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
});

describe('site-key command', () => {
  it("issues a new random key valid for that chain's site only", async () => {
    const chain = await seedChain(db);
    const other = await seedChain(db);
    const key = await issueSiteKey(chain.uid, env);
    // 32 random bytes are 256 bits; base64url carries 6 bits a character and adds no padding,
    // which makes 43 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await issueSiteKey(chain.uid, env)).not.toBe(key);
    expect(await isSiteKey(db, chain.id, key)).toBe(true);
    expect(await isSiteKey(db, other.id, key)).toBe(false);
    const stored = await db.selectFrom('site_keys').select('key_hash').execute();
    expect(stored.some((r) => r.key_hash.includes(key))).toBe(false);
  });

  it('refuses an unknown chain', async () => {
    await expect(issueSiteKey('nao-existe', env)).rejects.toThrow('no chain with uid nao-existe');
  });
});
