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
  nomePromocoes,
  obrigarEnderecoCadastro,
  obrigarTelefoneCadastro,
  paginaInicial,
  permiteRecuperarSenhaSms,
  prepareConfigGlobal,
  tempoRespostaDPO,
  testeIos,
} from './config-readers';

/** Marks a key left out of the configuration. */
const AUSENTE = '(ausente)';

/** A configuration holding `value` at the dotted `path` (nothing at all when AUSENTE). */
function com(path: string, value: unknown): ConfigObject {
  if (value === AUSENTE) return {};
  return path
    .split('.')
    .reduceRight<unknown>((inner, key) => ({ [key]: inner }), value) as ConfigObject;
}

const MENU_DO_BUILD = [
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
const MENU_INFERIOR_DO_BUILD = ['meus-pontos', 'promocoes', 'delivery'];

const leitores: Record<string, (config: ConfigObject) => unknown> = {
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
const casos: [string, string, unknown, unknown][] = [
  ['testeIos', 'testeIos', true, true],
  ['testeIos', 'testeIos', false, false],
  ['testeIos', 'testeIos', AUSENTE, false],
  ['testeIos', 'testeIos', 'true', false],
  ['testeIos', 'testeIos', null, false],

  ['menuLateral', 'app.menuLateral', ['lojas', 'feed'], ['lojas', 'feed']],
  ['menuLateral', 'app.menuLateral', [], []],
  ['menuLateral', 'app.menuLateral', ['lojas', 3, null], ['lojas']],
  ['menuLateral', 'app.menuLateral', AUSENTE, MENU_DO_BUILD],
  ['menuLateral', 'app.menuLateral', null, MENU_DO_BUILD],
  ['menuLateral', 'app.menuLateral', 'lojas', MENU_DO_BUILD],
  ['menuLateral', 'app', null, MENU_DO_BUILD],

  ['menuInferior', 'app.menuInferior', ['promocoes'], ['promocoes']],
  ['menuInferior', 'app.menuInferior', AUSENTE, MENU_INFERIOR_DO_BUILD],
  ['menuInferior', 'app.menuInferior', null, MENU_INFERIOR_DO_BUILD],
  ['menuInferior', 'app.menuInferior', { 0: 'lojas' }, MENU_INFERIOR_DO_BUILD],

  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', [7, 9], [7, 9]],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', ['7', 9], [9]],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', AUSENTE, []],
  ['cidadesBloqueioEcommerce', 'app.cidadesBloqueioEcommerce', 7, []],

  ['dashboardInstagram', 'app.dashboardInstagram', 'ig.com/rede', 'ig.com/rede'],
  ['dashboardInstagram', 'app.dashboardInstagram', AUSENTE, null],
  ['dashboardInstagram', 'app.dashboardInstagram', '', null],
  ['dashboardInstagram', 'app.dashboardInstagram', 12, null],
  ['dashboardFacebook', 'app.dashboardFacebook', 'fb.com/rede', 'fb.com/rede'],
  ['dashboardFacebook', 'app.dashboardFacebook', AUSENTE, null],
  ['dashboardFacebook', 'app.dashboardFacebook', true, null],

  ['naoExibirSite', 'app.naoExibirSite', true, true],
  ['naoExibirSite', 'app.naoExibirSite', AUSENTE, false],
  ['naoExibirSite', 'app.naoExibirSite', 1, false],

  ['nomeMeusPontos', 'app.config.nomeMeusPontos', 'Meu Saldo', 'Meu Saldo'],
  ['nomeMeusPontos', 'app.config.nomeMeusPontos', AUSENTE, 'Meus Créditos'],
  ['nomeMeusPontos', 'app.config.nomeMeusPontos', null, 'Meus Créditos'],
  ['nomeMeusPontos', 'app.config', null, 'Meus Créditos'],
  ['nomePromocoes', 'app.config.nomePromocoes', 'Ofertas', 'Ofertas'],
  ['nomePromocoes', 'app.config.nomePromocoes', AUSENTE, 'Promoções'],
  ['nomePromocoes', 'app.config.nomePromocoes', ['x'], 'Promoções'],
  ['iconePromocao', 'app.config.iconePromocao', 'tags', 'tags'],
  ['iconePromocao', 'app.config.iconePromocao', AUSENTE, 'promocao'],
  ['iconePromocao', 'app.config.iconePromocao', 5, 'promocao'],
  ['nomeMenuGourmet', 'app.config.nomeMenuGourmet', 'Empório', 'Empório'],
  ['nomeMenuGourmet', 'app.config.nomeMenuGourmet', AUSENTE, 'Gourmet'],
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
    AUSENTE,
    {
      textoCredito: 'Créditos disponíveis',
      textoTroco: 'Troco disponível',
      textoEconomizou: 'Você já economizou',
    },
  ],

  ['paginaInicial', 'app.config.paginaInicial', 'promocoes', 'promocoes'],
  ['paginaInicial', 'app.config.paginaInicial', AUSENTE, null],
  ['paginaInicial', 'app.config.paginaInicial', false, null],
  ['paginaInicial', 'app.config.paginaInicial', '', null],

  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', true, true],
  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', AUSENTE, false],
  ['obrigarEnderecoCadastro', 'app.config.obrigarEnderecoCadastro', 'sim', false],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', true, true],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', AUSENTE, false],
  ['obrigarTelefoneCadastro', 'app.config.obrigarTelefoneCadastro', null, false],

  ['menus', 'app.config.menus', AUSENTE, []],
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
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', AUSENTE, false],
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', 'true', false],
  ['permiteRecuperarSenhaSms', 'permiteRecuperarSenhaSms', 1, false],

  ['tempoRespostaDPO', 'tempoRespostaDPO', 48, 48],
  ['tempoRespostaDPO', 'tempoRespostaDPO', 0, 0],
  ['tempoRespostaDPO', 'tempoRespostaDPO', AUSENTE, null],
  ['tempoRespostaDPO', 'tempoRespostaDPO', null, null],
  ['tempoRespostaDPO', 'tempoRespostaDPO', '48', null],
];

