/*
 * Seeds a throwaway app with the demo data once and then asks its HTTP routes for stores,
 * promotions, banners and flyers as the signed-in demo customer. The setup fills three shared
 * variables, which the tests read through two helpers: one fetches an answer and insists on status
 * 200, the other turns a picture address into a path on disk. Some tests check answers against the
 * contract's schemas, others check the content: counts, price rules, distances and whether each
 * picture file was really written. The tests only read, so they do not depend on one another's
 * order.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  Banners,
  Folheto,
  Lojas,
  PromocaoItens,
  type Loja,
  type PromocaoItem,
} from '@orsalo/contract/wire';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { picturesDir } from '../images/pictures.js';
import { appHeaders, createTestApp, signInToken, type TestApp } from '../test/app.js';
import { DEMO_CHAIN_UID, DEMO_REMOTE_CONFIG } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

let t: TestApp;
let dataDir: string;
let token: string;

// The order matters: the app needs its data folder, the seed needs the app's database, and signing
// in needs the customer that the seed creates.
beforeAll(async () => {
  // `mkdtempSync` adds a random ending, so runs at the same time do not share a folder.
  dataDir = mkdtempSync(join(tmpdir(), 'orsalo-demo-catalog-'));
  t = await createTestApp({ dataDir });
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
  token = await signInToken(t.app, DEMO_CHAIN_UID, t.settings.demoCpf, t.settings.demoPassword);
});
// The app is closed before its folder is removed from under it.
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `T` is only a cast and checks nothing at run time, which is why the schema tests ask for
 * `unknown` and validate it themselves. The address is passed as the message so that a failure
 * names the route.
 */
async function get<T>(url: string): Promise<T> {
  const res = await t.app.inject({ url: `/api${url}`, headers: appHeaders(DEMO_CHAIN_UID, token) });
  expect(res.statusCode, url).toBe(200);
  return res.json() as T;
}

/** The picture file an address names, under the data folder. */
function arquivo(url: string): string {
  // If an address lacks the `/api/imagens/` part, the second piece is undefined and `join` throws,
  // which fails the test as it should.
  return join(picturesDir(dataDir), url.split('/api/imagens/')[1]);
}

