/*
 * Checks over HTTP which promotions, banners and flyers a store's app is shown on a given day, and
 * how they are written in the answer. One set of rows, made once for two chains, surrounds 10 June
 * 2026 with entries that end that day, ended the day before, start the day after or never end.
 * Each test sets the clock, asks through `get` and compares the names that come back. The rows are
 * shared, so a test that changes a store or a chain has to put it back. The last group asks a
 * second app on the same data to see that kept answers follow writes made elsewhere.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { addPicture } from '../../images/pictures.js';
import {
  appHeaders,
  createSecondApp,
  createTwoChainApp,
  TEST_DIALECT,
  type TestApp,
} from '../../test/app.js';
import { MENSAGENS_LOJA } from '../stores/params.js';
import { addStores, setStoreActive, type NovaLoja } from '../stores/service.js';
import { MENSAGEM_TIPO_BANNER } from './routes.js';
import { addBanner, addFlyer, addProduct, addPromotion } from './service.js';

/**
 * The stores differ only in name, so a difference between their answers comes from the items, not
 * from the address.
 */
const loja = (nome: string): NovaLoja => ({
  nomeFantasia: nome,
  endereco: 'Rua Dois',
  numero: '20',
  bairro: 'Centro',
  uf: 'SP',
  cidadeId: 3509502,
  cidade: 'Campinas',
  lat: -22.9,
  lng: -47.06,
});

/**
 * The colour makes each picture's content different.
 */
const svg = (cor: string) =>
  Buffer.from(
    `<svg xmlns='http://www.w3.org/2000/svg' width='200' height='200'><circle cx='100' cy='100' r='80' fill='${cor}'/></svg>`,
  );

// Today is 10 June 2026 in São Paulo (UTC-3).
const HOJE = '2026-06-10';

/**
 * Filled once by beforeAll. Tables of cases are built before that runs, which is why they reach
 * these values through functions.
 */
