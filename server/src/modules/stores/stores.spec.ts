/*
 * Exercises the store routes over HTTP against a real test database with two chains, then the
 * postal-code lookup directly. The first group shares one set of stores, written once before all
 * tests, whose positions and orders are chosen so that distance order and chain order differ. A
 * test that adds a store there must close it again, or the exact lists expected elsewhere change.
 * The large-chain test seeds its own chain and compares the search with a plain sort of all
 * distances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { cepsConhecidos, coordenadasCep } from '../../demo/viacep.js';
import { appHeaders, createTwoChainApp, seedChain, type TestApp } from '../../test/app.js';
import { localizaCep } from './cep-area.js';
import { distanciaKm, RAIO_TERRA_KM } from './geo.js';
import { MENSAGENS_LOJA } from './params.js';
import { LIMITE_PROXIMAS } from './queries.js';
import { addStores, setStoreActive, type NovaLoja } from './service.js';

// One degree along a meridian or the equator, in kilometres.
const GRAU_KM = (Math.PI * RAIO_TERRA_KM) / 180;

/**
 * Builds a valid store from a short name and a position. `extra` is spread last, so it can
 * override any field, the position included.
 */
function loja(nome: string, lat: number, lng: number, extra: Partial<NovaLoja> = {}): NovaLoja {
  return {
    nomeFantasia: `Supermercado ${nome}`,
    apelido: nome,
    endereco: 'Rua Um',
    numero: '10',
    bairro: 'Centro',
    cep: '13015-001',
    uf: 'SP',
    cidadeId: 3509502,
    cidade: 'Campinas',
    telefone: '(19) 3232-0000',
    lat,
    lng,
    funcionamento: [
      { texto: 'Segunda a Sábado', horarioAbertura: '08:00', horarioFechamento: '21:00' },
    ],
    ...extra,
  };
}

/**
 * Filled by beforeAll and read by the tests below. Code that runs while the tests are being
 * declared still sees these as undefined.
 */
let t: TestApp;
let chain: Chain;
let other: Chain;
let ids: Record<string, number>;
let otherId: number;

beforeAll(async () => {
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ t, chain, other } = await createTwoChainApp());
  // Around the point (0, 0): distances are whole fractions of a degree along the axes.
  const lojas = [
    loja('Leste', 0, 0.1, { ordem: 1 }),
    loja('Norte', 0.05, 0, { ordem: 2 }),
    loja('Sul', -0.2, 0, { ordem: 3 }),
    loja('Fechada', 0.001, 0.001, { ordem: 0 }),
    loja('Paulista', -23.5636, -46.6542, { ordem: 4, cep: '01310-100' }),
    loja('Campinas', -22.9049, -47.0594, {
      ordem: 5,
      termos: { permitirEntrega: true, raioEntregaKm: 5, valorMinimoCents: 5000, freteCents: 990 },
    }),
  ];
  // Goes through the real writing path, so the catalogue version is bumped as it is for any other
  // write.
  const novas = await addStores(t.db, chain.id, lojas);
  // Pairs each nickname with the id at the same position, so the nicknames in the list must stay
  // distinct.
  ids = Object.fromEntries(lojas.map((l, i) => [l.apelido, novas[i]]));
  // The closed store has the lowest order, 0, and lies nearer to (0, 0) than the chain's other
  // stores. If closed stores leaked into an answer, it would come first in both orderings.
  await setStoreActive(t.db, chain.id, ids.Fechada, false);
  // Nearer still to (0, 0), but in the other chain, so a search that forgot the chain would put it
  // first.
  [otherId] = await addStores(t.db, other.id, [loja('Outra rede', 0.0001, 0.0001)]);
});
afterAll(() => t.close());

/**
 * The default uid is read at each call, after beforeAll has set the chain. Passing another uid
 * asks as that chain.
 */
async function get(url: string, uid = chain.uid) {
  const res = await t.app.inject({ url: `/api${url}`, headers: appHeaders(uid) });
  return { status: res.statusCode, body: res.json() };
}