describe('demo catalogue', () => {
  // The answers are JSON text made ahead, not passed through the route's schema: they must match it.
  it.each([
    ['/filial/lojas?cep=null&filialid=null', Lojas],
    ['/filial/lojasPromocao?cep=13015001&lat=-22.9049&lng=-47.0594&localizacao=true', Lojas],
    ['/banner/list?tipoBannerId=1', Banners],
    ['/folheto/listaFilial?filialId=1', Folheto],
  ] as const)('answers %s in the shape of the contract', async (url, schema) => {
    const check = Compile(schema);
    const body = await get<unknown>(url);
    // The first three schema errors become the failure message; a wrong field repeated over a long
    // list would otherwise flood it.
    expect(check.Check(body), JSON.stringify([...check.Errors(body)].slice(0, 3))).toBe(true);
  });

  it("answers every store's promotions in the shape of the contract", async () => {
    const check = Compile(PromocaoItens);
    // Promotions differ from store to store, so one store's answer would not speak for the others.
    for (const l of await get<Loja[]>('/filial/lojas?cep=null&filialid=null')) {
      const body = await get<unknown>(`/promocaoFidelidade?filialId=${l.id}`);
      expect(check.Check(body), JSON.stringify([...check.Errors(body)].slice(0, 3))).toBe(true);
    }
  });

  it('opens the promotions from the dashboard', () => {
    expect(DEMO_REMOTE_CONFIG.app.config.paginaInicial).toBe('promocoes');
    expect(DEMO_REMOTE_CONFIG.app.menuLateral).toContain('promocoes');
  });

  it('has six stores in one metropolitan area, each with hours, nearest first from the customer', async () => {
    const lojas = await get<Loja[]>('/filial/lojas?cep=null&filialid=null');
    expect(lojas).toHaveLength(6);
    for (const l of lojas) {
      expect(l.funcionamento.length).toBeGreaterThan(0);
      expect(l.cep).toMatch(/^13\d{3}-\d{3}$/);
      expect(l.telefone).toMatch(/^\(19\) \d{4}-\d{4}$/);
      // Allows latitudes between -23.1 and -22.7.
      expect(Math.abs(l.lat + 22.9)).toBeLessThan(0.2);
    }
    // The customer lives downtown, by the first store.
    const perto = await get<Loja[]>(
      '/filial/lojasPromocao?cep=13015001&lat=-22.9049&lng=-47.0594&localizacao=true',
    );
    expect(perto[0].apelido).toBe('Pomarel Centro');
    expect(perto[0].distancia).toBeLessThan(1);
    // The expected order is sorted from a copy, since `sort` changes its array in place. The
    // comparison function is needed because the default order is that of text, where 10 comes
    // before 2.
    expect(perto.map((l) => l.distancia)).toEqual(
      [...perto.map((l) => l.distancia)].sort((a, b) => a! - b!),
    );
    // The order was just checked, so the last store is the farthest and this limit holds for all
    // six.
    expect(perto[5].distancia).toBeLessThan(30);
  });

  it("shows each store about thirty promotions that pass the app's rules, with their pictures", async () => {
    const lojas = await get<Loja[]>('/filial/lojas?cep=null&filialid=null');
    // Collects the ids seen in any store; an item offered in several of them counts once.
    const todos = new Set<number>();
    for (const l of lojas) {
      const itens = await get<PromocaoItem[]>(`/promocaoFidelidade?filialId=${l.id}`);
      expect(itens.length).toBeGreaterThanOrEqual(25);
      for (const i of itens) {
        todos.add(i.id);
        expect(i.valorPromocional).toBeGreaterThan(0);
        // An old price of 0 stands for no old price, so only a real one has to be above the
        // promotional price.
        if (i.valorVendaAtual > 0) expect(i.valorVendaAtual).toBeGreaterThan(i.valorPromocional);
        // Type 1 gives a percentage, which then must be above zero; for any other type the
        // percentage must be exactly zero.
        if (i.idtTipoDesconto === 1) expect(i.percentual).toBeGreaterThan(0);
        else expect(i.percentual).toBe(0);
        // Goods sold by weight need the unit KG and a portion to start from.
        if (i.produto.pesoVariavel) {
          expect(i.produto.unidade).toBe('KG');
          expect(i.produto.porcao).toBeGreaterThan(0);
        }
        expect(i.produto.imagens.length).toBeGreaterThan(0);
        expect(existsSync(arquivo(i.produto.imagem!)), i.produto.descricao).toBe(true);
        for (const f of i.produto.imagens) expect(existsSync(arquivo(f.imagemFull))).toBe(true);
      }
      // Credits in both kinds, a ribbon, a seal, an item without an old price, one ending today.
      expect(itens.some((i) => i.idtTipoDesconto === 1)).toBe(true);
      expect(itens.some((i) => i.idtTipoDesconto === 2 && i.credito > 0)).toBe(true);
      expect(itens.some((i) => i.produto.etiqueta)).toBe(true);
      expect(itens.some((i) => i.selo)).toBe(true);
      expect(itens.some((i) => i.valorVendaAtual === 0)).toBe(true);
      expect(itens.some((i) => i.produto.imagens.length > 1)).toBe(true);
      // The three ends are today for the produce, six days on for the week's offers and none for
      // the butcher's.
      expect(new Set(itens.map((i) => i.promocao.dataFimPromocao)).size).toBeGreaterThanOrEqual(3);
    }
    // The seed lists 28 shared products and 12 that belong to a single store, 40 in all, so a
    // couple may go before this fails.
    expect(todos.size).toBeGreaterThanOrEqual(38);
  });

  it('has three banners and a six-page flyer per store', async () => {
    const banners = await get<{ imagem: string }[]>('/banner/list?tipoBannerId=1');
    expect(banners).toHaveLength(3);
    for (const b of banners) expect(existsSync(arquivo(b.imagem))).toBe(true);
    const lojas = await get<Loja[]>('/filial/lojas?cep=null&filialid=null');
    const capas = new Set<string>();
    for (const l of lojas) {
      const f = await get<{ imagens: { imagem: string }[] }>(
        `/folheto/listaFilial?filialId=${l.id}`,
      );
      expect(f.imagens).toHaveLength(6);
      // The first picture is the cover. The other pages may be the same files in every store, so
      // only the covers are compared.
      capas.add(f.imagens[0].imagem);
      for (const p of f.imagens) expect(existsSync(arquivo(p.imagem))).toBe(true);
    }
    // Each store's flyer opens with its own cover.
    expect(capas.size).toBe(6);
  });
});
