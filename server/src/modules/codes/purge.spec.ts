/*
 * Seeds rows on both sides of each cutoff of purgeExpiredCodes, runs the purge at a fixed instant
 * and checks which rows survive. Codes and sends go to one chain and decoys to the other, so a
 * purge tied to a single chain would fail. The final reads take whole tables without a chain
 * filter, so they count on no other rows being there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { createTwoChainApp, seedCustomer, type TestApp } from '../../test/app.js';
import { purgeExpiredCodes } from './queries.js';

describe('housekeeping of codes', () => {
  let t: TestApp;
  let chain: Chain;
  let other: Chain;
  const now = new Date('2026-12-24T12:00:00.000Z');
  // Offsets are in minutes from the fixed noon: minutos(-59) is 11:01, just after the 11:00 cutoff
  // for codes.
  const minutos = (m: number) => new Date(now.getTime() + m * 60_000).toISOString();

  beforeAll(async () => {
    ({ t, chain, other } = await createTwoChainApp());
  });
  afterAll(() => t.close());

  it('drops codes an hour after they expire, expired decoys, and sends older than a day', async () => {
    const c = await seedCustomer(t, chain.id);
    // The label is stored as the salt, which is how the final check tells the rows apart.
    // Spreading extra last lets a case add its confirmation times.
    const codigo = (label: string, expira: number, extra: object = {}) =>
      t.db
        .insertInto('verification_codes')
        .values({
          chain_id: chain.id,
          customer_id: c.id,
          tipo: 2,
          envio: 2,
          salt: label,
          code_hash: 'x',
          created_at: minutos(expira - 10),
          expires_at: minutos(expira),
          ...extra,
        })
        .execute();
    // A confirmed recovery code still allows a new password for a while after its expiry.
    await codigo('confirmed, expired 59 min ago', -59, { confirmed_at: minutos(-62) });
    // Expired at 10:59, one minute before the cutoff, so it goes.
    await codigo('expired 61 min ago', -61);
    await codigo('live', 5);
    // It goes because it expired at 10:00; the purge looks at the expiry alone, not at
    // redeemed_at.
    await codigo('used, expired 2 h ago', -120, {
      confirmed_at: minutos(-125),
      redeemed_at: minutos(-124),
    });
    // Decoys get no extra hour: one minute past expiry is enough to be dropped.
    for (const [cpf, expira] of [
      ['11111111111', -1],
      ['22222222222', 3],
    ] as const) {
      await t.db
        .insertInto('decoy_codes')
        .values({ chain_id: other.id, cpf, tipo: 2, expires_at: minutos(expira) })
        .execute();
    }
    // The ages are 1441 and 1380 minutes, on either side of the 1440 that make 24 hours.
    for (const [subject, idade] of [
      ['cpf:velho', 24 * 60 + 1],
      ['cpf:novo', 23 * 60],
    ] as const) {
      // Subject and send get the same age because the purge tests them separately, by touched_at
      // and by sent_at.
      await t.db
        .insertInto('code_send_subjects')
        .values({ chain_id: chain.id, subject, touched_at: minutos(-idade) })
        .execute();
      await t.db
        .insertInto('code_sends')
        .values({ chain_id: chain.id, subject, sent_at: minutos(-idade) })
        .execute();
    }

    await purgeExpiredCodes(t.db, now);
    // The second run shows that repeating the purge neither fails nor removes more.
    await purgeExpiredCodes(t.db, now);

    const codigos = await t.db.selectFrom('verification_codes').select('salt').execute();
    // The query sets no order, so the labels are sorted before comparing.
    expect(codigos.map((r) => r.salt).sort()).toEqual(['confirmed, expired 59 min ago', 'live']);
    const decoys = await t.db.selectFrom('decoy_codes').select('cpf').execute();
    expect(decoys.map((r) => r.cpf)).toEqual(['22222222222']);
    const envios = await t.db.selectFrom('code_sends').select('subject').execute();
    expect(envios.map((r) => r.subject)).toEqual(['cpf:novo']);
    const sujeitos = await t.db.selectFrom('code_send_subjects').select('subject').execute();
    expect(sujeitos.map((r) => r.subject)).toEqual(['cpf:novo']);
  });
});
