/*
 * Feeds the configuration readers wrong, missing and valid values and checks that each reading is
 * either the configured value or a fallback. A table drives the first suite: every row names a
 * reader, a key path, the value placed there and the expected reading, and `withValue` turns path
 * and value into a fresh configuration. Two further tests cover how objects are handled, namely
 * that repeated readings do not go back to the source and that a prepared configuration is a
 * deeply frozen copy. The second suite goes through the session store, whose setters prepare what
 * they are given, and checks that replacing a configuration replaces its readings.
 */
import { TestBed } from '@angular/core/testing';
import { UsuarioLogadoService } from '../session/usuario-logado';
import { ConfigObject } from './config';
import {
  cidadesBloqueioEcommerce,
  dashboardFacebook,
  dashboardInstagram,
  iconePromocao,
  menuInferior,
  menuLateral,
  menuMeusPontos,
  menus,
  naoExibirSite,
  nomeMenuGourmet,
  nomeMeusPontos,
  naoExibirImagemLojas,
  nomePromocoes,
  obrigarEnderecoCadastro,
  obrigarTelefoneCadastro,
  paginaInicial,
  permiteRecuperarSenhaSms,
  prepareConfigGlobal,
  tempoRespostaDPO,
  testeIos,
  textoCreditoPromocoes,
} from './config-readers';

/** Marks a key left out of the configuration. */
const ABSENT = '(absent)';

/** A configuration holding `value` at the dotted `path` (nothing at all when ABSENT). */
function withValue(path: string, value: unknown): ConfigObject {
  // Leaves out the parents too, so an absent `app.config.menus` gives `{}` and the reader has to
  // cope without `app`. A null value differs: the whole path is built and its last key holds null.
  // Otherwise the object grows from the innermost key outwards: `app.config.menus` with `[]`
  // becomes `{ menus: [] }`, then `{ config: { menus: [] } }`, then `{ app: { config: { menus: []
  // } } }`.
  if (value === ABSENT) return {};
  return path
    .split('.')
    .reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as ConfigObject;
}

/**
 * Expected when `app.menuLateral` is not an array. It is written out here rather than imported, so
 * a change of the default menu, its order included, has to be repeated here. An empty array counts
 * as configured and stays empty.
 */
const BUILD_MENU = [
  'meus-pontos',
  'historico',
  'token',
  'promocoes',
  'delivery',
  'meus-pedidos',
  'ofertas',
  'lojas',
  'regulamento',
  'feed',
  'sessao/login',
];
/**
 * The bottom bar's counterpart. An array-like object such as `{ 0: 'lojas' }` falls back to it as
 * well.
 */
const BUILD_MENU_INFERIOR = ['meus-pontos', 'promocoes', 'delivery'];

/**
 * Looks readers up by the name in a row's first column. The index type is plain `string`, so a
 * misspelt name in `cases` compiles and fails only when its row runs.
 */
const readers: Record<string, (config: ConfigObject) => unknown> = {
  testeIos,
  menuLateral,
  menuInferior,
  cidadesBloqueioEcommerce,
  dashboardInstagram,
  dashboardFacebook,
  naoExibirSite,
  nomeMeusPontos,
  nomePromocoes,
  iconePromocao,
  textoCreditoPromocoes,
  naoExibirImagemLojas,
  nomeMenuGourmet,
  menuMeusPontos,
  paginaInicial,
  obrigarEnderecoCadastro,
  obrigarTelefoneCadastro,
  menus,
  permiteRecuperarSenhaSms,
  tempoRespostaDPO,
};

