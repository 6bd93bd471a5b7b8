/*
 * Checks when the dashboard builds the web shop's frame ahead of use: 500 ms after opening, and
 * only if the session, the configuration and the menu allow it. `abrir` fills the session before
 * creating the component, because the dashboard reads it while starting up. Fake timers drive the
 * delay, but the page host arrives through a dynamic import, so the tests advance the clock first
 * and then call `assentar` before looking at the frames.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NATIVE_SHELL } from '../../core/device/shell';
import { criarFakeShell } from '../../core/device/testing';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { PaginasService } from '../../pages/paginas/paginas';
import { montarLayout } from '../../pages/paginas/testing';
import { Dashboard } from './dashboard';

const ANA: UsuarioLogado = { nome: 'Ana', token: { token: 'tk' }, delivery: true };

/**
 * `preloadLoja` is `unknown` so that a case can pass the text 'true', which the dashboard's strict
 * comparison with `true` rejects.
 */
const config = (
  preloadLoja: unknown,
  menu = ['meus-pontos', 'loja-online-kelmo'],
): ConfigGlobal => ({
  app: { preloadLoja, menuLateral: menu, config: { urlSiteKelmo: 'https://site.example/' } },
});

describe('Dashboard web-shop preload', () => {
  let fixture: ComponentFixture<Dashboard>;
  let container: HTMLElement;

  async function abrir(usuario: UsuarioLogado | null, cfg: ConfigGlobal) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NATIVE_SHELL, useValue: criarFakeShell() },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    sessao.configGlobal = cfg;
    // Frames are looked up in this container, not in the fixture's element, so it has to exist
    // before the preload runs.
    container = montarLayout();
    fixture = TestBed.createComponent(Dashboard);
    // The first change detection runs `ngOnInit`, which starts the 500 ms timer on the fake clock.
    fixture.detectChanges();
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById('scroll-area')?.remove();
  });

  const frames = () => [...container.querySelectorAll('iframe')];
  // The page host is loaded on first use: let a pending load finish before looking.
  async function assentar() {
    // This import resolves to the same module the component asks for; the microtask turns after it
    // let the component's own `then` callback run.
    await import('../../pages/paginas/paginas');
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }

  it('builds the web shop hidden 500 ms after opening', async () => {
    await abrir(ANA, config(true));
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(frames()).toEqual([]);
    vi.advanceTimersByTime(1);
    await assentar();
    expect(frames().map((f) => [f.id, f.style.display])).toEqual([['loja-online-kelmo', 'none']]);
    expect(frames()[0]?.getAttribute('src')).toContain('token=tk');
  });

  // The first four rows stop before a timer is set. The last two do set one and are stopped by the
  // menu check when it fires, so the clock has to pass 500 ms for them to prove anything.
  it.each<[string, UsuarioLogado | null, ConfigGlobal]>([
    ['signed out', null, config(true)],
    ['preloadLoja off', ANA, config(false)],
    ['preloadLoja missing', ANA, { app: { menuLateral: ['loja-online-kelmo'] } }],
    ['preloadLoja not a boolean', ANA, config('true')],
    ['a user without delivery', { ...ANA, delivery: false }, config(true)],
    ['a menu without the web shop', ANA, config(true, ['meus-pontos'])],
  ])('builds nothing when %s', async (_caso, usuario, cfg) => {
    await abrir(usuario, cfg);
    vi.advanceTimersByTime(1000);
    await assentar();
    expect(frames()).toEqual([]);
  });

  it('leaves one frame, shown, when the web shop opens before the preload', async () => {
    await abrir(ANA, config(true));
    // The shop is opened visibly before the timer fires. The preload's later
    // `criarLojaOnline(false)` must neither add a second frame nor hide this one.
    TestBed.inject(PaginasService).criarLojaOnline(true);
    vi.advanceTimersByTime(500);
    await assentar();
    expect(frames().map((f) => [f.id, f.style.display])).toEqual([['loja-online-kelmo', 'block']]);
  });

  it('builds nothing when the dashboard is left before 500 ms', async () => {
    await abrir(ANA, config(true));
    vi.advanceTimersByTime(200);
    // Destroying at 200 ms clears the timer; the next 1000 ms would otherwise carry it past the
    // 500 ms mark.
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    await assentar();
    expect(frames()).toEqual([]);
  });
});
