/*
 * Checks how the menu lists are derived from the remote configuration and the signed-in user, and
 * how signing out behaves. The cases mostly run through one setup function, which puts the user
 * and the configuration into the session service before the menu service is asked for a list.
 * Returned lists still hold entries the user may not see, so the label checks pass them through
 * the visibility rule first. The sign-out cases replace the backend with the HTTP testing
 * controller, and the last one uses the real interceptor and router.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { httpInterceptor } from '../core/api/interceptor';
import { UsuarioLogado, UsuarioLogadoService } from '../core/session/usuario-logado';
import { ConfigGlobal } from '../core/settings/config';
import { caminhoMenu, MenuItem, MenuService, menuVisivel } from './menu-catalogo';

@Component({ template: '' })
class Tela {}

/**
 * City 7 is what the blocked-city rows below refer to. With delivery false the derivation drops
 * loja-online-kelmo and keeps loja-online; rows that need the opposite override the field in a
 * copy.
 */
const MARIA: UsuarioLogado = {
  nome: 'Maria',
  token: { token: 'tk' },
  cidadeId: 7,
  delivery: false,
};

/**
 * Puts the session into a known state and hands back the service under test. Storage is emptied
 * before the first inject, so nothing kept by an earlier test is there when the services are
 * built.
 */
function setup(usuario: UsuarioLogado | null, configGlobal: ConfigGlobal = {}) {
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  const sessao = TestBed.inject(UsuarioLogadoService);
  sessao.set(usuario);
  sessao.isLoaded = true;
  // The menu service reads this field on each call of getAll or getFooter, so it has to be in
  // place before the lists are requested, not before the service is created.
  sessao.configGlobal = configGlobal;
  return TestBed.inject(MenuService);
}

/** Labels of the entries a screen would show. */
function shown(itens: MenuItem[], logado: boolean): string[] {
  // Applies the rule for hidden entries, because getAll and getFooter also return entries meant
  // for the other sign-in state. Signed out, for example, "Histórico" is in the list but has
  // hideDeslogado set and falls out here.
  return itens.filter((i) => menuVisivel(i, logado)).map((i) => i.name);
}

const remote = (app: Record<string, unknown>): ConfigGlobal => ({ testeIos: false, app });

