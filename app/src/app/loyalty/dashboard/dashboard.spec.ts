/*
 * Exercises the home screen through its rendered template: greeting, buttons, social row, site
 * line and images, for different users, configurations and platforms. `abrir` prepares the session
 * and a fake shell, replaces the router's navigation and then creates the component, an order that
 * matters because the dashboard reads its configuration while being built and initialised. The
 * tests then query the DOM, click where needed and compare the address asked for with the expected
 * one.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NATIVE_SHELL } from '../../core/device/shell';
import { criarFakeShell } from '../../core/device/testing';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { Dashboard } from './dashboard';

const ANA: UsuarioLogado = { nome: 'Ana', token: { token: 'tk' } };

describe('Dashboard', () => {
  let fixture: ComponentFixture<Dashboard>;
  let navegar: ReturnType<typeof vi.spyOn>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of whitespace, so line breaks in the template do not affect the comparison;
  // gives undefined when nothing matches the selector.
  const texto = (sel: string) => el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const botoes = () => [...el().querySelectorAll('button.botao')].map((b) => b.textContent?.trim());

  // The defaults stand for an Android device with an empty configuration, so each test names only
  // what it varies.
  async function abrir(
    usuario: UsuarioLogado | null,
    config: ConfigGlobal = {},
    plataforma = 'android',
  ) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NATIVE_SHELL, useValue: criarFakeShell({ platform: plataforma }) },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    sessao.configGlobal = config;
    // No routes are registered here, so navigation is only recorded. The mock must still return a
    // promise, because `ir` chains `catch` on the result.
    navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(Dashboard);
    await fixture.whenStable();
  }

  it('signed out: greeting without a name, "Logar" and "Criar Conta", no seal', async () => {
    await abrir(null);
    expect(texto('.saudacao')).toBe(
      'Olá, que tal conferir as nossas ofertas especiais para a semana?',
    );
    expect(botoes()).toEqual(['Logar', 'Criar Conta']);
    expect(el().querySelector('.selo')).toBeNull();
    // Index 1 is "Criar Conta", as the order asserted above guarantees.
    (el().querySelectorAll('button.botao')[1] as HTMLButtonElement).click();
    expect(navegar).toHaveBeenCalledWith('/sessao/cadastrar');
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual(['Home', 'dashboard']);
  });

  it('signed in: the name in the greeting, the seal and "Entrar"; follows the user live', async () => {
    await abrir(ANA);
    expect(texto('.saudacao')).toBe(
      'Olá, Ana, que tal conferir as nossas ofertas especiais para a semana?',
    );
    expect(botoes()).toEqual(['Entrar']);
    expect(el().querySelector('.selo')).not.toBeNull();
    // Signing out after the render checks that the view follows the session's user stream, without
    // a new component being created.
    TestBed.inject(UsuarioLogadoService).logout();
    await fixture.whenStable();
    expect(botoes()).toEqual(['Logar', 'Criar Conta']);
  });

  // The configured page is used only if the menu also offers it: 'lojas' in the menu opens
  // '/lojas', while 'promocoes' with a menu of just 'lojas' falls back to '/meus-pontos'.
  it.each<[string, ConfigGlobal, string]>([
    [
      'paginaInicial in the menu',
      { app: { menuLateral: ['promocoes', 'lojas'], config: { paginaInicial: 'lojas' } } },
      '/lojas',
    ],
    [
      'paginaInicial not in the menu',
      { app: { menuLateral: ['lojas'], config: { paginaInicial: 'promocoes' } } },
      '/meus-pontos',
    ],
    ['paginaInicial absent', { app: { menuLateral: ['promocoes'] } }, '/meus-pontos'],
  ])('"Entrar" with %s opens %s', async (_caso, config, destino) => {
    await abrir(ANA, config);
    (el().querySelector('button.entrar') as HTMLButtonElement).click();
    expect(navegar).toHaveBeenCalledWith(destino);
  });

  // The component's flag is the configured `testeIos` combined with the platform being iOS. Only
  // the second row has both, so only there is the social row hidden.
  it.each<[string, boolean, string, string[]]>([
    ['testeIos on Android shows the row', true, 'android', ['Icone instagram', 'Icone facebook']],
    ['testeIos on iOS hides it', true, 'ios', []],
    ['iOS without testeIos shows it', false, 'ios', ['Icone instagram', 'Icone facebook']],
  ])('%s', async (_caso, testeIos, plataforma, alts) => {
    await abrir(
      null,
      { testeIos, app: { dashboardInstagram: '@pomarel', dashboardFacebook: '/pomarel' } },
      plataforma,
    );
    expect([...el().querySelectorAll('.social img')].map((i) => i.getAttribute('alt'))).toEqual(
      alts,
    );
  });

  it('only dashboardFacebook set: the row holds the Facebook entry alone', async () => {
    await abrir(null, { app: { dashboardFacebook: 'https://www.facebook.com/pomarel' } });
    const sociais = el().querySelectorAll('.social');
    // Exactly one element means that the unset Instagram entry leaves no empty place behind.
    expect(sociais.length).toBe(1);
    expect(sociais[0].querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/icone-facebook.png',
    );
    expect(sociais[0].textContent?.trim()).toBe('https://www.facebook.com/pomarel');
  });

  it.each([
    'https://www.instagram.com/pomarelsupermercados',
    'http://facebook.com/pomarel/',
    'www.instagram.com/pomarel.oficial',
    '@pomarel',
    'Pomarel Supermercados',
    'https://www.facebook.com/groups/pomarel//ofertas?ref=app',
  ])('shows the social text %s exactly as configured', async (configurado) => {
    await abrir(null, { app: { dashboardInstagram: configurado, dashboardFacebook: configurado } });
    const textos = [...el().querySelectorAll('.social .social-texto')].map((t) => t.textContent);
    expect(textos).toEqual([configurado, configurado]);
  });

  // The setting is a negation, so the two columns are opposites: false shows the line and true
  // hides it.
  it.each([
    [false, true],
    [true, false],
  ])('naoExibirSite %s: site line shown %s, and it opens the site', async (nao, shown) => {
    await abrir(null, { app: { naoExibirSite: nao } });
    const site = el().querySelector<HTMLButtonElement>('.site');
    expect(site !== null).toBe(shown);
    // The row with the line hidden has no button to click and ends with the check above.
    if (site) {
      const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
      site.click();
      expect(abrirJanela).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\//), '_system');
      // Restored here so that the replaced `window.open` does not carry over into later tests.
      abrirJanela.mockRestore();
    }
  });

  it('shows the dashboard logo and the maker mark', async () => {
    await abrir(null);
    expect(el().querySelector('img.logo')?.getAttribute('src')).toBe(
      'assets/images/logo-sem-sombra.png',
    );
    expect(el().querySelector('.marca .icon-orsalo')).not.toBeNull();
  });
});