// [reader, key path, value at the path, expected reading]
const cases: [string, string, unknown, unknown][] = [
  ['testeIos', 'testeIos', true, true],
  ['testeIos', 'testeIos', false, false],
  ['testeIos', 'testeIos', ABSENT, false],
  ['testeIos', 'testeIos', 'true', false],
  ['testeIos', 'testeIos', null, false],

  ['menuLateral', 'app.menuLateral', ['lojas', 'feed'], ['lojas', 'feed']],
  ['menuLateral', 'app.menuLateral', [], []],
  ['menuLateral', 'app.menuLateral', ['lojas', 3, null], ['lojas']],
  ['menuLateral', 'app.menuLateral', ABSENT, BUILD_MENU],
  ['menuLateral', 'app.menuLateral', null, BUILD_MENU],
  ['menuLateral', 'app.menuLateral', 'lojas', BUILD_MENU],
  ['menuLateral', 'app', null, BUILD_MENU],

  ['menuInferior', 'app.menuInferior', ['promocoes'], ['promocoes']],
  ['menuInferior', 'app.menuInferior', ABSENT, BUILD_MENU_INFERIOR],
  ['menuInferior', 'app.menuInferior', null, BUILD_MENU_INFERIOR],
  ['menuInferior', 'app.menuInferior', { 0: 'lojas' }, BUILD_MENU_INFERIOR],

  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', [7, 9], [7, 9]],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', ['7', 9], [9]],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', ABSENT, []],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', 7, []],

  ['dashboardInstagram', 'app.dashboardInstagram', 'ig.com/rede', 'ig.com/rede'],
  ['dashboardInstagram', 'app.dashboardInstagram', ABSENT, null],
  ['dashboardInstagram', 'app.dashboardInstagram', '', null],
  ['dashboardInstagram', 'app.dashboardInstagram', 12, null],
  ['dashboardFacebook', 'app.dashboardFacebook', 'fb.com/rede', 'fb.com/rede'],
  ['dashboardFacebook', 'app.dashboardFacebook', ABSENT, null],
  ['dashboardFacebook', 'app.dashboardFacebook', true, null],

  ['naoExibirSite', 'app.naoExibirSite', true, true],
  ['naoExibirSite', 'app.naoExibirSite', ABSENT, false],
  ['naoExibirSite', 'app.naoExibirSite', 1, false],

  ['nomeMeusPontos', 'app.config.nomeMeusPontos', 'Meu Saldo', 'Meu Saldo'],
  ['nomeMeusPontos', 'app.config.nomeMeusPontos', ABSENT, 'Meus Créditos'],
  ['nomeMeusPontos', 'app.config.nomeMeusPontos', null, 'Meus Créditos'],
  ['nomeMeusPontos', 'app.config', null, 'Meus Créditos'],
  ['nomePromocoes', 'app.config.nomePromocoes', 'Ofertas', 'Ofertas'],
  ['nomePromocoes', 'app.config.nomePromocoes', ABSENT, 'Promoções'],
  ['nomePromocoes', 'app.config.nomePromocoes', ['x'], 'Promoções'],
  ['iconePromocao', 'app.config.iconePromocao', 'tags', 'tags'],
  ['iconePromocao', 'app.config.iconePromocao', ABSENT, 'promocao'],
  ['iconePromocao', 'app.config.iconePromocao', 5, 'promocao'],
  ['textoCreditoPromocoes', 'app.config.menuPromocoes.textoCredito', 'de cashback', 'de cashback'],
  ['textoCreditoPromocoes', 'app.config.menuPromocoes.textoCredito', '', 'de créditos no App'],
  ['textoCreditoPromocoes', 'app.config.menuPromocoes', ABSENT, 'de créditos no App'],
  ['naoExibirImagemLojas', 'app.naoExibirImagemLojas', true, true],
  ['naoExibirImagemLojas', 'app.naoExibirImagemLojas', 'true', false],
  ['naoExibirImagemLojas', 'app.naoExibirImagemLojas', ABSENT, false],
  ['nomeMenuGourmet', 'app.config.nomeMenuGourmet', 'Empório', 'Empório'],
  ['nomeMenuGourmet', 'app.config.nomeMenuGourmet', ABSENT, 'Gourmet'],
  ['nomeMenuGourmet', 'app.config.nomeMenuGourmet', false, 'Gourmet'],

  [
    'menuMeusPontos',
    'app.config.menuMeusPontos',
    { textoCredito: 'Saldo', textoTroco: 'Trocado', textoEconomizou: 'Economia' },
    { textoCredito: 'Saldo', textoTroco: 'Trocado', textoEconomizou: 'Economia' },
  ],
  [
    'menuMeusPontos',
    'app.config.menuMeusPontos',
    { textoCredito: '', textoTroco: 3 },
    {
      textoCredito: 'Créditos disponíveis',
      textoTroco: 'Troco disponível',
      textoEconomizou: 'Você já economizou',
    },
  ],
  [
    'menuMeusPontos',
    'app.config.menuMeusPontos',
    ABSENT,
    {
      textoCredito: 'Créditos disponíveis',
      textoTroco: 'Troco disponível',
      textoEconomizou: 'Você já economizou',
    },
  ],

  ['paginaInicial', 'app.config.paginaInicial', 'promocoes', 'promocoes'],
  ['paginaInicial', 'app.config.paginaInicial', ABSENT, null],
  ['paginaInicial', 'app.config.paginaInicial', false, null],
  ['paginaInicial', 'app.config.paginaInicial', '', null],

  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', true, true],
  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', ABSENT, false],
  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', 'sim', false],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', true, true],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', ABSENT, false],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', null, false],

  ['menus', 'app.config.menus', ABSENT, []],
  ['menus', 'app.config.menus', { menu: 'lojas' }, []],
  [
    'menus',
    'app.config.menus',
    [
      { menu: 'lojas', name: 'Nossas Lojas', ordem: 2 },
      { menu: 'feed', name: '', ordem: 0 },
      { menu: 'token', name: 7, ordem: null },
      { menu: 'historico', ordem: 'x' },
      { name: 'Sem estado', ordem: 1 },
      'lojas',
      null,
    ],
    [
      { menu: 'lojas', name: 'Nossas Lojas', ordem: 2 },
      { menu: 'feed', name: null, ordem: null },
      { menu: 'token', name: null, ordem: null },
      { menu: 'historico', name: null, ordem: null },
    ],
  ],

  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', true, true],
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', ABSENT, false],
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', 'true', false],
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', 1, false],

  ['tempoRespostaDPO', 'tempoRespostaDPO', 48, 48],
  ['tempoRespostaDPO', 'tempoRespostaDPO', 0, 0],
  ['tempoRespostaDPO', 'tempoRespostaDPO', ABSENT, null],
  ['tempoRespostaDPO', 'tempoRespostaDPO', null, null],
  ['tempoRespostaDPO', 'tempoRespostaDPO', '48', null],
];

