/*
 * Covers the municipality list from parsing to the HTTP answers. The first group calls the parser
 * and loader directly; the second starts one test application with one seeded chain, shared by its
 * tests, and sends requests through inject without opening a port. Expected rows are derived from
 * the same loader and name normalisation that the application code uses, so the table and the list
 * are held to each other. The search tests also pin down which filter documents are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { appHeaders, createTestApp, seedChain, type TestApp } from '../../test/app.js';
import { ESTADOS } from '@orsalo/contract';
import { loadMunicipios, normalizarNome, parseMunicipios } from './data.js';

describe('municipality list', () => {
  it('holds the 5,570 municipalities once each, in all 27 states', () => {
    const list = loadMunicipios();
    expect(list).toHaveLength(5570);
    // A set drops repeated codes, so its size would fall below 5570 if two entries shared one.
    expect(new Set(list.map((m) => m.id)).size).toBe(5570);
    expect(new Set(list.map((m) => m.uf))).toEqual(new Set(ESTADOS.map((e) => e.uf)));
    expect(list.find((m) => m.id === 3550308)).toEqual({
      id: 3550308,
      nome: 'São Paulo',
      estadoId: 35,
      uf: 'SP',
    });
  });

  it('joins state and municipality codes and keeps a repeated line once', () => {
    // The codes are joined as text, '53' + '00108' giving 5300108; converted to numbers first, the
    // leading zeros would be lost. The letters DF come from the state table, not from the line.
    const text = '53\tDistrito Federal\t00108\tBrasília\n53\tDistrito Federal\t00108\tBrasília\n';
    expect(parseMunicipios(text)).toEqual([
      { id: 5300108, nome: 'Brasília', estadoId: 53, uf: 'DF' },
    ]);
  });

  it.each([
    ['a missing column', '35\tSão Paulo\t50308\n'],
    ['an unknown state', '99\tNenhum\t00001\tLugar\n'],
    ['one code with two names', '35\tSão Paulo\t50308\tSão Paulo\n35\tSão Paulo\t50308\tOutra\n'],
  ])('refuses a list with %s', (_case, text) => {
    // A repeated code is accepted only with the same name, as in the test above; with a second
    // name the parser throws instead of picking one.
    expect(() => parseMunicipios(text)).toThrow();
  });
});

describe('city routes', () => {
  let t: TestApp;
  let chain: Chain;
  beforeAll(async () => {
    t = await createTestApp();
    chain = await seedChain(t.db);
  });
  afterAll(() => t.close());

  it('the migrated table holds the live list, row for row', async () => {
    // Ordering by id matches the ascending order loadMunicipios returns, which the row-for-row
    // comparison needs.
    const rows = await t.db.selectFrom('cidade').selectAll().orderBy('id').execute();
    expect(rows).toEqual(
      loadMunicipios().map((m) => ({
        id: m.id,
        cidade: m.nome,
        cidade_busca: normalizarNome(m.nome),
        estado_id: m.estadoId,
        uf: m.uf,
      })),
    );
  });

  // Builds a filter of the accepted shape. The extra keys are spread last, so they can replace a
  // top-level field or add an unknown one, and estadoId is untyped so that bad values can be
  // tried.
  const filtro = (estadoId: unknown, texto: string, extra: object = {}) =>
    JSON.stringify({
      where: { estadoId, cidade: { $ilike: '%' + texto + '%' } },
      order: [['cidade', 'asc']],
      offset: 0,
      limit: 100,
      include: [],
      ...extra,
    });

  const pesquisar = (filter: string, headers = appHeaders(chain.uid)) =>
    t.app.inject({ url: '/api/cidade/pesquisar', query: { filter }, headers });

  it('finds the cities of the state whose name holds the text, ignoring case and accents', async () => {
    // All three spellings normalise to 'sao jose'. In the expected order the bare name comes first
    // as a prefix of the others, and Cedro precedes Cerrito because 'd' sorts before 'r'.
    for (const texto of ['sao jose', 'SÃO JOSÉ', 'São José']) {
      const res = await pesquisar(filtro('SC', texto));
      expect(res.statusCode).toBe(200);
      const nomes = res.json().map((c: { cidade: string }) => c.cidade);
      expect(nomes).toEqual(['São José', 'São José do Cedro', 'São José do Cerrito']);
    }
  });

  it('answers city records of that state in name order, at most the limit', async () => {
    // The number 35 goes through the lookup by state id, while the letters 'SC' and 'SP' go
    // through the lookup by abbreviation.
    const res = await pesquisar(filtro(35, ''));
    const cidades = res.json() as {
      id: number;
      cidade: string;
      estadoId: number;
      uf: string;
      ibge: string;
    }[];
    expect(cidades).toHaveLength(100);
    expect(
      cidades.every((c) => c.uf === 'SP' && c.estadoId === 35 && String(c.id) === c.ibge),
    ).toBe(true);
    // The query sorts by the normalised name, so the check must too. JavaScript's default sort
    // goes by character code, and the database has to order the column the same way for this to
    // hold.
    const chaves = cidades.map((c) => normalizarNome(c.cidade));
    expect(chaves).toEqual([...chaves].sort());
    expect(cidades[0]).toEqual({
      id: 3500105,
      cidade: 'Adamantina',
      estadoId: 35,
      uf: 'SP',
      ibge: '3500105',
    });

    const next = await pesquisar(filtro('SP', '', { offset: 100, limit: 5 }));
    // Each name of the second page is compared with the last one of the first page; equality is
    // allowed because two cities may share a name.
    expect(
      next.json().map((c: { cidade: string }) => normalizarNome(c.cidade) >= chaves[99]!),
    ).toEqual([true, true, true, true, true]);
  });

  // The last value is the least number of matches, and 0 stands for none at all. A lone '%' would
  // match every city of the state if it were not escaped to '\%'.
  it.each([
    ["a quote that matches (D'Oeste)", 'RO', "d'oeste", 7],
    ['a quote and SQL', 'SP', "' or '1'='1", 0],
    ['a statement', 'SP', "'; drop table cidade; --", 0],
    ['a percent sign', 'SP', '%', 0],
    ['an underscore', 'SP', '_', 0],
    ['a backslash', 'SP', '\\', 0],
    ['a double quote', 'SP', '"', 0],
  ])('takes %s as plain text', async (_case, uf, texto, minimo) => {
    const res = await pesquisar(filtro(uf, texto));
    expect(res.statusCode).toBe(200);
    const nomes: string[] = res.json().map((c: { cidade: string }) => c.cidade);
    expect(nomes.length).toBeGreaterThanOrEqual(minimo);
    if (minimo === 0) expect(nomes).toEqual([]);
    for (const nome of nomes) expect(normalizarNome(nome)).toContain(normalizarNome(texto));
    // Counting the whole table after each search shows that the text was not run as a statement.
    const total = await t.db
      .selectFrom('cidade')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(total.n)).toBe(5570);
  });

  // Refusal happens at different stages: 'XX' fits the two-letter pattern and fails only at the
  // state lookup, while 99 is already above the schema's maximum of 53.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a list', '[]'],
    ['an unknown key', filtro('SP', 'a', { extra: 1 })],
    ['a limit above 100', filtro('SP', 'a', { limit: 101 })],
    ['a negative offset', filtro('SP', 'a', { offset: -1 })],
    ['a non-empty include', filtro('SP', 'a', { include: ['estado'] })],
    ['another order', filtro('SP', 'a', { order: [['id', 'asc']] })],
    ['a descending order', filtro('SP', 'a', { order: [['cidade', 'desc']] })],
    ['an unknown state code', filtro('XX', 'a')],
    ['an unknown state id', filtro(99, 'a')],
    [
      'no city condition',
      JSON.stringify({
        where: { estadoId: 'SP' },
        order: [['cidade', 'asc']],
        offset: 0,
        limit: 10,
        include: [],
      }),
    ],
    ['a pattern without wildcards', filtro('SP', 'a').replace('%a%', 'a')],
    ['an operator other than $ilike', filtro('SP', 'a').replace('$ilike', '$like')],
    [
      'a raw SQL where',
      JSON.stringify({
        where: '1=1',
        order: [['cidade', 'asc']],
        offset: 0,
        limit: 10,
        include: [],
      }),
    ],
  ])('refuses %s with 400', async (_case, filter) => {
    const res = await pesquisar(filter);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses a search without a chain', async () => {
    // An explicit empty object is needed, since leaving the argument out would bring in the
    // default headers with the chain.
    const res = await pesquisar(filtro('SP', 'a'), {} as ReturnType<typeof appHeaders>);
    expect(res.statusCode).toBe(400);
  });

  it('answers one city by IBGE code, 404 for an unknown one and 400 for a malformed one', async () => {
    const ok = await t.app.inject({
      url: '/api/cidade/ibge/3509502',
      headers: appHeaders(chain.uid),
    });
    expect(ok.json()).toEqual({
      id: 3509502,
      cidade: 'Campinas',
      estadoId: 35,
      uf: 'SP',
      ibge: '3509502',
    });
    // Seven digits are well formed, so this code reaches the lookup and gives 404 rather than 400.
    const unknown = await t.app.inject({
      url: '/api/cidade/ibge/3599999',
      headers: appHeaders(chain.uid),
    });
    expect(unknown.statusCode).toBe(404);
    // Too short, not digits, and seven digits with a trailing character: the last shows that the
    // whole parameter must match.
    for (const bad of ['35095', 'abcdefg', "3509502'"]) {
      const res = await t.app.inject({
        url: `/api/cidade/ibge/${encodeURIComponent(bad)}`,
        headers: appHeaders(chain.uid),
      });
      expect(res.statusCode).toBe(400);
    }
  });
});
