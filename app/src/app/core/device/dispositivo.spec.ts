/*
 * Exercises DispositivoService against a fake native shell, an HTTP testing backend and a real
 * router over stub screens. The cases call the service directly or fire the back and message
 * listeners that the fake recorded, then read the resulting requests, URL, session token or
 * rendered text. Work that ends in a promise, such as the token report or a navigation, is let
 * through with a short wait before anything is asserted. The setup helper has to run before the
 * first injection, and where a case ends by verifying the backend, its requests must have been
 * matched by then.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouterOutlet } from '@angular/router';
import { UsuarioLogadoService } from '../session/usuario-logado';
import { AcoesNotificacaoService } from './acoes-notificacao';
import { BackButtonClaim, DispositivoService, PushPayload } from './dispositivo';
import { NATIVE_SHELL } from './shell';
import { criarFakeShell, FakeShell } from './testing';

@Component({ template: '' })
class Tela {}

/**
 * Shows a signal beside the router outlet, so its text alone tells whether a signal change or a
 * navigation reached the screen.
 */
@Component({ template: '<p>{{ state() }}</p><router-outlet />', imports: [RouterOutlet] })
class Host {
  readonly state = signal('antes');
}

@Component({ template: '<h1>notificações</h1>' })
class NotificationsScreen {}

/**
 * The router takes the first match, so the wildcard has to stay last; it also lets a URL such as
 * /inicio resolve.
 */
const rotas = [
  { path: 'loja-online-kelmo', component: Tela },
  { path: 'notificacoes', component: NotificationsScreen },
  { path: '**', component: Tela },
];

/**
 * A timer callback runs after the promise callbacks already queued, so an awaited espera() lets
 * the token report or a stub navigation finish first.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing null as the shell puts the service in its plain-browser state.
 */
function configurar(shell: FakeShell | null) {
  // Site actions are kept in localStorage, which outlives the test module. Without this, a row
  // expecting null could read the action that the row before it stored.
  localStorage.clear();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(rotas),
      { provide: NATIVE_SHELL, useValue: shell },
    ],
  });
  return {
    service: TestBed.inject(DispositivoService),
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
    acoes: TestBed.inject(AcoesNotificacaoService),
  };
}

describe('DispositivoService.validaPayload', () => {
  // The columns after the payload are: whether a click is reported, the stored site action, and
  // the final route. The two effects are independent: the last row has id 8 and an empty action,
  // so the click is sent, but the falsy action is not stored and the route is /notificacoes.
  it.each<[string, PushPayload, boolean, string | null, string]>([
    [
      'click and site action',
      { mensagemId: 41, acoesSite: 'abrir:carrinho' },
      true,
      'abrir:carrinho',
      '/loja-online-kelmo',
    ],
    [
      'site action only',
      { acoesSite: 'abrir:ofertas' },
      false,
      'abrir:ofertas',
      '/loja-online-kelmo',
    ],
    ['click only', { mensagemId: 7 }, true, null, '/notificacoes'],
    ['neither', {}, false, null, '/notificacoes'],
    ['an empty site action', { mensagemId: 8, acoesSite: '' }, true, null, '/notificacoes'],
  ])('%s', async (_case, payload, clica, acao, rota) => {
    const { service, http, router, acoes } = configurar(criarFakeShell());
    service.validaPayload(payload);
    await espera();

    // match() accepts zero hits where expectOne() would throw, so the same body serves the rows
    // with and without a click.
    const clicks = http.match((r) => r.url.endsWith('/notificacao/click'));
    expect(clicks.length).toBe(clica ? 1 : 0);
    if (clica) expect(clicks[0].request.body).toEqual({ mensagemId: payload.mensagemId });
    clicks.forEach((c) => c.flush({}));
    expect(acoes.getAcaoSite()).toBe(acao);
    expect(router.url).toBe(rota);
    http.verify();
  });

  // validaPayload starts the navigation without waiting for the click's answer and swallows its
  // error, so a 500 still ends on /notificacoes.
  it('a failed click report changes nothing else', async () => {
    const { service, http, router } = configurar(criarFakeShell());
    service.validaPayload({ mensagemId: 3 });
    http
      .expectOne((r) => r.url.endsWith('/notificacao/click'))
      .flush({ message: 'falhou' }, { status: 500, statusText: 'Erro' });
    await espera();
    expect(router.url).toBe('/notificacoes');
  });
});

