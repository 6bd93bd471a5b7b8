/*
 * Drives the site operations through injected HTTP requests, against one app holding two chains
 * that each have a site key of their own. The app, the chains and both keys are set up once and
 * nothing is reset between tests, so tests that end tokens, revoke a key or record activations
 * seed a customer or key for themselves. Requests pass through `site`, and answers are checked by
 * status and body, with the stored rows read where a count matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTwoChainApp,
  seedSignedIn,
  type SignedInCustomer,
  type TestApp,
} from '../../test/app.js';
import { hashToken } from '../../security/tokens.js';
import { addSiteKey } from './queries.js';
import { MENSAGENS_SITE } from './routes.js';

let t: TestApp;
let chain: Chain;
let other: Chain;
/**
 * The two keys must differ: `addSiteKey` ignores a hash already stored, so a shared key would
 * belong to the first chain alone.
 */
const CHAVE = 'chave-do-site-da-rede-0123456789';
const CHAVE_OUTRA = 'chave-do-site-da-outra-rede-9876';

beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp());
  await addSiteKey(t.db, chain.id, CHAVE);
  await addSiteKey(t.db, other.id, CHAVE_OUTRA);
});
afterAll(() => t.close());

/**
 * Without a `chave` the header is left out altogether. An undefined `payload` stays undefined
 * through `JSON.stringify`, so the request goes out with no body.
 */
function site(url: string, uid: string, chave: string | undefined, payload: unknown) {
  return t.app.inject({
    method: 'POST',
    url: `/api/site/${url}`,
    headers: { uid, 'content-type': 'application/json', ...(chave ? { 'chave-site': chave } : {}) },
    payload: JSON.stringify(payload),
  });
}

const dono = (uid: string, chave: string | undefined, token: string) =>
  site('donoToken', uid, chave, { token });

describe('donoToken', () => {
  // Shared by the tests of this block, so none of them may end her token.
  let maria: SignedInCustomer;
  beforeAll(async () => {
    maria = await seedSignedIn(t, chain, { nome: 'Maria Clara Souza', email: 'maria@exemplo.com' });
  });

  it("tells the chain's own site who owns a live token", async () => {
    const res = await dono(chain.uid, CHAVE, maria.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      cliente: { id: maria.customer.id, nome: 'Maria Clara Souza', email: 'maria@exemplo.com' },
    });
  });

  // The uid is wrapped in a function because this table is built while tests are collected, before
  // `beforeAll` has assigned `chain` and `other`.
  it.each([
    ['no key', () => chain.uid, undefined],
    ['a wrong key', () => chain.uid, 'chave-errada-0000000000000000'],
    ["another chain's key", () => chain.uid, CHAVE_OUTRA],
    ["this chain's key under another chain", () => other.uid, CHAVE],
  ])('refuses %s with 401', async (_caso, uid, chave) => {
    const res = await dono(uid(), chave, maria.token);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe(MENSAGENS_SITE.chaveInvalida);
  });

  it("tells another chain's site nothing of this chain's token", async () => {
    // The key is right for the chain asked, so the request passes the key check and stops at the
    // token lookup, which filters by chain: 404 rather than 401.
    const res = await dono(other.uid, CHAVE_OUTRA, maria.token);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: MENSAGENS_SITE.semCliente });
  });

  it('tells nothing for a revoked token', async () => {
    const joao = await seedSignedIn(t, chain);
    const sair = await t.app.inject({
      method: 'GET',
      url: '/api/usuarioFidelidade/logout',
      headers: appHeaders(chain.uid, joao.token),
    });
    expect(sair.statusCode).toBe(200);
    expect((await dono(chain.uid, CHAVE, joao.token)).statusCode).toBe(404);
  });

  it('tells nothing for an expired or unverified token, nor an unknown one', async () => {
    // One customer per condition, so each token fails for a single reason.
    const ana = await seedSignedIn(t, chain);
    const bia = await seedSignedIn(t, chain);
    await t.db
      .updateTable('access_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('customer_id', '=', ana.customer.id)
      .execute();
    await t.db
      .updateTable('access_tokens')
      .set({ pending: 1 })
      .where('customer_id', '=', bia.customer.id)
      .execute();
    for (const token of [ana.token, bia.token, 'nao-existe']) {
      expect((await dono(chain.uid, CHAVE, token)).statusCode).toBe(404);
    }
  });

  it('refuses a revoked site key', async () => {
    const velha = 'chave-antiga-do-site-00000000000';
    await addSiteKey(t.db, chain.id, velha);
    // Shows that the key worked before, so the later 401 can only come from the revocation.
    expect((await dono(chain.uid, velha, maria.token)).statusCode).toBe(200);
    await t.db
      .updateTable('site_keys')
      .set({ revoked_at: new Date().toISOString() })
      .where('key_hash', '=', hashToken(velha))
      .execute();
    expect((await dono(chain.uid, velha, maria.token)).statusCode).toBe(401);
    // Revocation is per key: the chain's other key goes on working.
    expect((await dono(chain.uid, CHAVE, maria.token)).statusCode).toBe(200);
  });

  // The key is valid, so a 400 comes from the body's schema. Were the number turned into text, or
  // the extra field dropped, the token would be well formed but unknown and the answer 404.
  it.each([
    ['no body', undefined],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token too long', { token: 'x'.repeat(300) }],
    ['a number', { token: 12345 }],
    ['another field', { token: 'abc', cpf: '1' }],
  ])('answers 400 in Portuguese for %s', async (_caso, corpo) => {
    const res = await site('donoToken', chain.uid, CHAVE, corpo);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/[a-zà-ú]/i);
  });
});