describe('MenuService', () => {
  describe.each<{
    caso: string;
    usuario: UsuarioLogado | null;
    /**
     * A row without it passes undefined, which setup's default turns into an empty object, so the
     * lists of the build apply.
     */
    config?: ConfigGlobal;
    menu: string[];
    footer: string[];
  }>([
    {
      caso: 'build lists, signed out',
      usuario: null,
      menu: ['Promoções', 'Lojas', 'Regulamentos', 'Logar'],
      footer: ['Promoções', 'Menu'],
    },
    {
      caso: 'build lists, signed in (unknown states delivery and meus-pedidos skipped)',
      usuario: MARIA,
      menu: [
        'Meus Créditos',
        'Histórico',
        'Token',
        'Promoções',
        'Encarte',
        'Lojas',
        'Regulamentos',
        'Notícias',
        'Sair',
      ],
      footer: ['Meus Créditos', 'Promoções', 'Menu'],
    },
    {
      caso: 'app null behaves as absent',
      usuario: null,
      config: { app: null },
      menu: ['Promoções', 'Lojas', 'Regulamentos', 'Logar'],
      footer: ['Promoções', 'Menu'],
    },
    {
      caso: 'an empty remote main menu stays empty',
      usuario: MARIA,
      config: remote({ menuLateral: [], menuInferior: null }),
      menu: [],
      footer: ['Meus Créditos', 'Promoções', 'Menu'],
    },
    {
      caso: 'sessao/login in the bottom bar is "Sair", for signed-in users only',
      usuario: null,
      config: remote({ menuLateral: ['lojas'], menuInferior: ['lojas', 'sessao/login'] }),
      menu: ['Lojas'],
      footer: ['Lojas', 'Menu'],
    },
    {
      caso: 'labels and icon from the remote config',
      usuario: MARIA,
      config: remote({
        menuLateral: ['meus-pontos', 'gourmet', 'promocoes'],
        menuInferior: ['sessao/login'],
        config: { nomeMeusPontos: 'Saldo', nomeMenuGourmet: 'Chef', nomePromocoes: 'Ofertas' },
      }),
      menu: ['Saldo', 'Chef', 'Ofertas'],
      footer: ['Sair', 'Menu'],
    },
    {
      caso: 'menus: order 1 and 2 first, the rest after in list order; renaming; 0 and empty ignored',
      usuario: MARIA,
      config: remote({
        menuLateral: ['meus-pontos', 'historico', 'promocoes', 'feed', 'lojas'],
        config: {
          menus: [
            { menu: 'lojas', name: 'Nossas Lojas', ordem: 1 },
            { menu: 'promocoes', name: '', ordem: 2 },
            { menu: 'historico', name: '', ordem: 0 },
            { menu: 'cartao-fidelidade', name: 'Fora da lista', ordem: 3 },
          ],
        },
      }),
      menu: ['Nossas Lojas', 'Promoções', 'Meus Créditos', 'Histórico', 'Notícias'],
      footer: ['Promoções', 'Meus Créditos', 'Menu'],
    },
  ])('$caso', ({ usuario, config, menu, footer }) => {
    it('main menu and bottom bar', () => {
      const service = setup(usuario, config);
      // Array equality also checks the order. In the "menus" row, lojas has order 1 and promocoes
      // 2, so they lead; meus-pontos, historico and feed have none and follow in list order. An
      // order of 0 that was kept would have put historico first.
      expect(shown(service.getAll(), !!usuario)).toEqual(menu);
      // "Menu" is appended after sorting, so it stays last even when the remote orders rearrange
      // the bar. A sessao/login entry resolves to "Sair" here, because the catalogue map keeps the
      // later of two entries with the same state and only getAll swaps in "Logar".
      expect(shown(service.getFooter(), !!usuario)).toEqual(footer);
    });
  });

  const lojas = { menuLateral: ['loja-online', 'loja-online-kelmo'] };
  // The shop filter runs only for a signed-in user, which is why the signed-out row keeps both
  // states although city 7 is blocked. With delivery true and city 7 blocked, loja-online goes
  // because of delivery and loja-online-kelmo because of the city, leaving nothing.
  it.each<[string, UsuarioLogado | null, unknown[], string[]]>([
    ['delivery true: the kelmo shop only', { ...MARIA, delivery: true }, [], ['loja-online-kelmo']],
    ['delivery false: the plain shop only', { ...MARIA, delivery: false }, [], ['loja-online']],
    ['blocked city with delivery: neither', { ...MARIA, delivery: true }, [7], []],
    [
      'a blocked city given as text blocks nobody',
      { ...MARIA, delivery: true },
      ['7'],
      ['loja-online-kelmo'],
    ],
    ['another city is not blocked', { ...MARIA, delivery: true }, [8], ['loja-online-kelmo']],
    ['signed out: both', null, [7], ['loja-online', 'loja-online-kelmo']],
  ])('%s', (_caso, usuario, cidades, estados) => {
    const service = setup(usuario, remote({ ...lojas, cidadesBloqueioEcommerce: cidades }));
    // Compares states rather than labels, since both shops carry the label "Loja Online" and could
    // not be told apart by name.
    expect(service.getAll().map((i) => i.state)).toEqual(estados);
  });

  // Renames and orders are written onto the entries while a list is derived. Were these the
  // catalogue's own objects, one call's changes would show up in the next.
  it('gives fresh copies: changing a returned entry does not change the next list', () => {
    const service = setup(MARIA);
    service.getAll()[0].name = 'Mudou';
    expect(service.getAll()[0].name).toBe('Meus Créditos');
  });

  it('the signed-out main menu puts "Logar" where the list has sessao/login, without an order', () => {
    const service = setup(
      null,
      remote({
        menuLateral: ['sessao/login', 'lojas'],
        config: {
          menus: [
            { menu: 'sessao/login', ordem: 5 },
            { menu: 'lojas', ordem: 1 },
          ],
        },
      }),
    );
    // Sorting happens first: lojas with order 1 comes before sessao/login with order 5. Only then
    // is the entry at that position replaced by "Logar".
    const itens = service.getAll();
    expect(itens.map((i) => i.name)).toEqual(['Lojas', 'Logar']);
    expect(itens[1]).toMatchObject({ type: 'link', onlyDeslogado: true });
    // The replacement is a copy of the fixed "Logar" entry, so the 5 that decided the position is
    // not carried along.
    expect(itens[1].ordem).toBeUndefined();
  });

  // Empty segments are dropped before joining, so a state of "/" splits into two empty strings and
  // yields "/" rather than a run of slashes.
  it.each([
    ['sessao/login', '/sessao/login'],
    ['menu', '/menu'],
    ['/', '/'],
  ])('the path of %s is %s', (state, path) => {
    expect(caminhoMenu({ state })).toBe(path);
  });

  describe('sign-out', () => {
    it.each([
      ['answers', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush({})],
      [
        'fails',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush({ message: 'x' }, { status: 500, statusText: 'Erro' }),
      ],
    ])('when logout %s: drops the user and goes home', async (_caso, responder) => {
      const service = setup(MARIA);
      const router = TestBed.inject(Router);
      // Keeps the router from really navigating. It must still return a promise, because sair
      // attaches a catch to the result.
      const navegar = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
      const sessao = TestBed.inject(UsuarioLogadoService);
      const sair = service.getAll().find((i) => i.name === 'Sair');
      expect(sair?.type).toBe('function');
      service.abrir(sair as MenuItem);
      // The user is dropped only once the backend has answered, so the record is still there while
      // the request is pending.
      expect(sessao.isLogado()).toBe(true);
      const http = TestBed.inject(HttpTestingController);
      const req = http.expectOne((r) => r.url.endsWith('/usuarioFidelidade/logout'));
      expect(req.request.method).toBe('GET');
      // setup registers no interceptor, so this header comes from the request as the API service
      // builds it.
      expect(req.request.headers.get('Authorization')).toBe('tk');
      responder(req);
      expect(sessao.isLogado()).toBe(false);
      expect(navegar).toHaveBeenCalledWith('/');
    });

    // With a null token no logout request reaches the backend, yet the sign-out has to complete:
    // the record goes and the router leaves the login page.
    it('a record without its access token still signs out and ends on the dashboard', async () => {
      localStorage.clear();
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: '', component: Tela },
            { path: 'sessao/login', component: Tela },
          ]),
          provideHttpClient(withInterceptors([httpInterceptor])),
          provideHttpClientTesting(),
        ],
      });
      const sessao = TestBed.inject(UsuarioLogadoService);
      sessao.set({ nome: 'Maria', token: null });
      const router = TestBed.inject(Router);
      // Starting away from the root makes the final address meaningful; a router still at its
      // starting point could look the same as one that had navigated home.
      await router.navigateByUrl('/sessao/login');
      TestBed.inject(MenuService).sair();
      TestBed.inject(HttpTestingController).expectNone((r) => r.url.endsWith('/logout'));
      // The navigation started by sair is asynchronous and its promise is not returned, so the
      // test waits for the application to settle before reading the address.
      await TestBed.inject(ApplicationRef).whenStable();
      expect(sessao.isLogado()).toBe(false);
      expect(router.url).toBe('/');
    });
  });
});
