/*
 * Runs `httpInterceptor` in a real HttpClient chain with a fake backend behind it, and checks what
 * callers, the busy events, the snack bar and the router see. Every test starts with a fresh
 * recorder and spies, starts its requests, then plays the server through the testing controller.
 * Time-out tests swap in fake timers before sending. Since the snack bar is loaded by a dynamic
 * import, tests wait for that to settle before asserting that it opened or stayed closed.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter, Router } from '@angular/router';
import { UsuarioLogadoService } from '../session/usuario-logado';
import { ApiService } from './api';
import { HttpStatusService } from './http-status';
import { httpInterceptor, SEM_TOKEN_DE_ACESSO } from './interceptor';

/**
 * Copy of a constant that interceptor.ts does not export; the two texts have to change together or
 * the time-out test fails.
 */
const SNACK_TEXT = 'Você está sem conexão com a internet, por favor tente mais tarde!';

describe('httpInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let status: HttpStatusService;
  let busy: boolean[];
  let snack: { mock: { calls: unknown[][] } } & ((...a: unknown[]) => unknown);
  let navigate: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([httpInterceptor])),
        provideHttpClientTesting(),
        provideRouter([]),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    status = TestBed.inject(HttpStatusService);
    busy = [];
    // Subscribed before any request because the subject does not replay: a later listener would
    // miss the first `true`.
    status.getHttpStatus().subscribe((v) => busy.push(v));
    snack = vi
      .spyOn(TestBed.inject(MatSnackBar), 'open')
      .mockReturnValue(undefined as never) as never;
    // Has to return a promise, since the interceptor chains `.catch` on the result of
    // `navigateByUrl`.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  afterEach(() => {
    vi.useRealTimers();
    // Fails the test if a request was sent that no `expectOne` picked up. A matched request counts
    // as handled even if it was never answered, as in the progress-events test.
    backend.verify();
  });

  /** Lets the lazy snack-bar import settle. */
  const settle = () => vi.dynamicImportSettled();

  it('announces busy when the request is sent and idle when it answers', () => {
    let body: unknown;
    http.get('/api/x').subscribe((b) => (body = b));
    // The testing backend emits a Sent event on subscription, and the interceptor reports `true`
    // for each event that is not the response.
    expect(busy).toEqual([true]);
    backend.expectOne('/api/x').flush({ ok: 1 });
    expect(body).toEqual({ ok: 1 });
    expect(busy.at(-1)).toBe(false);
  });

  it('asks for progress events so that progress keeps the request alive', () => {
    http.get('/api/x').subscribe();
    expect(backend.expectOne('/api/x').request.reportProgress).toBe(true);
  });

  describe('time-out', () => {
    it('fails a request after 30 s without progress, with the snack bar and the message', async () => {
      // Fake timers go in before the request, because `timeout` starts its clock on subscription.
      vi.useFakeTimers();
      let failure: HttpErrorResponse | undefined;
      http.get('/api/lento').subscribe({ error: (e) => (failure = e) });
      const req = backend.expectOne('/api/lento');
      vi.advanceTimersByTime(29_999);
      expect(failure).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(req.cancelled).toBe(true);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // Angular builds the original message from the status text, ending in `0 Timeout`; the
      // interceptor finds that word and puts this text in its place.
      expect(failure!.message).toBe('Problema ao acessar a internet!');
      expect(failure!.status).toBe(0);
      expect(busy).toEqual([true, false]);
      await settle();
      expect(snack).toHaveBeenCalledWith(SNACK_TEXT, 'OK', {
        horizontalPosition: 'center',
        verticalPosition: 'bottom',
        duration: 10_000,
      });
    });

    it('restarts the 30 s at every progress report', () => {
      vi.useFakeTimers();
      let failed = false;
      http.get('/api/grande').subscribe({ error: () => (failed = true) });
      const req = backend.expectOne('/api/grande');
      vi.advanceTimersByTime(20_000);
      req.event({ type: HttpEventType.DownloadProgress, loaded: 100 });
      // 49 s have passed since the start but 29 s since the progress event, so the 30 s limit has
      // not been reached.
      vi.advanceTimersByTime(29_000);
      expect(failed).toBe(false);
      req.flush({});
      expect(failed).toBe(false);
      // One `true` for Sent, one for the progress event, then `false` when the stream ends.
      expect(busy).toEqual([true, true, false]);
    });
  });

  describe('exemption', () => {
    it('passes the next request untouched: no busy flag, no time-out, no snack bar', async () => {
      vi.useFakeTimers();
      status.disableNextRequest = true;
      let failure: unknown;
      http.get('/api/isento').subscribe({ error: (e) => (failure = e) });
      expect(status.disableNextRequest).toBe(false);
      const req = backend.expectOne('/api/isento');
      // Four times the limit, to show that no timer is attached to an exempt request.
      vi.advanceTimersByTime(120_000);
      expect(req.cancelled).toBe(false);
      req.error(new ProgressEvent('error'));
      await settle();
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(busy).toEqual([]);
      expect(snack).not.toHaveBeenCalled();
    });

    it('exempts only one request', () => {
      status.disableNextRequest = true;
      http.get('/api/a').subscribe();
      http.get('/api/b').subscribe();
      // The single `true` belongs to `/api/b`; `/api/a` used up the flag and emitted nothing.
      expect(busy).toEqual([true]);
      backend.expectOne('/api/a').flush({});
      backend.expectOne('/api/b').flush({});
    });

    it('the client exemption reaches the request it was set for', () => {
      TestBed.inject(UsuarioLogadoService).set({ token: { token: 't' } });
      const api = TestBed.inject(ApiService);
      // `semInterceptor` raises the flag itself on subscription, and the request consumes it
      // before `/api/outra` starts.
      api.getNotificacoes({ quantidade: true }).subscribe();
      http.get('/api/outra').subscribe();
      expect(busy).toEqual([true]);
      backend.expectOne('/api/notificacao/lista').flush({ quantidade: 2 });
      backend.expectOne('/api/outra').flush({});
    });
  });

  it('with two requests in flight, the first to end switches the indicator off', () => {
    let last: boolean | undefined;
    status.getHttpStatus().subscribe((v) => (last = v));
    http.get('/api/1').subscribe();
    http.get('/api/2').subscribe();
    expect(last).toBe(true);
    backend.expectOne('/api/1').flush({});
    // `/api/2` is still open here. The events carry no count: they run true, true, false, false.
    expect(last).toBe(false);
    backend.expectOne('/api/2').flush({});
    expect(last).toBe(false);
  });

  it('a cancelled request also switches the indicator off', () => {
    const sub = http.get('/api/c').subscribe();
    const req = backend.expectOne('/api/c');
    sub.unsubscribe();
    expect(req.cancelled).toBe(true);
    // Unsubscribing brings neither completion nor error; the `false` comes from `finalize`, which
    // runs on cancellation too.
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['400', 400],
    ['401', 401],
    ['500', 500],
  ])('a backend error %s reaches the caller unchanged and without snack bar', async (_c, code) => {
    let failure: HttpErrorResponse | undefined;
    http.get('/api/e').subscribe({ error: (e) => (failure = e) });
    backend
      .expectOne('/api/e')
      .flush({ message: 'CPF ou senha inválidos' }, { status: code, statusText: 'X' });
    await settle();
    // A non-zero status means the server answered, so the interceptor passes the error on, 401
    // included, and leaves the reaction to the caller.
    expect(failure!.status).toBe(code);
    expect(failure!.error).toEqual({ message: 'CPF ou senha inválidos' });
    expect(snack).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a lost connection shows the snack bar once and reaches the caller', async () => {
    let failure: HttpErrorResponse | undefined;
    http.get('/api/l').subscribe({ error: (e) => (failure = e) });
    backend.expectOne('/api/l').error(new ProgressEvent('error'));
    await settle();
    expect(failure!.status).toBe(0);
    expect(snack).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a request lacking the access token is not sent: sign-in opens, no snack bar', async () => {
    let failure: HttpErrorResponse | undefined;
    http
      .get('/api/vendasFidelidade/saldo', {
        context: new HttpContext().set(SEM_TOKEN_DE_ACESSO, true),
      })
      .subscribe({ error: (e) => (failure = e) });
    // The interceptor swaps the backend call for an immediate error, so the controller never sees
    // a request.
    backend.expectNone('/api/vendasFidelidade/saldo');
    await settle();
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure!.status).toBe(0);
    expect(failure!.error).toEqual({ message: expect.any(String) });
    expect(navigate).toHaveBeenCalledWith('/sessao/login');
    expect(snack).not.toHaveBeenCalled();
  });
});