let t: TestApp;
let chain: Chain;
let other: Chain;
let dataDir: string;
let s1: number;
let s2: number;
let fechada: number;
let sOutra: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orsalo-promo-'));
  ({ t, chain, other } = await createTwoChainApp({ dataDir }));
  [s1, s2, fechada] = await addStores(t.db, chain.id, [loja('Um'), loja('Dois'), loja('Fechada')]);
  // Some items below are for every store of the chain, so they would show here if the store were
  // open; the empty answer comes from its being closed.
  await setStoreActive(t.db, chain.id, fechada, false);
  [sOutra] = await addStores(t.db, other.id, [loja('Outra')]);

  const frente = await addPicture(t.db, dataDir, chain.id, 'produto', svg('#e53935'));
  const verso = await addPicture(t.db, dataDir, chain.id, 'produto', svg('#1e88e5'));
  // `extra` is spread last, so a product can replace the default single picture.
  const produto = (descricao: string, extra = {}) =>
    addProduct(t.db, chain.id, { descricao, pictureIds: [frente.id], ...extra });
  // The first picture becomes the product's main image; both appear in its list.
  const arroz = await produto('Arroz 5 kg', { selo: true, pictureIds: [frente.id, verso.id] });
  const queijo = await produto('Queijo', {
    unidade: 'KG',
    pesoVariavel: true,
    porcao: 0.5,
    etiqueta: { texto: 'OFERTA', style: { background: '#d62828', color: '#fff' } },
  });
  // An empty list replaces the default picture, for the case where the image fields are null.
  const semFoto = await produto('Sem foto', { pictureIds: [] });

  // A null `storeId` puts the item in every store of the chain. The digits of the name give the
  // position: 'i3' becomes 3.
  const item = (productId: number, nome: string, storeId: number | null = null) => ({
    productId,
    storeId,
    idtTipoDesconto: 2 as const,
    creditoCents: 150,
    valorPromocionalCents: 990,
    valorVendaAtualCents: 1200,
    // The name rides in the order, to read the answer by it.
    ordem: Number(nome.replace(/\D/g, '')),
  });
  // The last day is included, so this runs until midnight in the chain. i1 is for both open
  // stores, i2 only for s1 and i3 only for s2, which gives each store a different list.
  await addPromotion(t.db, chain.id, {
    descricao: 'Termina hoje',
    inicio: '2026-06-01',
    fim: HOJE,
    itens: [
      item(arroz, 'i1'),
      { ...item(queijo, 'i2', s1), idtTipoDesconto: 1, percentualCenti: 1250, creditoCents: 0 },
      item(semFoto, 'i3', s2),
    ],
  });
  // Ended one day before, so i4 must not appear in any list.
  await addPromotion(t.db, chain.id, {
    descricao: 'Terminou ontem',
    inicio: '2026-06-01',
    fim: '2026-06-09',
    itens: [item(arroz, 'i4')],
  });
  // Absent on the 10th and shown from the first minute of the 11th.
  await addPromotion(t.db, chain.id, {
    descricao: 'Começa amanhã',
    inicio: '2026-06-11',
    fim: '2026-06-20',
    itens: [item(arroz, 'i5')],
  });
  // Without `fim` it keeps running. The zero price and the item's own `selo` are there for the
  // field test.
  await addPromotion(t.db, chain.id, {
    descricao: 'Sem fim',
    inicio: HOJE,
    itens: [{ ...item(arroz, 'i6'), valorVendaAtualCents: 0, selo: true }],
  });
  // Its dates cover today, so only `ativo: false` keeps it out.
  await addPromotion(t.db, chain.id, {
    descricao: 'Suspensa',
    inicio: '2026-06-01',
    ativo: false,
    itens: [item(arroz, 'i7')],
  });
  // Same dates as running items of the first chain, so only the chain separates them.
  const outroProduto = await addProduct(t.db, other.id, { descricao: 'Da outra rede' });
  await addPromotion(t.db, other.id, {
    descricao: 'Outra',
    inicio: '2026-06-01',
    itens: [{ ...item(outroProduto, 'i8'), storeId: sOutra }],
  });

  const banner = await addPicture(t.db, dataDir, chain.id, 'banner', svg('#43a047'));
  // Added before B1 but with a higher `ordem`, so the expected B1, B2 cannot come from the order
  // of insertion.
  await addBanner(t.db, chain.id, {
    descricao: 'B2',
    pictureId: banner.id,
    inicio: HOJE,
    ordem: 2,
  });
  // Ends today, which makes it the banner that disappears at midnight.
  await addBanner(t.db, chain.id, {
    descricao: 'B1',
    pictureId: banner.id,
    inicio: HOJE,
    fim: HOJE,
    ordem: 1,
  });
  await addBanner(t.db, chain.id, {
    descricao: 'Velho',
    pictureId: banner.id,
    inicio: '2026-05-01',
    fim: '2026-06-09',
  });
  // Running today but of type 2. The other banners name no type and are expected under type 1.
  await addBanner(t.db, chain.id, {
    descricao: 'Outro tipo',
    pictureId: banner.id,
    inicio: HOJE,
    tipoBannerId: 2,
  });
  const outroBanner = await addPicture(t.db, dataDir, other.id, 'banner', svg('#000'));
  await addBanner(t.db, other.id, {
    descricao: 'Da outra',
    pictureId: outroBanner.id,
    inicio: HOJE,
  });

  const pagina = (cor: string) => addPicture(t.db, dataDir, chain.id, 'folheto', svg(cor));
  const [p1, p2, p3] = await Promise.all([pagina('#111'), pagina('#222'), pagina('#333')]);
  // Three different pages for s1 only, on its single day.
  await addFlyer(t.db, chain.id, {
    descricao: 'Da loja um',
    storeId: s1,
    inicio: HOJE,
    fim: HOJE,
    pictureIds: [p2.id, p1.id, p3.id],
  });
  // The only flyer of s2, already over, so that store gets the answer without pages.
  await addFlyer(t.db, chain.id, {
    descricao: 'Vencido',
    storeId: s2,
    inicio: '2026-06-01',
    fim: '2026-06-09',
    pictureIds: [p1.id],
  });
});
// The app is closed before its data folder is deleted, so it no longer uses the pictures there.
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Runs after failed tests too, so a set clock does not reach the next test.
afterEach(() => vi.useRealTimers());

/** Sets the clock at a local hour of São Paulo (UTC-3). */
function relogio(isoUtc: string) {
  // Only `Date` is replaced. Timeouts stay real, as the polling below and any timer inside the app
  // need them to fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(isoUtc));
}

/**
 * Asks as the app of the chain `uid`. The fixed host makes the picture addresses predictable, and
 * the body is parsed as JSON for refusals as well.
 */