const nomes = (body: { apelido: string }[]) => body.map((l) => l.apelido);

describe('GET /filial/lojasPromocao', () => {
  it('orders the active stores of the chain nearest first, with great-circle kilometres', async () => {
    const { status, body } = await get('/filial/lojasPromocao?&lat=0&lng=0&localizacao=true');
    expect(status).toBe(200);
    // Norte comes before Leste although its order is 2 against 1: with a point given, distance
    // decides and the chain's order does not.
    expect(nomes(body)).toEqual(['Norte', 'Leste', 'Sul', 'Paulista', 'Campinas']);
    // Two digits of precision allow a difference of just under 0.005 km, which leaves room for the
    // rounding of the answered distance.
    expect(body[0].distancia).toBeCloseTo(0.05 * GRAU_KM, 2); // 5.56 km
    expect(body[1].distancia).toBeCloseTo(0.1 * GRAU_KM, 2); // 11.12 km
    expect(body[2].distancia).toBeCloseTo(0.2 * GRAU_KM, 2); // 22.24 km
    expect(body[3].distancia).toBeGreaterThan(5000);
  });

  it('reads a postal code that lost its leading zero as a number, and orders from its area', async () => {
    // The seven digits 1310100 stand for 01310100, the code of the Paulista store.
    const { body } = await get('/filial/lojasPromocao?cep=1310100&localizacao=true');
    expect(nomes(body).slice(0, 2)).toEqual(['Paulista', 'Campinas']);
    // 01310-100 is the store's own code: the same point.
    expect(body[0].distancia).toBe(0);
    const sp = coordenadasCep('01310-100')!;
    // The expected value starts from the code's own coordinates, which shows that the search
    // measured from the postal code's area.
    expect(body[1].distancia).toBeCloseTo(distanciaKm(sp, { lat: -22.9049, lng: -47.0594 }), 2);
  });

  it('prefers the coordinates to the postal code, and the postal code to half a point', async () => {
    // The code belongs to Campinas while the point is (0, 0). Norte in first place shows that the
    // coordinates won.
    const both = await get('/filial/lojasPromocao?cep=13015001&lat=0&lng=0&localizacao=true');
    expect(nomes(both.body)[0]).toBe('Norte');
    // A latitude without a longitude makes no point, so the search falls back to the code, where
    // the Campinas store stands at distance 0.
    const halfPoint = await get('/filial/lojasPromocao?cep=13015001&lat=-23.5&localizacao=true');
    expect(nomes(halfPoint.body)[0]).toBe('Campinas');
    expect(halfPoint.body[0].distancia).toBe(0);
  });

  // None of these cases yields an origin, so buscaLojas takes its last branch and lists the
  // chain's own order. The text "null" in the query counts as no value, not as an invalid one.
  it.each([
    ['nothing', '/filial/lojasPromocao?&localizacao=true'],
    ['a code of an unknown area', '/filial/lojasPromocao?cep=99999999&localizacao=true'],
    ['half a point', '/filial/lojasPromocao?&lng=-47&localizacao=true'],
    ['the text null', '/filial/lojas?cep=null&filialid=null'],
  ])('answers the chain order without distance given %s', async (_caso, url) => {
    const { status, body } = await get(url);
    expect(status).toBe(200);
    expect(nomes(body)).toEqual(['Leste', 'Norte', 'Sul', 'Paulista', 'Campinas']);
    // The property must be absent altogether; a null or zero distance would fail here.
    for (const l of body) expect(l).not.toHaveProperty('distancia');
  });

  it('carries the store entry as the app reads it, money in reais', async () => {
    // The asked code is the store's own place, so the distance of 0 km is within the radius of 5
    // and `cepEntrega` is true. The 5000 and 990 centavos written above come back as 50 and 9.9,
    // and the payment form left out comes back as its default, null.
    const { body } = await get('/filial/lojasPromocao?cep=13015001&localizacao=true');
    expect(body[0]).toMatchObject({
      id: ids.Campinas,
      nomeFantasia: 'Supermercado Campinas',
      apelido: 'Campinas',
      cidadeObj: { id: 3509502, cidade: 'Campinas', uf: 'SP' },
      funcionamento: [
        { texto: 'Segunda a Sábado', horarioAbertura: '08:00', horarioFechamento: '21:00' },
      ],
      permitirEntrega: true,
      cepEntrega: true,
      valorMinimo: 50,
      frete: 9.9,
      formaPagamentoAtoEntrega: null,
    });
    // Beyond the delivery radius of 5 km.
    const far = await get('/filial/lojasPromocao?cep=1310100&localizacao=true');
    // From the Paulista code the store is more than 80 km away, far beyond its radius. It is still
    // listed: the radius sets the flag and does not filter.
    expect(far.body.find((l: { id: number }) => l.id === ids.Campinas).cepEntrega).toBe(false);
  });

  // The ids are wrapped in functions because this table is built while the tests are declared,
  // before beforeAll has filled them. A store that is closed, unknown or of another chain gives an
  // empty list with status 200, not an error.
  it.each([
    ['its own store', () => ids.Leste, ['Leste']],
    ['a closed store', () => ids.Fechada, []],
    ["another chain's store", () => otherId, []],
    ['an unknown store', () => 987654, []],
  ])('answers only the store asked for: %s', async (_caso, id, esperado) => {
    const { status, body } = await get(`/filial/lojasPromocao?&filialid=${id()}&lat=0&lng=0`);
    expect(status).toBe(200);
    expect(nomes(body)).toEqual(esperado);
  });

  it("never shows another chain's stores, and the other chain sees only its own", async () => {
    const { body } = await get('/filial/lojasPromocao?&lat=0&lng=0', other.uid);
    expect(nomes(body)).toEqual(['Outra rede']);
  });

  // Malformed input is refused rather than ignored, unlike the absent values above. The last row
  // expects no particular text, only that some message is present.
  it.each([
    ['cep=abc', MENSAGENS_LOJA.cepInvalido],
    ['cep=123456789', MENSAGENS_LOJA.cepInvalido],
    ['lat=abc&lng=0', MENSAGENS_LOJA.localizacaoInvalida],
    ['lat=91&lng=0', MENSAGENS_LOJA.localizacaoInvalida],
    ['lat=0&lng=1e3', MENSAGENS_LOJA.localizacaoInvalida],
    ['filialid=-1', MENSAGENS_LOJA.lojaInvalida],
    ['filialid=1%20or%201=1', MENSAGENS_LOJA.lojaInvalida],
    [`cep=${'9'.repeat(40)}`, undefined],
  ])('refuses %s with 400 and a message', async (query, message) => {
    const { status, body } = await get(`/filial/lojasPromocao?${query}`);
    expect(status).toBe(400);
    expect(typeof body.message).toBe('string');
    // Skipped for the row whose expected message is undefined.
    if (message) expect(body.message).toBe(message);
  });

  it('answers many requests at once alike, right after a write', async () => {
    // At 0.01 degrees from (0, 0) the new store becomes the nearest, and its order of 9 puts it
    // last in the chain's order.
    const [nova] = await addStores(t.db, chain.id, [loja('Nova', 0.01, 0, { ordem: 9 })]);
    try {
      // Odd requests ask by distance and even ones by chain order, so two different kept answers
      // are requested concurrently just after the version changed.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          get(
            i % 2 ? '/filial/lojasPromocao?&lat=0&lng=0' : '/filial/lojas?cep=null&filialid=null',
          ),
        ),
      );
      for (const [i, a] of answers.entries()) {
        expect(a.status).toBe(200);
        // With six open stores, the new one stands at index 0 by distance and at index 5 in the
        // chain's order.
        expect(nomes(a.body)[i % 2 ? 0 : 5]).toBe('Nova');
      }
    } finally {
      // Runs even when an expectation above fails, so the later tests find the original five open
      // stores again.
      await setStoreActive(t.db, chain.id, nova, false);
    }
    // Closing the store bumps the version too, so the answer kept a moment ago must not be served.
    expect(nomes((await get('/filial/lojasPromocao?&lat=0&lng=0')).body)).not.toContain('Nova');
  });

  it('needs the chain header', async () => {
    const res = await t.app.inject({ url: '/api/filial/lojas?cep=null&filialid=null' });
    expect(res.statusCode).toBe(400);
  });
});

