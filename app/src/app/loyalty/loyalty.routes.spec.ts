/*
 * Visits the loyalty routes through Angular's router harness and checks the URL the router settles
 * on. `navegar` builds a module with a stubbed API, fills or empties the session, navigates, and
 * returns the final URL, so a redirect by the guard shows up as the login path. That path is added
 * beside the loyalty routes as an empty route, to give the redirect somewhere to land.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of } from 'rxjs';
import { ApiService } from '../core/api/api';
import { DialogService } from '../core/dialog/dialog';
import { UsuarioLogadoService } from '../core/session/usuario-logado';
import { loyaltyRoutes } from './loyalty.routes';

describe('loyalty routes', () => {
  async function navegar(caminho: string, logado: boolean): Promise<string> {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([...loyaltyRoutes, { path: 'sessao/login', children: [] }]),
        {
          provide: ApiService,
          useValue: {
            getSaldo: () => of({}),
            getHistoricoCashback: () => of([]),
            getHistoricoTroco: () => of([]),
            getHistoricoDesconto: () => of([]),
          },
        },
        { provide: DialogService, useValue: { showToast: vi.fn(), alert: vi.fn() } },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    // The session has to be in place before the harness navigates, because guards run during the
    // navigation.
    sessao.set(logado ? { nome: 'Ana', token: { token: 't' }, cpf: '52998224725' } : null);
    sessao.isLoaded = true;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(caminho);
    return TestBed.inject(Router).url;
  }

  it.each(['/meus-pontos', '/historico', '/cartao-fidelidade'])(
    '%s asks a signed-out visitor to sign in and opens for a customer',
    async (caminho) => {
      expect(await navegar(caminho, false)).toBe('/sessao/login');
      // A test module cannot be configured again once something was injected from it, so the
      // second visit needs a reset.
      TestBed.resetTestingModule();
      expect(await navegar(caminho, true)).toBe(caminho);
    },
  );

  it('/token has no guard of its own', async () => {
    expect(await navegar('/token', false)).toBe('/token');
  });
});