describe('DispositivoService back button', () => {
  function comShell() {
    const shell = criarFakeShell();
    return { shell, service: configurar(shell).service };
  }

  it('a press runs only the latest claim, once; then the earlier one; then the platform has it', () => {
    const { shell, service } = comShell();
    const primeira = vi.fn();
    const segunda = vi.fn();
    service.registerBackButtonAction(primeira);
    service.registerBackButtonAction(segunda);
    // The shell listener is installed only when the list of claims goes from empty to one; the
    // second claim must not add another.
    expect(shell.backListeners.length).toBe(1);

    shell.pressBack();
    expect(primeira).not.toHaveBeenCalled();
    expect(segunda).toHaveBeenCalledTimes(1);

    shell.pressBack();
    expect(primeira).toHaveBeenCalledTimes(1);
    expect(segunda).toHaveBeenCalledTimes(1);
    // The second press took the last claim, which also removes the shell listener, so the third
    // press below reaches no action.
    expect(shell.backListeners.length).toBe(0);

    shell.pressBack();
    expect(primeira).toHaveBeenCalledTimes(1);
  });

  it('removeBackButtonAction with its handle releases the claim', () => {
    const { shell, service } = comShell();
    const acao = vi.fn();
    const claim = service.registerBackButtonAction(acao);
    service.removeBackButtonAction(claim);
    shell.pressBack();
    expect(acao).not.toHaveBeenCalled();
    expect(shell.backListeners.length).toBe(0);
  });

  describe('nested claims: each owner releases only its own', () => {
    // Each row gives the release to perform and the claim whose action the next press must run; b
    // is registered after a, so b starts on top.
    it.each<[string, (s: DispositivoService, c: Record<string, BackButtonClaim>) => void, string]>([
      [
        'the top is released: the one below is in force again',
        (s, c) => s.removeBackButtonAction(c['b']),
        'a',
      ],
      ['the one below is released: the top stays', (s, c) => s.removeBackButtonAction(c['a']), 'b'],
      [
        'a handle released twice takes nothing else',
        (s, c) => {
          s.removeBackButtonAction(c['b']);
          // The handle is no longer in the list, so indexOf gives -1 and nothing is removed.
          // Dropping the latest claim instead would take a, which this owner does not hold.
          s.removeBackButtonAction(c['b']);
        },
        'a',
      ],
    ])('%s', (_case, liberar, roda) => {
      const { shell, service } = comShell();
      const acoes = { a: vi.fn(), b: vi.fn() };
      const claims = {
        a: service.registerBackButtonAction(acoes.a),
        b: service.registerBackButtonAction(acoes.b),
      };
      liberar(service, claims);
      shell.pressBack();
      for (const [nome, acao] of Object.entries(acoes)) {
        expect(acao, nome).toHaveBeenCalledTimes(nome === roda ? 1 : 0);
      }
      // One claim was released and the first press used the other, so a second press must add no
      // call and the total stays at 1.
      shell.pressBack();
      expect(acoes.a.mock.calls.length + acoes.b.mock.calls.length).toBe(1);
      expect(shell.backListeners.length).toBe(0);
    });

    // Claims are found by object identity, and a press removes the claim before running its
    // action. The late release therefore finds nothing and leaves the newer claim in force.
    it('an owner that releases after its claim was used up does not take a newer claim', () => {
      const { shell, service } = comShell();
      const fechar = vi.fn();
      const usada = service.registerBackButtonAction(fechar);
      shell.pressBack();
      expect(fechar).toHaveBeenCalledTimes(1);
      const nova = vi.fn();
      service.registerBackButtonAction(nova);
      // The first dialog is destroyed after the press closed it.
      service.removeBackButtonAction(usada);
      shell.pressBack();
      expect(nova).toHaveBeenCalledTimes(1);
    });
  });

  it('hides the splash screen through the shell and reports the platform', () => {
    const shell = criarFakeShell({ platform: 'ios' });
    const { service } = configurar(shell);
    service.hideSplashScreen();
    expect(shell.splashHidden).toBe(1);
    expect(service.isIos).toBe(true);
  });

  // Without a shell the claim is still returned, so callers need no check of their own, but it is
  // never listed and releasing it is a no-op.
  it('does nothing without the shell', async () => {
    const { service, http } = configurar(null);
    const claim = service.registerBackButtonAction(() => undefined);
    expect(() => service.removeBackButtonAction(claim)).not.toThrow();
    service.hideSplashScreen();
    await service.iniciarPush();
    expect(service.temShell).toBe(false);
    http.verify();
  });
});