describe('configuration readers', () => {
  // Each row is spread over the four parameters and also fills the title, so a failing row can be
  // told from its neighbours.
  it.each(cases)('%s: %s = %j reads %j', (name, path, value, expected) => {
    // Wrong types are not converted: `'48'` for `tempoRespostaDPO` reads null, while the number 0
    // is kept. In the long `menus` row seven entries go in and four come out: those without a
    // `menu` text are dropped, while an unusable `name` or `ordem`, 0 included, turns into null
    // and its entry stays.
    expect(readers[name](withValue(path, value))).toEqual(expected);
  });

  it('read an object once, however many readers ask', () => {
    let reads = 0;
    // The getter counts every access and returns a new object each time, so a result remembered
    // under the inner `app` object would never be found again; it has to belong to the outer
    // object.
    const config = {
      get app() {
        reads++;
        return { config: { nomePromocoes: 'Ofertas', obrigarTelefoneCadastro: true } };
      },
    };
    expect(nomePromocoes(config)).toBe('Ofertas');
    // Taken after the first reader, which may access `app` as often as it needs; only later
    // accesses count.
    const after = reads;
    // A different reader, not called before on this object, must add no access either.
    expect(obrigarTelefoneCadastro(config)).toBe(true);
    expect(nomePromocoes(config)).toBe('Ofertas');
    expect(reads).toBe(after);
  });

  it('a prepared configuration is a frozen copy, equal to the one given', () => {
    const given = { app: { config: { nomePromocoes: 'Ofertas' } } };
    const prepared = prepareConfigGlobal(given);
    expect(prepared).toEqual(given);
    expect(prepared).not.toBe(given);
    // Checked one level down, because `Object.freeze` on the outer object alone would leave `app`
    // open to changes.
    expect(Object.isFrozen(prepared['app'])).toBe(true);
    // The caller's object must stay writable, so the nested objects have to be copied before they
    // are frozen.
    expect(Object.isFrozen(given.app)).toBe(false);
  });
});

describe('the session store and its configurations', () => {
  // Called inside each test: `TestBed` returns the same store throughout one test and is reset
  // between tests, so configurations set in one do not reach the next.
  const sessao = () => TestBed.inject(UsuarioLogadoService);

  it.each([
    ['configGlobal', {}],
    ['configEcommerce', {}],
  ] as const)('%s starts as %j', (field, expected) => {
    // Fallbacks come from the readers; they are not written into the stored object.
    expect(sessao()[field]).toEqual(expected);
  });

  it('keeps its own copy: a later change of the object given changes no reading', () => {
    const given = { app: { config: { nomePromocoes: 'Ofertas' } } };
    sessao().configGlobal = given;
    // Changed after the setter ran but before any reader is called, so the reading can come only
    // from what the setter took.
    given.app.config.nomePromocoes = 'Mudou';
    expect(nomePromocoes(sessao().configGlobal)).toBe('Ofertas');
    // Adding a key to a frozen object throws only in strict mode, which modules always use. The
    // function wrapper lets `expect` catch the error.
    expect(() => {
      (sessao().configGlobal['app'] as Record<string, unknown>)['menuLateral'] = [];
    }).toThrow(TypeError);
  });

  it.each([
    ['configGlobal', { testeIos: true }, { testeIos: false }, testeIos, [true, false]],
    [
      'configEcommerce',
      { permiteRecuperarSenhaSms: true },
      {},
      permiteRecuperarSenhaSms,
      [true, false],
    ],
  ] as const)('a new %s gives new readings', (field, first, second, reader, expected) => {
    // Both readings pass through the same store field. In the second row the flag goes from true
    // to missing, so the readings are true, then the fallback false; a result remembered from the
    // first object would give true twice.
    const readings: boolean[] = [];
    sessao()[field] = first;
    readings.push(reader(sessao()[field]));
    sessao()[field] = second;
    readings.push(reader(sessao()[field]));
    expect(readings).toEqual(expected);
  });
});