async function get(url: string, uid = chain.uid) {
  const res = await t.app.inject({
    url: `/api${url}`,
    headers: { ...appHeaders(uid), host: 'loja.example' },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Writes each item as 'promotion/product', which keeps the order and tells apart the same product
 * in two promotions.
 */
const ids = (body: { promocao: { descricao: string }; produto: { descricao: string } }[]) =>
  body.map((i) => `${i.promocao.descricao}/${i.produto.descricao}`);

describe('GET /promocaoFidelidade', () => {
  it.each([
    {
      hora: 'at 23:59 in the chain, already the next day in UTC',
      utc: '2026-06-11T02:59:00Z',
      // 02:59 UTC less three hours is 23:59 on the 10th, so the promotion ending that day still
      // shows.
      loja: () => s1,
      esperado: ['Termina hoje/Arroz 5 kg', 'Termina hoje/Queijo', 'Sem fim/Arroz 5 kg'],
    },
    {
      hora: 'at midnight in the chain',
      utc: '2026-06-11T03:00:00Z',
      // One minute later it is 00:00 on the 11th: 'Termina hoje' is gone and 'Começa amanhã' has
      // come in. Position 5 goes before position 6.
      loja: () => s1,
      esperado: ['Começa amanhã/Arroz 5 kg', 'Sem fim/Arroz 5 kg'],
    },
    {
      hora: 'early in the morning, for the other store',
      utc: '2026-06-10T09:00:00Z',
      // 06:00 on the 10th. The cheese, only for s1, gives way to the product without a photo, only
      // for s2.
      loja: () => s2,
      esperado: ['Termina hoje/Arroz 5 kg', 'Termina hoje/Sem foto', 'Sem fim/Arroz 5 kg'],
    },
  ])("answers the store's items running today, in the chain's order, $hora", async (c) => {
    relogio(c.utc);
    const { status, body } = await get(`/promocaoFidelidade?filialId=${c.loja()}`);
    expect(status).toBe(200);
    // The whole list is compared, so an ended, suspended or foreign item would fail the test as
    // surely as a missing one.
    expect(ids(body)).toEqual(c.esperado);
  });

  it("counts today in the chain's own time zone", async () => {
    // 00:30 in São Paulo is still 23:30 of the day before in Manaus (UTC-4).
    await t.db
      .updateTable('chains')
      .set({ time_zone: 'America/Manaus' })
      .where('id', '=', chain.id)
      .execute();
    // The zone is put back even when the check fails, since the later tests count their days in
    // São Paulo time.
    try {
      relogio('2026-06-11T03:30:00Z');
      const { body } = await get(`/promocaoFidelidade?filialId=${s1}`);
      // With São Paulo's zone this promotion would have ended half an hour before.
      expect(ids(body)).toContain('Termina hoje/Arroz 5 kg');
    } finally {
      await t.db
        .updateTable('chains')
        .set({ time_zone: 'America/Sao_Paulo' })
        .where('id', '=', chain.id)
        .execute();
    }
  });

  it('carries every field the promotion screens read, money in reais', async () => {
    relogio('2026-06-10T15:00:00Z');
    const { body } = await get(`/promocaoFidelidade?filialId=${s1}`);
    // Taken by position: i1, i2 and i6, the items s1 has on the 10th.
    const [arroz, queijo, semFim] = body;
    // Centavos come out as reais: 150 is 1.5, 990 is 9.9 and 1200 is 12. The item's `selo` is
    // false while the product's is true, so the two must not be mixed.
    expect(arroz).toMatchObject({
      credito: 1.5,
      percentual: 0,
      idtTipoDesconto: 2,
      valorPromocional: 9.9,
      valorVendaAtual: 12,
      selo: false,
      promocao: {
        descricao: 'Termina hoje',
        dataInicioPromocao: '2026-06-01',
        dataFimPromocao: HOJE,
      },
      produto: {
        descricao: 'Arroz 5 kg',
        unidade: null,
        pesoVariavel: false,
        porcao: null,
        selo: true,
        etiqueta: null,
      },
    });
    // The address uses the host of the request. The `-p` picture is the main image and the `-g`
    // one is the full image.
    expect(arroz.produto.imagem).toMatch(
      /^http:\/\/loja\.example\/api\/imagens\/[0-9a-f]{32}-p\.webp$/,
    );
    expect(arroz.produto.imagemFull).toMatch(/-g\.webp$/);
    expect(arroz.produto.imagens).toHaveLength(2);
    expect(arroz.produto.imagens[0]).toEqual({
      imagemFull: arroz.produto.imagemFull,
      imagemOriginal: arroz.produto.imagemFull,
    });
    // The percentage is kept in hundredths: 1250 comes out as 12.5.
    expect(queijo).toMatchObject({
      idtTipoDesconto: 1,
      percentual: 12.5,
      credito: 0,
      produto: {
        unidade: 'KG',
        pesoVariavel: true,
        porcao: 0.5,
        etiqueta: { texto: 'OFERTA', style: { background: '#d62828', color: '#fff' } },
      },
    });
    // A price of zero stays 0 and does not become null; a promotion without an end has a null
    // date.
    expect(semFim).toMatchObject({
      valorVendaAtual: 0,
      selo: true,
      promocao: { dataFimPromocao: null },
    });
    // The second item of s2 is i3, the product without pictures: null addresses and an empty list,
    // with the item still shown.
    const s2Items = (await get(`/promocaoFidelidade?filialId=${s2}`)).body;
    expect(s2Items[1].produto).toMatchObject({ imagem: null, imagemFull: null, imagens: [] });
  });

  it.each([
    ['the text null', () => 'null'],
    ['nothing', () => ''],
    ['an unknown store', () => '987654'],
    ["another chain's store", () => String(sOutra)],
    ['a closed store', () => String(fechada)],
  ])('answers an empty list for %s', async (_caso, filialId) => {
    // None of these is an error: an app without a usable store gets 200 and an empty list.
    relogio('2026-06-10T15:00:00Z');
    const { status, body } = await get(`/promocaoFidelidade?filialId=${filialId()}`);
    expect([status, body]).toEqual([200, []]);
  });

  it("never shows another chain's items, even for its own store id", async () => {
    relogio('2026-06-10T15:00:00Z');
    const { body } = await get(`/promocaoFidelidade?filialId=${s1}`, other.uid);
    expect(body).toEqual([]);
    // The same chain does get its item through its own store, so the empty list above is not due
    // to a chain without data.
    const own = await get(`/promocaoFidelidade?filialId=${sOutra}`, other.uid);
    expect(ids(own.body)).toEqual(['Outra/Da outra rede']);
  });

  // Letters, a sign, trailing text and a number of twenty digits, beyond what a JavaScript number
  // holds exactly. Encoding keeps the spaces and the semicolon within the one value.
  it.each(['abc', '-1', '1;drop table stores', '9'.repeat(20)])(
    'refuses the store id %s with 400',
    async (filialId) => {
      const { status, body } = await get(
        `/promocaoFidelidade?filialId=${encodeURIComponent(filialId)}`,
      );
      expect(status).toBe(400);
      expect(typeof body.message).toBe('string');
    },
  );
});

describe('GET /banner/list', () => {
  it("answers the chain's banners of the type running today, in its order", async () => {
    relogio('2026-06-10T15:00:00Z');
    const { status, body } = await get('/banner/list?tipoBannerId=1');
    expect(status).toBe(200);
    expect(body.map((b: { descricao: string }) => b.descricao)).toEqual(['B1', 'B2']);
    expect(body[0].imagem).toMatch(/^http:\/\/loja\.example\/api\/imagens\/[0-9a-f]{32}-g\.webp$/);
    // Midnight in the chain: B1 ended on the 10th, while B2 has no end.
    relogio('2026-06-11T03:00:00Z');
    expect(
      (await get('/banner/list?tipoBannerId=1')).body.map(
        (b: { descricao: string }) => b.descricao,
      ),
    ).toEqual(['B2']);
    const outra = await get('/banner/list?tipoBannerId=1', other.uid);
    expect(outra.body.map((b: { descricao: string }) => b.descricao)).toEqual(['Da outra']);
  });

  it('refuses a type that is not a number', async () => {
    const { status, body } = await get('/banner/list?tipoBannerId=x');
    expect([status, body]).toEqual([400, { message: MENSAGEM_TIPO_BANNER }]);
  });
});

describe('GET /folheto/listaFilial', () => {
  it("answers the store's flyer running today, pages in order", async () => {
    relogio('2026-06-10T15:00:00Z');
    const { status, body } = await get(`/folheto/listaFilial?filialId=${s1}`);
    expect(status).toBe(200);
    expect(body.descricao).toBe('Da loja um');
    expect(body.imagens).toHaveLength(3);
    for (const p of body.imagens) expect(p.imagem).toMatch(/-g\.webp$/);
    // Three distinct addresses, so no page stands in for another.
    expect(new Set(body.imagens.map((p: { imagem: string }) => p.imagem)).size).toBe(3);
  });

  it.each([
    ['a store whose flyer ended', () => String(s2)],
    ['the text null', () => 'null'],
    ['an unknown store', () => '424242'],
    ["another chain's store", () => String(sOutra)],
  ])('answers a flyer without pages for %s', async (_caso, filialId) => {
    relogio('2026-06-10T15:00:00Z');
    const { status, body } = await get(`/folheto/listaFilial?filialId=${filialId()}`);
    // Still an object with 200: the fields are null and the page list is empty, so a screen can
    // read `imagens` without a check.
    expect([status, body]).toEqual([200, { id: null, descricao: null, imagens: [] }]);
  });

  it('ends the flyer at midnight in the chain', async () => {
    // 00:00 on the 11th in São Paulo; the flyer's only day was the 10th.
    relogio('2026-06-11T03:00:00Z');
    expect((await get(`/folheto/listaFilial?filialId=${s1}`)).body.imagens).toEqual([]);
  });

  it('refuses a malformed store id', async () => {
    // A store id must be a whole number.
    const { status, body } = await get('/folheto/listaFilial?filialId=1.5');
    expect([status, body]).toEqual([400, { message: MENSAGENS_LOJA.lojaInvalida }]);
  });
});

describe('kept answers', () => {
  // On PostgreSQL on its very next request; on SQLite, which serves one process, within the
  // tenth of a second after which a kept lookup looks for other connections' commits.
  it('show a write of another process on its next request', async () => {
    relogio('2026-06-10T15:00:00Z');
    // The writes below go through the first app's connection, so the second app has to find out
    // about them by itself.
    const second = await createSecondApp(t);
    try {
      const ask = async () => {
        const res = await second.app.inject({
          url: `/api/promocaoFidelidade?filialId=${s2}`,
          headers: appHeaders(chain.uid),
        });
        return ids(res.json());
      };
      const before = await ask();
      // Asked twice, so that there is a kept answer before the write.
      expect(await ask()).toEqual(before);
      const novo = await addProduct(t.db, chain.id, { descricao: 'Novo' });
      // Position 99 puts it after the existing items, as `before` plus one expects. It stays in
      // the database, so tests added after this one will find it in s2.
      await addPromotion(t.db, chain.id, {
        descricao: 'Nova',
        inicio: HOJE,
        itens: [
          {
            productId: novo,
            storeId: s2,
            idtTipoDesconto: 2,
            valorPromocionalCents: 100,
            ordem: 99,
          },
        ],
      });
      // PostgreSQL must be right on the first try. Otherwise the question is repeated every 20 ms
      // for up to a second, which works because timeouts are real.
      const next = (expected: string[]) =>
        TEST_DIALECT === 'postgres'
          ? expect(ask()).resolves.toEqual(expected)
          : expect.poll(ask, { timeout: 1000, interval: 20 }).toEqual(expected);
      await next([...before, 'Nova/Novo']);
      // A store closed elsewhere shows nothing more here.
      await setStoreActive(t.db, chain.id, s2, false);
      await next([]);
      // Opened again, since s2 is shared by the whole suite.
      await setStoreActive(t.db, chain.id, s2, true);
    } finally {
      await second.close();
    }
  });

  it('go compressed to a client that takes gzip, the same answer', async () => {
    relogio('2026-06-10T15:00:00Z');
    const url = `/api/promocaoFidelidade?filialId=${s1}`;
    const plain = await t.app.inject({ url, headers: appHeaders(chain.uid) });
    const gz = await t.app.inject({
      url,
      headers: { ...appHeaders(chain.uid), 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(plain.headers['content-type']).toMatch(/^application\/json/);
    // The expectation follows the size of the plain answer: from 2048 characters it must come as
    // gzip, below that without an encoding. Adding rows for s1 can move this test from one case to
    // the other.
    expect(gz.headers['content-encoding']).toBe(plain.body.length >= 2048 ? 'gzip' : undefined);
    // `inject` does not unpack the answer, so the raw bytes are decompressed here before the two
    // are compared.
    const body = gz.headers['content-encoding'] ? gunzipSync(gz.rawPayload).toString() : gz.body;
    expect(JSON.parse(body)).toEqual(plain.json());
    expect(plain.headers['cache-control']).toBe('no-store');
  });
});