describe('DispositivoService push start', () => {
  it('stores the token, reports it and reacts to foreground and background messages', async () => {
    const shell = criarFakeShell();
    const { service, http, router } = configurar(shell);
    const sessao = TestBed.inject(UsuarioLogadoService);

    await service.iniciarPush();
    await espera();
    expect(sessao.deviceToken).toBe('token-do-aparelho');
    const envio = http.expectOne((r) => r.url.endsWith('/usuarioFidelidade/enviaToken'));
    // enviaToken() takes no argument, so the token has to be in the session before the call for
    // the header to carry it.
    expect(envio.request.headers.get('Device-Token')).toBe('token-do-aparelho');
    envio.flush({});
    expect(shell.messageHandlers.length).toBe(1);
    expect(shell.backgroundHandlers.length).toBe(1);

    shell.messageHandlers[0]({ message: JSON.stringify({ acoesSite: 'x' }) });
    await espera();
    expect(router.url).toBe('/loja-online-kelmo');

    // An empty object has neither id nor action, so no click is sent and the notifications screen
    // opens.
    shell.backgroundHandlers[0]({ message: '{}' });
    await espera();
    expect(router.url).toBe('/notificacoes');

    // The second call returns at the started flag: no second handler, and no second token report,
    // which verify() would reject.
    await service.iniciarPush();
    expect(shell.messageHandlers.length).toBe(1);
    http.verify();
  });

  it('writes a failed token report to the console', async () => {
    const shell = criarFakeShell();
    const { service, http } = configurar(shell);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.iniciarPush();
    await espera();
    // The request exists only after the token promise has resolved, hence the wait before it.
    http
      .expectOne((r) => r.url.endsWith('/enviaToken'))
      .flush({}, { status: 500, statusText: 'Server Error' });
    expect(erro.mock.calls[0][0]).toMatch(/^Erro ao enviar token: /);
    erro.mockRestore();
  });

  // Both rows end before the token request and the handler registration. A refusal is logged with
  // warn and an error with error, so the two spies together must count exactly one call.
  it.each([
    ['refused', false],
    ['failing', new Error('sem serviço')],
  ])('registers nothing when permission is %s', async (_case, permissao) => {
    const shell = criarFakeShell({ permissao });
    const { service, http } = configurar(shell);
    const sessao = TestBed.inject(UsuarioLogadoService);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.iniciarPush();
    await espera();
    expect(shell.messageHandlers.length + shell.backgroundHandlers.length).toBe(0);
    expect(sessao.deviceToken).toBe('');
    expect(warn.mock.calls.length + erro.mock.calls.length).toBe(1);
    http.verify();
    warn.mockRestore();
    erro.mockRestore();
  });

  // The token promise is not awaited and has its own rejection handler, so its failure cannot stop
  // the message handlers from being registered.
  it('keeps the handlers when the token cannot be had, and ignores a message that is not JSON', async () => {
    const shell = criarFakeShell({ token: new Error('sem token') });
    const { service, http, router } = configurar(shell);
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.iniciarPush();
    await espera();
    expect(erro).toHaveBeenCalledWith('sem token');
    expect(shell.messageHandlers.length).toBe(1);

    // Starts from a route that no push opens, so an unwanted navigation would show up in the URL.
    await router.navigateByUrl('/inicio');
    shell.messageHandlers[0]({ message: 'não é json' });
    await espera();
    expect(router.url).toBe('/inicio');
    http.verify();
    erro.mockRestore();
  });
});

// No case calls detectChanges(); the refresh has to come from the signal or the router itself.
describe('DispositivoService without a zone', () => {
  it.each<[string, (shell: FakeShell, service: DispositivoService, host: Host) => void, string]>([
    [
      'a back press: what its claim changes reaches the screen',
      (shell, service, host) => {
        service.registerBackButtonAction(() => host.state.set('depois'));
        shell.pressBack();
      },
      'depois',
    ],
    [
      'a push message: the screen it opens is shown',
      (shell) => shell.messageHandlers[0]({ message: '{}' }),
      'antesnotificações',
    ],
  ])('%s', async (_case, act, shown) => {
    const shell = criarFakeShell();
    const { service, http } = configurar(shell);
    await service.iniciarPush();
    await espera();
    // Answers the token report left by the push start, so no request is open while the fixture
    // settles.
    http.match(() => true).forEach((r) => r.flush({}));
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    act(shell, service, fixture.componentInstance);
    await espera();
    await fixture.whenStable();
    // The back press changes only the signal, giving "depois" with an empty outlet. The push
    // leaves it at "antes" and adds the routed heading, giving "antesnotificações".
    expect((fixture.nativeElement as HTMLElement).textContent).toBe(shown);
  });
});
