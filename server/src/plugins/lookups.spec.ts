// The chain and session lookups are kept between requests on SQLite; every change must show.
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../db/schema.js';
import { hashToken } from '../security/tokens.js';
import {
  appHeaders,
  createTestApp,
  seedChain,
  seedCustomer,
  signInToken,
  TEST_DIALECT,
  type TestApp,
} from '../test/app.js';

let t: TestApp;
let chain: Chain;

beforeAll(async () => {
  t = await createTestApp();
  chain = await seedChain(t.db, { shopConfig: { tempoRespostaDPO: 24 } });
});
afterAll(() => t.close());

/**
 * Each call passes through both the chain lookup and the session lookup, which makes it the probe
 * for either one being out of date. The chain is read at call time, after beforeAll has set it.
 */
const meusDados = (token: string) =>
  t.app.inject({ url: '/api/usuarioFidelidade/meusDados', headers: appHeaders(chain.uid, token) });

describe('kept lookups', () => {
  it('show a change of the chain made after it was read', async () => {
    const read = () =>
      t.app.inject({
        url: '/api/configuracaoEmpresa/getParametros',
        headers: appHeaders(chain.uid),
      });
    // This first read matters beyond its value: it gives the lookup a row to keep. Without it, the
    // read after the update would go to the database anyway and prove nothing.
    expect((await read()).json()).toEqual({ tempoRespostaDPO: 24 });
    // The row is changed directly in the table and not through a route, so no request handler has
    // a chance to drop what was kept.
    await t.db
      .updateTable('chains')
      .set({ shop_config: JSON.stringify({ tempoRespostaDPO: 72 }) })
      .where('id', '=', chain.id)
      .execute();
    expect((await read()).json()).toEqual({ tempoRespostaDPO: 72 });
  });

  it('show a new chain that was unknown a moment ago', async () => {
    const uid = '11111111-2222-4333-8444-555555555555';
    const read = () => t.app.inject({ url: '/api/config', headers: appHeaders(uid) });
    // The uid is present and under the 64-character cap, so it reaches the lookup and fails there:
    // 401, where a missing header would give 400. The point is that this miss must not be
    // remembered once the row exists.
    expect((await read()).statusCode).toBe(401);
    await t.db
      .insertInto('chains')
      .values({
        uid,
        uid_group: null,
        name: 'Nova',
        remote_config: '{}',
        shop_config: '{}',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect((await read()).statusCode).toBe(200);
  });

  it('show a profile change and a revocation at once', async () => {
    const c = await seedCustomer(t, chain.id, { nome: 'Antes' });
    const token = await signInToken(t.app, chain.uid, c.cpf);
    expect((await meusDados(token)).json().nome).toBe('Antes');
    await t.db.updateTable('customers').set({ nome: 'Depois' }).where('id', '=', c.id).execute();
    expect((await meusDados(token)).json().nome).toBe('Depois');
    // The table identifies a session by the hash of its token, so the plain token has to go
    // through hashToken to find the row.
    await t.db
      .updateTable('access_tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await meusDados(token)).statusCode).toBe(401);
  });

  it("show one customer's change and sign-out at once, the others' answers unchanged", async () => {
    const a = await seedCustomer(t, chain.id, { nome: 'Ana' });
    const b = await seedCustomer(t, chain.id, { nome: 'Bruno' });
    const tokenA = await signInToken(t.app, chain.uid, a.cpf);
    const tokenB = await signInToken(t.app, chain.uid, b.cpf);
    // Both sessions are read before anything changes, so two kept entries exist side by side. The
    // steps below then change one at a time and check the other, which would catch entries being
    // mixed up as well as entries going stale.
    expect((await meusDados(tokenA)).json().nome).toBe('Ana');
    expect((await meusDados(tokenB)).json().nome).toBe('Bruno');
    const update = await t.app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/meusDados',
      headers: appHeaders(chain.uid, tokenB),
      payload: { nome: 'Bruno Silva' },
    });
    expect(update.statusCode).toBe(200);
    expect((await meusDados(tokenB)).json().nome).toBe('Bruno Silva');
    expect((await meusDados(tokenA)).json().nome).toBe('Ana');
    const out = await t.app.inject({
      url: '/api/usuarioFidelidade/logout',
      headers: appHeaders(chain.uid, tokenA),
    });
    expect(out.statusCode).toBe(200);
    // A's sign-out must end A's session only: A turns to 401 while B, read straight after, still
    // gets 200.
    expect((await meusDados(tokenA)).statusCode).toBe(401);
    expect((await meusDados(tokenB)).statusCode).toBe(200);
  });

  it('refuse a token that expires while it is kept', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    // The expiry is set 300 ms ahead, and the next read keeps the session while it is still valid.
    // Nothing is written afterwards, so only the clock can turn the answer to 401; the 350 ms wait
    // ends 50 ms past the expiry. The first read has to finish within the 300 ms.
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() + 300).toISOString() })
      .where('token_hash', '=', hashToken(token))
      .execute();
    expect((await meusDados(token)).statusCode).toBe(200);
    await new Promise((r) => setTimeout(r, 350));
    expect((await meusDados(token)).statusCode).toBe(401);
  });

  // Runs on SQLite only, because it opens the database file itself through a second connection.
  it.runIf(TEST_DIALECT === 'sqlite')(
    'show a revocation committed by another connection within a moment',
    async () => {
      const c = await seedCustomer(t, chain.id);
      const token = await signInToken(t.app, chain.uid, c.cpf);
      expect((await meusDados(token)).statusCode).toBe(200);
      // A write made here does not pass through the app's own connection, so the app has to notice
      // the change in the file by itself.
      const other = new SQLite(t.file!);
      other
        .prepare('update access_tokens set revoked_at = ? where token_hash = ?')
        .run(new Date().toISOString(), hashToken(token));
      other.close();
      // The promise is weaker than in the tests above: a commit from elsewhere may take a moment
      // to show, and 150 ms is the longest this test tolerates.
      await new Promise((r) => setTimeout(r, 150));
      expect((await meusDados(token)).statusCode).toBe(401);
    },
  );
});
