import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Banner, Folheto, Loja, PromocaoItem } from '@orsalo/contract/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain, Db } from '../db/schema.js';
import { addPicture } from '../images/pictures.js';
import { addBanner, addFlyer, addProduct, addPromotion } from '../modules/promotions/service.js';
import { hojeDaRede } from '../modules/promotions/today.js';
import { appHeaders, createTestApp, seedChain, type TestApp } from '../test/app.js';
import { DEMO_CHAIN_UID } from './seed-core.js';
import { PROMOCOES_DEMO } from './seed-catalog.js';
import { refreshDemoCatalog } from './seed-refresh.js';
import { seedDemoIfEmpty } from './seed.js';

const DIA = 86_400_000;
const CATALOGO = [
  'pictures',
  'products',
  'product_pictures',
  'promotions',
  'promotion_items',
  'banners',
  'flyers',
  'flyer_pages',
  'catalog_versions',
] as const;

let t: TestApp;
let dataDir: string;
let demo: Chain;
let outra: Chain;
/** The demo chain's own promotion, not the seed's: it lists a seed product. */
let propria: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orsalo-demo-refresh-'));
  t = await createTestApp({ dataDir });
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
  demo = await t.db
    .selectFrom('chains')
    .selectAll()
    .where('uid', '=', DEMO_CHAIN_UID)
    .executeTakeFirstOrThrow();

  const arroz = await t.db
    .selectFrom('products')
    .select('id')
    .where('chain_id', '=', demo.id)
    .where('descricao', '=', 'Arroz Branco Tipo 1 Bom Grão 5 kg')
    .executeTakeFirstOrThrow();
  propria = await addPromotion(t.db, demo.id, {
    descricao: 'Aniversário da Loja',
    inicio: '2020-01-01',
    fim: null,
    itens: [{ productId: arroz.id, idtTipoDesconto: 2, valorPromocionalCents: 1990 }],
  });
  const customer = await t.db
    .selectFrom('customers')
    .select('id')
    .where('chain_id', '=', demo.id)
    .executeTakeFirstOrThrow();
  await t.db
    .insertInto('site_activations')
    .values({
      chain_id: demo.id,
      customer_id: customer.id,
      offer_code: 'cafe-em-dobro',
      activated_at: new Date().toISOString(),
    })
    .execute();

  // Another chain whose catalogue bears the seed's names and has ended long ago.
  outra = await seedChain(t.db);
  const foto = await addPicture(
    t.db,
    dataDir,
    outra.id,
    'produto',
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>'),
  );
  const produto = await addProduct(t.db, outra.id, {
    descricao: 'Arroz Branco Tipo 1 Bom Grão 5 kg',
    pictureIds: [foto.id],
  });
  await addPromotion(t.db, outra.id, {
    descricao: PROMOCOES_DEMO.semana,
    inicio: '2021-01-01',
    fim: '2021-01-07',
    itens: [{ productId: produto, idtTipoDesconto: 2, valorPromocionalCents: 999 }],
  });
  await addBanner(t.db, outra.id, {
    descricao: 'Ofertas da Semana',
    pictureId: foto.id,
    inicio: '2021-01-01',
    fim: '2021-01-07',
  });
  await addFlyer(t.db, outra.id, {
    descricao: 'Encarte da Semana - Pomarel Centro',
    inicio: '2021-01-01',
    fim: '2021-01-07',
    pictureIds: [foto.id],
  });
}, 120_000);
afterAll(async () => {
  await t?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Every row of the database but the demo chain's catalogue, and the demo chain's own promotion. */
async function foraDoCatalogo(db: Db) {
  const listed =
    t.dialect === 'postgres'
      ? sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`
      : sql<{ name: string }>`select name from sqlite_master where type = 'table'`;
  const tables = (await listed.execute(db)).rows.map((r) => r.name).sort();
  const all: Record<string, unknown[]> = {};
  for (const name of tables) {
    if (name.startsWith('kysely_') || name.startsWith('sqlite_')) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(
      db,
    );
    const kept = (CATALOGO as readonly string[]).includes(name)
      ? rows.filter((r) => r.chain_id !== undefined && r.chain_id !== demo.id)
      : rows;
    all[name] = kept.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  all.propria = await db
    .selectFrom('promotion_items as i')
    .innerJoin('product_pictures as pp', 'pp.product_id', 'i.product_id')
    .select(['i.id', 'i.product_id', 'pp.picture_id'])
    .where('i.promotion_id', '=', propria)
    .execute();
  for (const [table, key, ids] of [
    ['product_pictures', 'product_id', all.products],
    ['flyer_pages', 'flyer_id', all.flyers],
  ] as const) {
    all[table] = await db
      .selectFrom(table)
      .selectAll()
      .where(
        key,
        'in',
        (ids as { id: number }[]).map((r) => r.id),
      )
      .orderBy(key)
      .orderBy('ordem')
      .execute();
  }
  return all;
}

/** The demo chain's catalogue as the screens would show it, with or without its row ids. */
async function catalogo(db: Db, ids: boolean) {
  const id = (n: number) => (ids ? n : 0);
  const files = async (table: 'product_pictures' | 'flyer_pages', key: string, of: number) =>
    (
      await db
        .selectFrom(`${table} as x` as 'product_pictures as x')
        .innerJoin('pictures as p', 'p.id', 'x.picture_id')
        .select(['p.id', 'p.large_file'])
        .where(`x.${key}` as 'x.product_id', '=', of)
        .orderBy('x.ordem')
        .execute()
    ).map((p) => `${id(p.id)}:${p.large_file}`);
  const promocoes = await db
    .selectFrom('promotions')
    .select(['id', 'descricao', 'inicio', 'fim', 'ativo'])
    .where('chain_id', '=', demo.id)
    .orderBy('descricao')
    .execute();
  const out = [];
  for (const p of promocoes) {
    const itens = await db
      .selectFrom('promotion_items as i')
      .innerJoin('products as pr', 'pr.id', 'i.product_id')
      .select(['i.id', 'i.store_id', 'i.ordem', 'i.valor_promocional_cents', 'pr.id as produto'])
      .select(['pr.descricao', 'pr.etiqueta'])
      .where('i.promotion_id', '=', p.id)
      .orderBy('i.ordem')
      .execute();
    const comFotos = [];
    for (const i of itens) {
      comFotos.push({
        ...i,
        id: id(i.id),
        produto: id(i.produto),
        fotos: await files('product_pictures', 'product_id', i.produto),
      });
    }
    out.push({ ...p, id: id(p.id), itens: comFotos });
  }
  const banners = (
    await db
      .selectFrom('banners as b')
      .innerJoin('pictures as p', 'p.id', 'b.picture_id')
      .select([
        'b.id',
        'b.descricao',
        'b.inicio',
        'b.fim',
        'b.ordem',
        'p.id as foto',
        'p.large_file',
      ])
      .where('b.chain_id', '=', demo.id)
      .orderBy('b.ordem')
      .execute()
  ).map((b) => ({ ...b, id: id(b.id), foto: id(b.foto) }));
  const folhetos = [];
  for (const f of await db
    .selectFrom('flyers')
    .select(['id', 'descricao', 'store_id', 'inicio', 'fim'])
    .where('chain_id', '=', demo.id)
    .orderBy('store_id')
    .execute()) {
    folhetos.push({ ...f, id: id(f.id), paginas: await files('flyer_pages', 'flyer_id', f.id) });
  }
  const fotos = await db
    .selectFrom('pictures')
    .select(['id', 'large_file'])
    .where('chain_id', '=', demo.id)
    .orderBy('large_file')
    .execute();
  return {
    promocoes: out,
    banners,
    folhetos,
    fotos: fotos.map((p) => `${id(p.id)}:${p.large_file}`),
  };
}

async function get<T>(url: string): Promise<T> {
  const res = await t.app.inject({ url: `/api${url}`, headers: appHeaders(DEMO_CHAIN_UID) });
  expect(res.statusCode, url).toBe(200);
  return res.json() as T;
}

/** What the stores show today: each store's promotion names, the banners, flyer page counts. */
async function vitrine() {
  const lojas = await get<Loja[]>('/filial/lojas?cep=null&filialid=null');
  const promocoes = new Map<string, Set<string | null>>();
  const paginas: number[] = [];
  for (const l of lojas) {
    for (const i of await get<PromocaoItem[]>(`/promocaoFidelidade?filialId=${l.id}`)) {
      const fins = promocoes.get(i.promocao.descricao) ?? new Set();
      fins.add(i.promocao.dataFimPromocao);
      promocoes.set(i.promocao.descricao, fins);
    }
    paginas.push((await get<Folheto>(`/folheto/listaFilial?filialId=${l.id}`)).imagens.length);
  }
  const banners = await get<Banner[]>('/banner/list?tipoBannerId=1');
  return {
    promocoes: Object.fromEntries([...promocoes].map(([k, v]) => [k, [...v]])),
    banners: banners.map((b) => b.descricao),
    paginas,
  };
}

const dia = (ms: number) => hojeDaRede(demo, new Date(ms));

describe('the demo catalogue kept current', () => {
  let seeded: Awaited<ReturnType<typeof catalogo>>;
  let outside: Awaited<ReturnType<typeof foraDoCatalogo>>;

  it('is left alone while the week runs', async () => {
    seeded = await catalogo(t.db, true);
    outside = await foraDoCatalogo(t.db);
    const version = () =>
      t.db
        .selectFrom('catalog_versions')
        .select('version')
        .where('chain_id', '=', demo.id)
        .executeTakeFirstOrThrow();
    const before = await version();
    // On the last day of the week too.
    for (const agora of [Date.now(), Date.now() + 6 * DIA]) {
      expect(await refreshDemoCatalog(t.db, t.dialect, t.settings, new Date(agora))).toBe(false);
    }
    expect(await catalogo(t.db, true)).toEqual(seeded);
    expect(await version()).toEqual(before);
  });

  it('is made again from today once the week has ended, as the seed made it', async () => {
    const atual = await vitrine();
    expect(atual.promocoes[PROMOCOES_DEMO.semana]).toEqual([dia(Date.now() + 6 * DIA)]);
    expect(atual.banners).toHaveLength(3);

    // A catalogue seeded ten days ago: the seed's rows made again from that day.
    expect(
      await refreshDemoCatalog(t.db, t.dialect, t.settings, new Date(Date.now() - 10 * DIA)),
    ).toBe(true);
    const velho = await catalogo(t.db, false);
    expect(velho.promocoes.find((p) => p.descricao === PROMOCOES_DEMO.semana)!.fim).toBe(
      dia(Date.now() - 4 * DIA),
    );
    // Only the butcher's and the chain's own promotion run today; no banner, no flyer.
    expect(await vitrine()).toEqual({
      promocoes: { [PROMOCOES_DEMO.acougue]: [null], 'Aniversário da Loja': [null] },
      banners: [],
      paginas: [0, 0, 0, 0, 0, 0],
    });

    expect(await refreshDemoCatalog(t.db, t.dialect, t.settings)).toBe(true);
    expect(await vitrine()).toEqual(atual);
    const fresco = await catalogo(t.db, false);
    expect(fresco).toEqual(await stripped(seeded));
    // The pictures that printed the old dates are gone; new rows throughout but the chain's own.
    expect(fresco.fotos).not.toEqual(velho.fotos);
    const ids = await catalogo(t.db, true);
    const antes = new Set(seeded.promocoes.map((p) => p.id));
    expect(ids.promocoes.filter((p) => antes.has(p.id)).map((p) => p.descricao)).toEqual([
      'Aniversário da Loja',
    ]);
    expect(ids.promocoes.find((p) => p.descricao === PROMOCOES_DEMO.semana)!.inicio).toBe(
      dia(Date.now() - DIA),
    );
    expect(await foraDoCatalogo(t.db)).toEqual(outside);
  });

  it('is made again by one of three callers at once; the others find it current', async () => {
    await refreshDemoCatalog(t.db, t.dialect, t.settings, new Date(Date.now() - 10 * DIA));
    // PostgreSQL: three connections, as three processes; SQLite: one file, one connection.
    const handles = t.dialect === 'postgres' ? [t.connectAgain(), t.connectAgain()] : [];
    try {
      const dbs = [t.db, ...handles.map((h) => h.db)];
      while (dbs.length < 3) dbs.push(t.db);
      const done = await Promise.all(
        dbs.map((db) => refreshDemoCatalog(db, t.dialect, t.settings)),
      );
      expect(done.filter(Boolean)).toHaveLength(1);
    } finally {
      await Promise.all(handles.map((h) => h.destroy()));
    }
    expect(await catalogo(t.db, false)).toEqual(await stripped(seeded));
    expect(await foraDoCatalogo(t.db)).toEqual(outside);
  });
});

/** The seeded catalogue without its row ids. */
async function stripped(c: Awaited<ReturnType<typeof catalogo>>) {
  const semId = (s: string) => s.replace(/^\d+:/, '0:');
  return {
    promocoes: c.promocoes.map((p) => ({
      ...p,
      id: 0,
      itens: p.itens.map((i) => ({ ...i, id: 0, produto: 0, fotos: i.fotos.map(semId) })),
    })),
    banners: c.banners.map((b) => ({ ...b, id: 0, foto: 0 })),
    folhetos: c.folhetos.map((f) => ({ ...f, id: 0, paginas: f.paginas.map(semId) })),
    fotos: c.fotos.map(semId),
  };
}
