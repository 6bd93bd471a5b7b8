/*
 * Tests the token screen with a controlled clock: a code that changes each UTC minute, a ring that
 * follows the seconds, and the button that swaps the secret. The tests call preparar to set up the
 * session and services, then abrir to render, then passar to move time. The session store is the
 * real one, so changing the user there changes what the next tick shows, while dialogs and HTTP
 * are fakes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { codigoToken } from '@orsalo/contract';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { MENSAGEM_TOKEN, progressoAnel, Token, TROCA_CHAVE } from './token';

/** The 20-byte test key of RFC 4226, as ASCII text. */
const CHAVE_RFC4226 = '12345678901234567890';

describe('Token', () => {
  let alert: ReturnType<typeof vi.fn>;
  let confirmar: ReturnType<typeof vi.fn>;
  let showToast: ReturnType<typeof vi.fn>;
  let error: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<Token>;
  const el = () => fixture.nativeElement as HTMLElement;
  const codigo = () => el().querySelector('.codigo')?.textContent?.trim();
  // A missing spinner or attribute becomes NaN, which fails the comparisons; without the fallback
  // Number(null) would pass for an empty ring.
  const anel = () =>
    Number(el().querySelector('mat-progress-spinner')?.getAttribute('aria-valuenow') ?? NaN);

  // Clears localStorage first because the session is stored there and would leak between tests. By
  // default confirmar answers true, so a test about declining has to override it.
  function preparar(usuario: UsuarioLogado | null) {
    localStorage.clear();
    alert = vi.fn(() => Promise.resolve(null));
    confirmar = vi.fn(() => Promise.resolve(true));
    showToast = vi.fn(() => Promise.resolve());
    error = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: DialogService, useValue: { alert, confirmar, showToast, error } },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    return sessao;
  }

  async function abrir() {
    fixture = TestBed.createComponent(Token);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  }

  // Fires the ticks that fall due, then waits for the view, so the DOM can be read right after it.
  async function passar(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }

  // Only the interval and the date are faked. Promises and setTimeout stay real, so whenStable can
  // still settle, and getTimerCount counts nothing but intervals.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('announces its title, shows the alert and the RFC 4226 codes of count 0 and 1', async () => {
    // Ten seconds into the epoch, so the first tick falls at 11 s, in minute 0. Sixty seconds
    // later it is 71 s, in minute 1, which gives the code of count 1.
    vi.setSystemTime(Date.UTC(1970, 0, 1, 0, 0, 10));
    preparar({ nome: 'Ana', tokenSecret: CHAVE_RFC4226 });
    await abrir();
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual(['Fidelidade Token', 'token']);
    expect(alert).toHaveBeenCalledWith(MENSAGEM_TOKEN);
    expect(el().querySelector('.instrucao')?.textContent).toBe('Informe o token ao operador!');
    // Nothing before the first tick, a second after the start.
    expect(codigo()).toBe('');
    await passar(999);
    expect(codigo()).toBe('');
    await passar(1);
    expect(codigo()).toBe('755224');
    await passar(60_000);
    expect(codigo()).toBe('287082');
  });

  it('fills the ring with the UTC seconds: full at :59, empty with a new code at :00', async () => {
    // Three seconds before the minute ends, so the ticks land on :58, :59 and :00. The ring then
    // reads 58 * 100 / 59, about 98.3, then 100, then 0.
    vi.setSystemTime(Date.UTC(2026, 11, 24, 12, 0, 57));
    preparar({ nome: 'Ana', tokenSecret: 'segredo-do-servidor' });
    await abrir();
    await passar(1000);
    expect(anel()).toBeCloseTo((58 * 100) / 59, 0);
    await passar(1000);
    expect(anel()).toBe(100);
    const antes = codigo();
    await passar(1000);
    expect(anel()).toBe(0);
    expect(codigo()).toMatch(/^\d{6}$/);
    expect(codigo()).not.toBe(antes);
  });

  // The divisor is 59, not 60, so the last second fills the ring completely: 30 * 100 / 59 is
  // 50.85.
  it.each<[string, number, number]>([
    ['second 0', 0, 0],
    ['second 30', 30, 50.85],
    ['second 59', 59, 100],
  ])('progressoAnel at %s', (_caso, s, esperado) => {
    expect(progressoAnel(new Date(Date.UTC(2026, 0, 1, 8, 15, s)))).toBeCloseTo(esperado, 2);
  });

  it('turns a numeric secret into its digits and reads it afresh every tick', async () => {
    // All three ticks, at 6, 7 and 8 seconds, fall in minute 0. Time therefore cannot change the
    // code, and a difference can only come from the secret.
    vi.setSystemTime(Date.UTC(1970, 0, 1, 0, 0, 5));
    const sessao = preparar({ nome: 'Ana', tokenSecret: 1234 as never });
    await abrir();
    await passar(1000);
    const numerico = codigo();
    expect(numerico).toMatch(/^\d{6}$/);
    sessao.set({ nome: 'Ana', tokenSecret: '1234' });
    await passar(1000);
    expect(codigo()).toBe(numerico);
    sessao.set({ nome: 'Ana', tokenSecret: CHAVE_RFC4226 });
    await passar(1000);
    expect(codigo()).toBe('755224');
  });

  it.each<[string, UsuarioLogado | null]>([
    ['no user', null],
    ['a user without tokenSecret', { nome: 'Ana' }],
  ])('%s: the number and the ring stay empty', async (_caso, usuario) => {
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 15, 40));
    preparar(usuario);
    await abrir();
    // The ticks reach second 43, where a user with a secret would see a ring of about 73, so the 0
    // comes from the missing secret and not from the clock.
    await passar(3000);
    expect(codigo()).toBe('');
    expect(anel()).toBe(0);
  });

  it('leaving stops the timer; coming back runs exactly one', async () => {
    vi.setSystemTime(Date.UTC(2026, 0, 1, 8, 15, 40));
    preparar({ nome: 'Ana', tokenSecret: CHAVE_RFC4226 });
    await abrir();
    await passar(1000);
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
    // Reopens the screen in the same test module, so an interval left by the first instance would
    // make the count 2.
    await abrir();
    await passar(1000);
    expect(vi.getTimerCount()).toBe(1);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('changing the key', () => {
    const botao = () => el().querySelector<HTMLButtonElement>('button.trocar')!;
    const NOVA = 'nova-chave-do-servidor';

    it('once confirmed, asks for a new secret, keeps it and shows its code', async () => {
      vi.setSystemTime(Date.UTC(2026, 11, 24, 12, 0, 10));
      const sessao = preparar({ nome: 'Ana', token: { token: 't1' }, tokenSecret: CHAVE_RFC4226 });
      await abrir();
      await passar(1000);
      const antes = codigo();
      expect(botao().textContent?.trim()).toBe(TROCA_CHAVE.botao);
      botao().click();
      await fixture.whenStable();
      expect(confirmar).toHaveBeenCalledWith(
        TROCA_CHAVE.mensagem,
        TROCA_CHAVE.titulo,
        TROCA_CHAVE.confirmar,
      );
      const http = TestBed.inject(HttpTestingController);
      const req = http.expectOne((r) => r.url.endsWith('/token/renovar'));
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Authorization')).toBe('t1');
      // The button is locked while the request is pending, so a second click cannot ask for
      // another secret.
      expect(botao().disabled).toBe(true);
      req.flush({ tokenSecret: NOVA });
      // The answer's continuation, then the view.
      await passar(0);
      // The new secret has to reach both the session in memory and its stored copy, so that a
      // reload does not bring the old one back.
      expect(sessao.get()?.tokenSecret).toBe(NOVA);
      expect(JSON.parse(localStorage.getItem('pomarelusuarioLogado') ?? '{}').tokenSecret).toBe(
        NOVA,
      );
      // The clock has not moved since the answer, so the code must be recalculated on arrival and
      // not at the next tick. Date.now is the faked time, so both sides use the same minute.
      expect(codigo()).toBe(codigoToken(NOVA, Date.now()));
      expect(codigo()).not.toBe(antes);
      expect(showToast).toHaveBeenCalledWith(TROCA_CHAVE.feito);
      expect(botao().disabled).toBe(false);
      http.verify();
    });

    it('sends nothing when the dialog is closed, and shows the failure of a refused request', async () => {
      preparar({ nome: 'Ana', token: { token: 't1' }, tokenSecret: CHAVE_RFC4226 });
      await abrir();
      const http = TestBed.inject(HttpTestingController);
      // Applies to the first click only; the second falls back to the default true and does send
      // the request.
      confirmar.mockResolvedValueOnce(false);
      botao().click();
      await fixture.whenStable();
      http.expectNone((r) => r.url.endsWith('/token/renovar'));

      botao().click();
      await fixture.whenStable();
      http
        .expectOne((r) => r.url.endsWith('/token/renovar'))
        .flush({ message: 'Sua sessão expirou.' }, { status: 401, statusText: 'Unauthorized' });
      await fixture.whenStable();
      expect(error).toHaveBeenCalledTimes(1);
      // A refused request leaves the old secret in place, so the codes keep working from it.
      expect(TestBed.inject(UsuarioLogadoService).get()?.tokenSecret).toBe(CHAVE_RFC4226);
      expect(showToast).not.toHaveBeenCalled();
    });
  });
});
