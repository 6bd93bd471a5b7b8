/*
 * Runs the application's real route table in a router test harness to check the not-found and
 * error screens and the way the device back button leaves them. Each test calls `abrir`, which
 * builds a fresh module around a fake native shell and navigates to the address under test.
 * Assertions then read the router's URL, the rendered DOM and the fake shell's list of back
 * listeners. The back-button tests follow that list through a visit: one listener while the page
 * is shown, none after leaving.
 */
import { provideLocationMocks } from '@angular/common/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../../app.routes';
import { NATIVE_SHELL } from '../../core/device/shell';
import { criarFakeShell, FakeShell } from '../../core/device/testing';

describe('not-found and error pages', () => {
  // Replaced on each `abrir` call, so listener counts start afresh; read it only after `abrir` has
  // run.
  let shell: FakeShell;

  // Storage is cleared and the shell created before the module is configured, because `useValue`
  // captures the shell object at that moment.
  async function abrir(url: string) {
    localStorage.clear();
    shell = criarFakeShell();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideLocationMocks(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NATIVE_SHELL, useValue: shell },
      ],
    });
    const harness = await RouterTestingHarness.create();
    // As at start-up: the router follows the history's back and forward moves.
    TestBed.inject(Router).initialNavigation();
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return harness;
  }

  // `/sessao` matches the area but no screen, so its empty child path redirects to `404`; the
  // other two addresses match no screen at all.
  it.each(['/nao-existe/mesmo', '/sessao', '/sessao/outra'])(
    '%s shows the not-found page in the bare layout',
    async (url) => {
      const harness = await abrir(url);
      const raiz = harness.fixture.nativeElement as HTMLElement;
      expect(TestBed.inject(Router).url).toBe('/sessao/404');
      expect(raiz.querySelector('app-bare-layout app-nao-existe')).not.toBeNull();
      // The bare layout must replace the main one, not be nested within it.
      expect(raiz.querySelector('app-layout, app-header, app-menu-footer')).toBeNull();
      const pagina = raiz.querySelector('app-nao-existe') as HTMLElement;
      expect(pagina.querySelector('h1')?.textContent).toBe('404');
      expect(pagina.textContent).toContain('Página não encontrada!');
      expect(pagina.textContent).toContain('A página que você está tentando acessar não existe!');
      expect(pagina.querySelector('button, a, input')).toBeNull();
    },
  );

  it('sessao/erro shows the error page', async () => {
    const harness = await abrir('/sessao/erro');
    const pagina = (harness.fixture.nativeElement as HTMLElement).querySelector(
      'app-erro',
    ) as HTMLElement;
    expect(pagina.querySelector('h1')?.textContent).toBe('400');
    expect(pagina.textContent).toContain('Erro interno do servidor!');
    expect(pagina.querySelector('button, a, input')).toBeNull();
  });

  describe('the device back button leads out of them', () => {
    // Presses the fake back button and returns the URL the router settles on.
    const depoisDoBotao = async (harness: RouterTestingHarness) => {
      shell.pressBack();
      // The history moves back as a task of its own, then the router follows.
      await new Promise((r) => setTimeout(r, 0));
      await harness.fixture.whenStable();
      return TestBed.inject(Router).url;
    };

    it.each([
      ['an unknown address', '/nada-por-aqui', '/sessao/404'],
      ['the error page', '/sessao/erro', '/sessao/erro'],
    ])('from the dashboard to %s and back to the dashboard', async (_caso, url, pagina) => {
      // Visiting the dashboard first gives the history an entry to return to. For `/nada-por-aqui`
      // the URL becomes `/sessao/404`, and a single press must reach `/dashboard` without stopping
      // at the unknown address.
      const harness = await abrir('/dashboard');
      await harness.navigateByUrl(url);
      expect(TestBed.inject(Router).url).toBe(pagina);
      expect(shell.backListeners.length).toBe(1);

      expect(await depoisDoBotao(harness)).toBe('/dashboard');
      expect(
        harness.fixture.nativeElement.querySelector('app-layout app-dashboard'),
      ).not.toBeNull();
      expect(shell.backListeners.length).toBe(0);
    });

    it('opened on the not-found page with nowhere to go back to, it goes to the dashboard', async () => {
      const harness = await abrir('/nada-por-aqui');
      // The expected URL is the root `/`, not `/dashboard`, although the dashboard component is
      // what gets rendered there.
      expect(await depoisDoBotao(harness)).toBe('/');
      expect(harness.fixture.nativeElement.querySelector('app-dashboard')).not.toBeNull();
    });

    it('leaving by another address releases the button', async () => {
      const harness = await abrir('/nada-por-aqui');
      expect(shell.backListeners.length).toBe(1);
      // Ordinary navigation, with no back press, must also drop the listener; a leftover one would
      // still react to the button on later screens.
      await harness.navigateByUrl('/dashboard');
      expect(shell.backListeners.length).toBe(0);
    });
  });
});