describe('nearest-store search of a large chain', () => {
  it('matches the exact distances of every store, anywhere on the globe', async () => {
    // A chain of 2,000 stores on a pseudo-random spread over Brazil, and a few far away.
    const big = await seedChain(t.db);
    const pontos: { id: number; lat: number; lng: number }[] = [];
    let seed = 7;
    // A small generator with a fixed start, so each run builds the same stores and a failure can
    // be repeated. The products stay far below 2^53, so the arithmetic is exact.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const lojas: NovaLoja[] = [];
    for (let i = 0; i < 2000; i++) {
      // Latitudes fall between -33 and 5 and longitudes between -73 and -34. The two calls must
      // keep their order, or the positions change.
      lojas.push(loja(`L${i}`, -33 + rnd() * 38, -73 + rnd() * 39));
    }
    // Fiji and Samoa lie on either side of the antimeridian and Polo close to the pole, where a
    // difference in longitude says little about distance.
    lojas.push(loja('Fiji', -17.7, 179.9), loja('Samoa', -13.8, -171.8), loja('Polo', 89.5, 10));
    // These 2,003 stores also take addStores through eleven batches.
    const novas = await addStores(t.db, big.id, lojas);
    novas.forEach((id, i) => pontos.push({ id, lat: lojas[i].lat, lng: lojas[i].lng }));

    for (const centro of [
      { lat: -22.9, lng: -47.06 },
      { lat: -3.1, lng: -60 },
      { lat: 35.7, lng: 139.7 }, // far from every store
      { lat: -16, lng: -179.9 }, // across the antimeridian from Fiji
      { lat: 89.9, lng: -170 },
    ]) {
      const { body } = await get(
        `/filial/lojasPromocao?&lat=${centro.lat}&lng=${centro.lng}`,
        big.uid,
      );
      // The reference result: measure all stores, sort them and cut to the search's limit. Equal
      // distances are ordered by id, so the search must break ties the same way.
      const exact = pontos
        .map((p) => ({ id: p.id, km: distanciaKm(centro, p) }))
        .sort((a, b) => a.km - b.km || a.id - b.id)
        .slice(0, LIMITE_PROXIMAS);
      // The second argument names the centre in the failure message, since all five share one
      // test.
      expect(
        body.map((l: { id: number }) => l.id),
        JSON.stringify(centro),
      ).toEqual(exact.map((e) => e.id));
      expect(body[0].distancia).toBeCloseTo(exact[0].km, 2);
    }
  });
});

describe('postal-code areas of the stand-in', () => {
  it('locates every code it knows inside Brazil, and a sector by its neighbours', () => {
    for (const { cep } of cepsConhecidos()) {
      // localizaCep is given the eight digits without the hyphen.
      const p = localizaCep(cep.replace('-', ''));
      expect(p, cep).not.toBeNull();
      expect(p!.lat).toBeGreaterThan(-34);
      expect(p!.lat).toBeLessThan(6);
      expect(p!.lng).toBeGreaterThan(-74);
      expect(p!.lng).toBeLessThan(-34);
    }
    // An unknown code of the Paulista sector lies among its known codes.
    const sector = localizaCep('01310999')!;
    // The code itself is not in the known list, so its position comes from its sector and need
    // only be within 1 km of a neighbour.
    expect(distanciaKm(sector, coordenadasCep('01310-100')!)).toBeLessThan(1);
    expect(localizaCep('99999999')).toBeNull();
  });
});
