/*
 * Exercises the legal-text route on an app holding two chains, checking that each chain is
 * answered with its own texts. One setup writes the rows through `saveText`, and the cases read
 * them back over injected HTTP requests. App and rows are shared by the cases, so order matters:
 * the last one overwrites a text that an earlier one reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import {
  appHeaders,
  createTwoChainApp,
  seedCustomer,
  signInToken,
  type TestApp,
} from '../../test/app.js';
import { saveText } from './queries.js';
import { MENSAGENS_TEXTO } from './routes.js';

let t: TestApp;
let chain: Chain;
let other: Chain;

// Both chains hold 'politica' with different html, so a lookup that ignored the chain would be
// noticed. 'cookies' is written for B alone, which lets A ask for a text it does not have.
beforeAll(async () => {
  ({ t, chain, other } = await createTwoChainApp());
  const now = new Date().toISOString();
  await saveText(t.db, chain.id, 'politica', '<p>Política da rede A</p>', now);
  await saveText(t.db, chain.id, 'regulamento', '<ol><li class="letra">Termo A</li></ol>', now);
  await saveText(t.db, other.id, 'politica', '<p>Política da rede B</p>', now);
  await saveText(t.db, other.id, 'cookies', '<p>Cookies da rede B</p>', now);
});
afterAll(() => t.close());

/**
 * Leaving out `token` makes it a signed-out visitor's request.
 */
function getTexto(uid: string, nome: string, token?: string) {
  return t.app.inject({ url: `/api/textoFidelidade/${nome}`, headers: appHeaders(uid, token) });
}

describe('GET /textoFidelidade/:nome', () => {
  it.each([
    { rede: 'A', nome: 'politica', texto: '<p>Política da rede A</p>' },
    { rede: 'A', nome: 'regulamento', texto: '<ol><li class="letra">Termo A</li></ol>' },
    { rede: 'B', nome: 'politica', texto: '<p>Política da rede B</p>' },
    { rede: 'B', nome: 'cookies', texto: '<p>Cookies da rede B</p>' },
  ])("answers chain $rede's own $nome to a signed-out visitor", async ({ rede, nome, texto }) => {
    const res = await getTexto((rede === 'A' ? chain : other).uid, nome);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ texto });
  });

  // Two kinds of 404, told apart by message: a listed name without a row for this chain, and a
  // name outside the list, which the route turns down before it queries.
  it.each([
    {
      caso: 'a text only another chain wrote',
      rede: 'A',
      nome: 'cookies',
      message: MENSAGENS_TEXTO.naoCadastrado,
    },
    {
      caso: 'a text no chain wrote',
      rede: 'B',
      nome: 'regulamento',
      message: MENSAGENS_TEXTO.naoCadastrado,
    },
    { caso: 'an unknown name', rede: 'A', nome: 'contrato', message: MENSAGENS_TEXTO.desconhecido },
    {
      caso: 'a name in another case',
      rede: 'A',
      nome: 'Politica',
      message: MENSAGENS_TEXTO.desconhecido,
    },
  ])('answers 404 with a message for $caso', async ({ rede, nome, message }) => {
    const res = await getTexto((rede === 'A' ? chain : other).uid, nome);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message });
  });

  it('answers a signed-in customer the same text', async () => {
    const c = await seedCustomer(t, chain.id);
    const token = await signInToken(t.app, chain.uid, c.cpf);
    const res = await getTexto(chain.uid, 'politica', token);
    expect(res.json()).toEqual({ texto: '<p>Política da rede A</p>' });
  });

  // The uid is well formed but belongs to neither chain. The route's handler throws only 404s, so
  // this 401 has to come from a step ahead of it.
  it('refuses a request without a known chain', async () => {
    const res = await t.app.inject({
      url: '/api/textoFidelidade/politica',
      headers: appHeaders('00000000-0000-4000-8000-000000000000'),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // Same chain and name as a seeded row, so the insert meets the conflict and updates. Must stay
  // after the case that expects B's seeded cookies text.
  it('replaces a text when it is saved again', async () => {
    await saveText(t.db, other.id, 'cookies', '<p>Nova versão</p>', new Date().toISOString());
    expect((await getTexto(other.uid, 'cookies')).json()).toEqual({ texto: '<p>Nova versão</p>' });
  });
});