describe('ativacoes', () => {
  it('records an activation once, also under repeated and parallel requests', async () => {
    const c = await seedSignedIn(t, chain);
    const respostas = await Promise.all(
      Array.from({ length: 6 }, () =>
        site('ativacoes', chain.uid, CHAVE, { token: c.token, oferta: 'cafe-500g' }),
      ),
    );
    expect(respostas.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    const primeira = respostas[0]!.json();
    // Each request reads the stored row back instead of answering its own clock, so all six carry
    // the time of the one insert that won.
    expect(respostas.every((r) => r.json().ativadaEm === primeira.ativadaEm)).toBe(true);
    const again = await site('ativacoes', chain.uid, CHAVE, {
      token: c.token,
      oferta: 'cafe-500g',
    });
    expect(again.json()).toEqual(primeira);
    await site('ativacoes', chain.uid, CHAVE, { token: c.token, oferta: 'azeite-500ml' });

    const lista = await site('ativacoes/lista', chain.uid, CHAVE, { token: c.token });
    expect(lista.json().ativacoes.map((a: { oferta: string }) => a.oferta)).toEqual([
      'cafe-500g',
      'azeite-500ml',
    ]);
    // Eight requests in all, six parallel, one repeat and one for another offer, leave two rows.
    const linhas = await t.db
      .selectFrom('site_activations')
      .select('offer_code')
      .where('customer_id', '=', c.customer.id)
      .execute();
    expect(linhas).toHaveLength(2);
  });

  it("keeps each customer's activations to themselves and refuses other chains", async () => {
    const a = await seedSignedIn(t, chain);
    const b = await seedSignedIn(t, chain);
    await site('ativacoes', chain.uid, CHAVE, { token: a.token, oferta: 'sabao-3kg' });
    const lista = await site('ativacoes/lista', chain.uid, CHAVE, { token: b.token });
    expect(lista.json()).toEqual({ ativacoes: [] });
    // 'x1' fits the offer pattern, so these refusals come from the token's chain and the key, not
    // from the schema.
    const outra = await site('ativacoes', other.uid, CHAVE_OUTRA, { token: a.token, oferta: 'x1' });
    expect(outra.statusCode).toBe(404);
    const semChave = await site('ativacoes', chain.uid, 'errada', { token: a.token, oferta: 'x1' });
    expect(semChave.statusCode).toBe(401);
  });

  // The pattern takes one letter or digit and up to 47 more characters, 48 in all, so 49 is the
  // first length refused.
  it.each([['UPPER'], [''], ['-a'], ['a'.repeat(49)], ['a b'], ["a';drop"]])(
    'refuses the offer code %j with 400 and records nothing',
    async (oferta) => {
      const c = await seedSignedIn(t, chain);
      const res = await site('ativacoes', chain.uid, CHAVE, { token: c.token, oferta });
      expect(res.statusCode).toBe(400);
      const linhas = await t.db
        .selectFrom('site_activations')
        .select('id')
        .where('customer_id', '=', c.customer.id)
        .execute();
      expect(linhas).toEqual([]);
    },
  );
});
