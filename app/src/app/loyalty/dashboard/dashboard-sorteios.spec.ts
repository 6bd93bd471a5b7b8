/*
 * Checks that the dashboard passes non-empty lists of raffles awaiting acceptance to
 * `openRegulamentosAceite`, and stops doing so once destroyed. The method is replaced on the
 * prototype, so the instance taken from the injector records its calls without running the flow.
 * Because that flow is loaded lazily, `assentar` comes before each count.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NATIVE_SHELL } from '../../core/device/shell';
import { criarFakeShell } from '../../core/device/testing';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { RegulamentosAceite } from '../sorteio-aceite/regulamentos-aceite';
import { Dashboard } from './dashboard';

const SORTEIO = { id: 1, descricao: 'Natal', aceiteLeituraRegulamento: true };

// The flow is loaded on first use: let a pending load finish before counting.
async function assentar() {
  await import('../sorteio-aceite/regulamentos-aceite');
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('Dashboard and the raffles awaiting acceptance', () => {
  it('runs the acceptance flow on the waiting list and on every later non-empty one', async () => {
    const passos = vi
      .spyOn(RegulamentosAceite.prototype, 'openRegulamentosAceite')
      .mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NATIVE_SHELL, useValue: criarFakeShell() },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.isLoaded = true;
    // Signing in with the raffle check announces the record's pending raffles.
    sessao.set({ nome: 'Ana', token: { token: 'tk' }, sorteiosSemAceite: [SORTEIO] }, true);

    // Created after the list was announced, so the first call shows that a late subscriber still
    // receives the waiting list.
    const fixture = TestBed.createComponent(Dashboard);
    await fixture.whenStable();
    await assentar();
    // The nesting reads as one call, with one argument, which is a list of one raffle.
    expect(passos.mock.calls).toEqual([[[SORTEIO]]]);

    // Empty and null lists both stop at the dashboard's length guard, so the count stays at 1.
    sessao.updateSorteiosSemAceite([]);
    sessao.updateSorteiosSemAceite(null);
    await assentar();
    expect(passos).toHaveBeenCalledTimes(1);
    sessao.updateSorteiosSemAceite([SORTEIO]);
    await assentar();
    expect(passos).toHaveBeenCalledTimes(2);

    // Left: it asks no more.
    fixture.destroy();
    // The subscription ended with the component, so even a non-empty list leaves the count at 2.
    sessao.updateSorteiosSemAceite([SORTEIO]);
    await assentar();
    expect(passos).toHaveBeenCalledTimes(2);
  });
});
