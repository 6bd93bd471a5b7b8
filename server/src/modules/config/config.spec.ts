/*
 * Checks how a chain's stored configuration reaches a client, and what happens when the chain or
 * the text is unusable. Most tests inject HTTP requests into one app shared by the whole file,
 * with two chains seeded beforehand whose configurations differ, so an answer from the wrong chain
 * shows up. The last group skips HTTP and calls the shop configuration reader directly on altered
 * copies of the first chain's row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { MENSAGEM_SEM_REDE } from '../../plugins/tenancy.js';
import { appHeaders, createTestApp, seedChain, type TestApp } from '../../test/app.js';
import { shopConfig } from './parse.js';

let t: TestApp;
let a: Chain;
let b: Chain;

beforeAll(async () => {
  t = await createTestApp();
  a = await seedChain(t.db, {
    remoteConfig: {
      testeIos: true,
      app: { menuInferior: ['promocoes'], config: { nomePromocoes: 'A' } },
    },
    shopConfig: { permiteRecuperarSenhaSms: true, tempoRespostaDPO: 48 },
  });
  b = await seedChain(t.db, {
    remoteConfig: { app: null },
    shopConfig: { configuracaoCartaoFidelidade: { card: { color: '#fff' } } },
  });
});
afterAll(() => t.close());

describe('pingJSON', () => {
  it('answers without any header', async () => {
    const res = await t.app.inject({ url: '/api/pingJSON' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });
});

describe('chain configurations', () => {
  it.each([
    ['/api/config', 'remote'],
    ['/api/configuracaoEmpresa/getParametros', 'shop'],
  ])('%s answers the configuration of the chain named by Uid', async (url, kind) => {
    // Both requests are in flight together, so a chain kept in state shared between requests could
    // surface as a swapped answer.
    const [ra, rb] = await Promise.all([
      t.app.inject({ url, headers: appHeaders(a.uid) }),
      t.app.inject({ url, headers: appHeaders(b.uid) }),
    ]);
    expect(ra.statusCode).toBe(200);
    expect(rb.statusCode).toBe(200);
    // The expected value comes from the stored column itself: `/api/config` is compared with
    // `remote_config`, the other path with `shop_config`.
    const col = kind === 'remote' ? 'remote_config' : 'shop_config';
    expect(ra.json()).toEqual(JSON.parse(a[col]));
    expect(rb.json()).toEqual(JSON.parse(b[col]));
  });

  it('keeps a null app key as it is stored', async () => {
    const res = await t.app.inject({ url: '/api/config', headers: appHeaders(b.uid) });
    expect(res.json()).toEqual({ app: null });
  });

  it('answers an empty object when the stored text is not an object', async () => {
    // A chain of its own, so the broken text does not disturb the tests that read the shared two.
    const c = await seedChain(t.db);
    await t.db
      .updateTable('chains')
      .set({ shop_config: 'not json' })
      .where('id', '=', c.id)
      .execute();
    const res = await t.app.inject({
      url: '/api/configuracaoEmpresa/getParametros',
      headers: appHeaders(c.uid),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({});
  });
});

describe('tenancy', () => {
  // No usable Uid gives 400, while one that matches no chain gives 401, even at 500 characters;
  // the message is the same for all four.
  it.each([
    ['missing', undefined, 400],
    ['empty', '', 400],
    ['unknown', '00000000-0000-4000-8000-000000000000', 401],
    ['overlong', 'x'.repeat(500), 401],
  ])('refuses a %s Uid with a message', async (_label, uid, status) => {
    const headers: Record<string, string> = { origem: 'app' };
    // Undefined leaves the header out altogether, which is a different case from sending it empty.
    if (uid !== undefined) headers.uid = uid;
    const res = await t.app.inject({ url: '/api/config', headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: MENSAGEM_SEM_REDE });
  });

  it('answers 404 with a message for an unknown path', async () => {
    const res = await t.app.inject({ url: '/api/naoExiste', headers: appHeaders(a.uid) });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('Serviço não encontrado.');
  });
});

describe('configuration readers', () => {
  // Reads `a` when called, so it may only be used inside a test, after the seeding has run.
  const row = (shop: string) => ({ ...a, shop_config: shop });

  it('parse a text once: rows with the same text share the value, a new text is read anew', () => {
    const first = shopConfig(row('{"cashback":true}'));
    // `toBe` compares identity: two separate row objects with equal text must yield the very same
    // parsed object.
    expect(shopConfig(row('{"cashback":true}'))).toBe(first);
    expect(first).toEqual({ cashback: true });
    expect(shopConfig(row('{"cashback":false}'))).toEqual({ cashback: false });
  });

  // Only the first text makes JSON.parse throw. The other three are valid JSON that is not a plain
  // object, null included, although its typeof is 'object'.
  it.each([
    ['broken JSON', '{"cashback":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('read %s as an empty configuration', (_what, text) => {
    expect(shopConfig(row(text))).toEqual({});
  });

  it('hand out values that cannot be edited by a caller', () => {
    const value = shopConfig(row('{"meuDesconto":true}')) as Record<string, unknown>;
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      value.meuDesconto = false;
    }).toThrow(TypeError);
    // The value is shared by every row with this text, so a successful edit would show up here.
    expect(shopConfig(row('{"meuDesconto":true}'))).toEqual({ meuDesconto: true });
  });
});