describe('configuration readers', () => {
  it.each(casos)('%s: %s = %j reads %j', (nome, path, value, esperado) => {
    expect(leitores[nome](com(path, value))).toEqual(esperado);
  });

  it('read an object once, however many readers ask', () => {
    let leituras = 0;
    const config = {
      get app() {
        leituras++;
        return { config: { nomePromocoes: 'Ofertas', obrigarTelefoneCadastro: true } };
      },
    };
    expect(nomePromocoes(config)).toBe('Ofertas');
    const depois = leituras;
    expect(obrigarTelefoneCadastro(config)).toBe(true);
    expect(nomePromocoes(config)).toBe('Ofertas');
    expect(leituras).toBe(depois);
  });

  it('a prepared configuration is a frozen copy, equal to the one given', () => {
    const dada = { app: { config: { nomePromocoes: 'Ofertas' } } };
    const preparada = prepareConfigGlobal(dada);
    expect(preparada).toEqual(dada);
    expect(preparada).not.toBe(dada);
    expect(Object.isFrozen(preparada['app'])).toBe(true);
    expect(Object.isFrozen(dada.app)).toBe(false);
  });
});

describe('the session store and its configurations', () => {
  const sessao = () => TestBed.inject(UsuarioLogadoService);

  it.each([
    ['configGlobal', {}],
    ['configEcommerce', {}],
  ] as const)('%s starts as %j', (campo, esperado) => {
    expect(sessao()[campo]).toEqual(esperado);
  });

  it('keeps its own copy: a later change of the object given changes no reading', () => {
    const dada = { app: { config: { nomePromocoes: 'Ofertas' } } };
    sessao().configGlobal = dada;
    dada.app.config.nomePromocoes = 'Mudou';
    expect(nomePromocoes(sessao().configGlobal)).toBe('Ofertas');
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
  ] as const)('a new %s gives new readings', (campo, primeira, segunda, leitor, esperado) => {
    const lidos: boolean[] = [];
    sessao()[campo] = primeira;
    lidos.push(leitor(sessao()[campo]));
    sessao()[campo] = segunda;
    lidos.push(leitor(sessao()[campo]));
    expect(lidos).toEqual(esperado);
  });
});
