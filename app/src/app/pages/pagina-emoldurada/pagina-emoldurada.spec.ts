/*
 * Drives the four framed screens through their real routes, so one navigation runs the whole
 * chain: connection ping, registration gate, then the page host that builds or shows an iframe.
 * The HTTP backend, the snack bar and the gate are test doubles. Each test calls iniciar,
 * navigates, and answers the ping by hand; nothing is shown until that answer arrives. The iframes
 * live in a layout outside the routed component, so they are read from its container and survive
 * navigation.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { HttpStatusService } from '../../core/api/http-status';
import { httpInterceptor } from '../../core/api/interceptor';
import { AcoesNotificacaoService } from '../../core/device/acoes-notificacao';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { gourmetRoutes } from '../gourmet/gourmet.routes';
import { lojaOnlineKelmoRoutes } from '../loja-online-kelmo/loja-online-kelmo.routes';
import { promocaoAtivacaoRoutes } from '../promocao-ativacao/promocao-ativacao.routes';
import { sorteiosRoutes } from '../sorteios/sorteios.routes';
import { montarLayout } from '../paginas/testing';
import { MENSAGEM_SEM_CONEXAO } from './pagina-emoldurada';

@Component({ template: 'menu' })
class MenuFalso {}

const COMPLETO: UsuarioLogado = {
  nome: 'Ana',
  token: { token: 'tok' },
  telefone: '(19) 99123-4567',
  email: 'ana@exemplo.com',
  dataNascimento: '1990-01-01',
  cep: '13015-001',
  endereco: 'Rua Barão de Jaguara',
  numero: '100',
  bairro: 'Centro',
  uf: 'SP',
  cidadeObj: { id: 3509502, cidade: 'Campinas' },
};

/**
 * Gourmet builds on urlGourmet, the other three screens on urlSiteKelmo. Without lojasSiteKelmo
 * the web-shop address carries no lojas field.
 */
const CONFIG: ConfigGlobal = {
  app: {
    config: {
      urlSiteKelmo: 'https://site.example/',
      urlGourmet: 'https://gourmet.example',
      nomeMenuGourmet: 'Pomarel Gourmet',
    },
  },
};

