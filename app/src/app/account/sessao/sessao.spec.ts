import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../../app.routes';
import { provideIconesApp } from '../../shell/icones';

describe('not-found and error pages', () => {
  async function abrir(url: string) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIconesApp(),
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    await harness.fixture.whenStable();
    return harness;
  }

  it.each(['/nao-existe/mesmo', '/sessao', '/sessao/outra'])(
    '%s shows the not-found page in the bare layout',
    async (url) => {
      const harness = await abrir(url);
      const raiz = harness.fixture.nativeElement as HTMLElement;
      expect(TestBed.inject(Router).url).toBe('/sessao/404');
      expect(raiz.querySelector('app-bare-layout app-nao-existe')).not.toBeNull();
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
});