describe('framed-page screens', () => {
  let harness: RouterTestingHarness;
  let http: HttpTestingController;
  let container: HTMLElement;
  let snack: ReturnType<typeof vi.fn>;
  let garantir: ReturnType<typeof vi.fn>;
  let ocupado: boolean[];

  // Session and layout must be in place before the first navigation: the screen reads the user
  // once, when it is created, and the page host builds no frame without the container.
  async function iniciar(usuario: UsuarioLogado | null = COMPLETO, config = CONFIG) {
    localStorage.clear();
    snack = vi.fn();
    // Lets the user through by default. A test that wants a refusal must override it after
    // iniciar, since each call makes a new mock.
    garantir = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'menu', component: MenuFalso },
          { path: 'loja-online-kelmo', children: lojaOnlineKelmoRoutes },
          { path: 'sorteios', children: sorteiosRoutes },
          { path: 'gourmet', children: gourmetRoutes },
          { path: 'promocao-ativacao', children: promocaoAtivacaoRoutes },
        ]),
        provideHttpClient(withInterceptors([httpInterceptor])),
        provideHttpClientTesting(),
        { provide: MatSnackBar, useValue: { open: snack } },
        { provide: CadastroCompletoService, useValue: { garantir } },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    sessao.configGlobal = config;
    sessao.uidSecao = 'secao';
    http = TestBed.inject(HttpTestingController);
    ocupado = [];
    // Subscribed before any navigation, so a busy flag raised by the first ping would be recorded.
    TestBed.inject(HttpStatusService)
      .getHttpStatus()
      .subscribe((v) => ocupado.push(v));
    container = montarLayout();
    harness = await RouterTestingHarness.create();
  }

  // The layout is attached to the document, outside what TestBed tears down. If it stayed,
  // getElementById would find the old container first in the next test.
  afterEach(() => document.getElementById('scroll-area')?.remove());

  // expectOne fails on zero or several matches and takes the request off the open list, so each
  // call stands for one new connection test.
  const ping = () => http.expectOne((r) => r.url.endsWith('/pingJSON'));
  const bloco = () => harness.routeNativeElement?.querySelector('.erro-conexao') ?? null;
  const frames = () => [...container.querySelectorAll('iframe')];
  const visiveis = () =>
    frames()
      .filter((f) => f.style.display !== 'none')
      .map((f) => f.id);

  // The ping exists only once the screen is initialised, hence navigation first. The final wait
  // lets the asynchronous gate, and the redirect to menu if it refuses, finish before anything is
  // asserted.
  async function abrir(rota: string, conexao = true) {
    await harness.navigateByUrl(rota);
    const req = ping();
    if (conexao) req.flush({});
    else req.error(new ProgressEvent('error'));
    await harness.fixture.whenStable();
  }

  it('shows the error block only once the connection test failed, with the snack bar', async () => {
    await iniciar();
    await harness.navigateByUrl('/loja-online-kelmo');
    const req = ping();
    expect(bloco()).toBeNull();
    expect(snack).not.toHaveBeenCalled();
    req.error(new ProgressEvent('error'));
    await harness.fixture.whenStable();

    expect(bloco()?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Problemas de conexão Clique aqui para tentar novamente!',
    );
    expect(snack).toHaveBeenCalledExactlyOnceWith(MENSAGEM_SEM_CONEXAO, 'OK', {
      horizontalPosition: 'center',
      verticalPosition: 'bottom',
      duration: 5000,
    });
    expect(frames()).toEqual([]);
    // Outside the interceptor: no busy flag, and the exemption was used up.
    expect(ocupado).toEqual([]);
    expect(TestBed.inject(HttpStatusService).disableNextRequest).toBe(false);
  });

  // By default the router ignores a navigation to the current address, so the retry goes through
  // menu to destroy the screen and create a new one. The new instance sends its own ping, which
  // has to be answered again.
  it('retries through menu without recording it, then opens the screen afresh', async () => {
    await iniciar();
    await abrir('/sorteios', false);
    const router = TestBed.inject(Router);
    // Spied on only after the first visit, because the harness navigates through the same router
    // and would take calls[0].
    const navegar = vi.spyOn(router, 'navigateByUrl');
    (bloco() as HTMLButtonElement).click();
    await harness.fixture.whenStable();
    expect(navegar.mock.calls[0]).toEqual(['/menu', { skipLocationChange: true }]);
    expect(navegar.mock.calls[1]?.[0]).toBe('/sorteios');
    ping().flush({});
    await harness.fixture.whenStable();
    expect(bloco()).toBeNull();
    expect(visiveis()).toEqual(['sorteio']);
  });

  // Leaving the first visit hid the frame, and a failed ping never reaches the step that shows it
  // again.
  it('keeps an earlier frame hidden when the connection fails later', async () => {
    await iniciar();
    await abrir('/loja-online-kelmo');
    await harness.navigateByUrl('/menu');
    await abrir('/loja-online-kelmo', false);
    expect(frames()).toHaveLength(1);
    expect(visiveis()).toEqual([]);
  });

  // The mock's false decides here, not the null phone. The screen returns before asking the page
  // host for anything, so the frame is never built, not merely hidden.
  it('goes to menu, showing no frame, when the gate closes without completing', async () => {
    await iniciar({ ...COMPLETO, telefone: null });
    garantir.mockResolvedValue(false);
    await abrir('/gourmet');
    expect(garantir).toHaveBeenCalledWith(expect.objectContaining({ nome: 'Ana', telefone: null }));
    expect(TestBed.inject(Router).url).toBe('/menu');
    expect(frames()).toEqual([]);
  });

  it('shows the page once the gate reports the data saved', async () => {
    await iniciar({ ...COMPLETO, telefone: null });
    await abrir('/gourmet');
    expect(visiveis()).toEqual(['gourmet']);
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Pomarel Gourmet');
  });

  it('creates the frame at the first visit, hides it when left, shows the same one back', async () => {
    await iniciar();
    await abrir('/loja-online-kelmo');
    const [loja] = frames();
    expect(visiveis()).toEqual(['loja-online-kelmo']);
    expect(loja?.src).toContain('&token=tok&section=secao');
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Loja Online',
      'loja-online-kelmo',
    ]);

    await abrir('/sorteios');
    expect(visiveis()).toEqual(['sorteio']);
    await harness.navigateByUrl('/menu');
    expect(visiveis()).toEqual([]);
    await abrir('/loja-online-kelmo');
    expect(frames()).toHaveLength(2);
    // Identity matters, not just the id: a recreated iframe would load its page again.
    expect(frames()[0]).toBe(loja);
    expect(visiveis()).toEqual(['loja-online-kelmo']);
  });

  // The action travels in the address, which is written only when a frame is built. An existing
  // web-shop frame therefore has to be removed first instead of being shown again.
  it('rebuilds the web-shop frame when a site action is pending; other screens leave it', async () => {
    await iniciar();
    await abrir('/loja-online-kelmo');
    const antigo = frames()[0];
    const acoes = TestBed.inject(AcoesNotificacaoService);
    acoes.setAcaoSite('cupom-natal');

    // This frame is built while the action is pending, but its fields do not read the action, so
    // it stays available for the web shop.
    await abrir('/promocao-ativacao');
    expect(acoes.getAcaoSite()).toBe('cupom-natal');
    expect(container.querySelector('#promocao-ativacao')?.getAttribute('src')).not.toContain(
      'acoes',
    );

    await abrir('/loja-online-kelmo');
    const novo = container.querySelector<HTMLIFrameElement>('#loja-online-kelmo');
    expect(novo).not.toBe(antigo);
    expect(antigo?.isConnected).toBe(false);
    expect(novo?.getAttribute('src')).toMatch(/&acoes=cupom-natal$/);
    expect(acoes.temAcaoSite).toBe(false);
    expect(container.querySelectorAll('#loja-online-kelmo')).toHaveLength(1);
  });

  // Destroying the screen unsubscribes, which cancels the request. Otherwise a late answer could
  // still open the registration gate over the menu.
  it('stops waiting for the test when left before it ends', async () => {
    await iniciar();
    await harness.navigateByUrl('/sorteios');
    const req = ping();
    await harness.navigateByUrl('/menu');
    expect(req.cancelled).toBe(true);
    expect(frames()).toEqual([]);
  });

  it('announces the gourmet screen with an empty title without nomeMenuGourmet', async () => {
    await iniciar(COMPLETO, { app: { config: { urlGourmet: 'https://gourmet.example' } } });
    // Seeded with another value, so the empty string below proves that the title was overwritten.
    TestBed.inject(LayoutService).titulo$.next('Antes');
    await abrir('/gourmet');
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('');
    expect(visiveis()).toEqual(['gourmet']);
  });

  // Without urlSiteKelmo the page host's create operation returns false, and the screen turns that
  // into this message even though the connection test succeeded.
  it('says the page is unavailable when the configuration has no address', async () => {
    await iniciar(COMPLETO, { app: { config: {} } });
    await abrir('/sorteios');
    expect(harness.routeNativeElement?.textContent).toContain(
      'Esta página não está disponível no momento.',
    );
  });
});
