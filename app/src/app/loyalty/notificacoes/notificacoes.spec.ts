/*
 * Tests the notifications screen with the real API service over Angular's HTTP testing backend, so
 * paths, bodies and parameters are checked as sent. `abrir` renders the screen with a fixed clock
 * and session, `responder` answers the list request under way, and `rolar` fakes a scroll
 * position. The cases follow paging and its end, a retry after a failure, and the read mark, which
 * changes entry and counter before the backend replies. After each test no request may be left
 * unaccounted for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NotificacaoService } from '../../core/device/notificacao';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { Notificacoes } from './notificacoes';

/**
 * The fixed "now". `pagina` dates its entries one hour apart before it, so their ages read 1h, 2h,
 * 3h and so on.
 */
const AGORA = Date.parse('2027-01-15T12:00:00Z');

/** `n` notifications from id `primeiro` on, the first one unread and the rest read. */
const pagina = (n: number, primeiro = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: primeiro + i,
    titulo: `Aviso ${primeiro + i}`,
    texto: `<p>Texto ${primeiro + i}</p>`,
    mensagem: '',
    dataEnvio: new Date(AGORA - (i + 1) * 3_600_000).toISOString(),
    data: '',
    lida: i > 0,
    mensagemId: null,
  }));

describe('Notificacoes', () => {
  let fixture: ComponentFixture<Notificacoes>;
  let http: HttpTestingController;
  let alerta: ReturnType<typeof vi.fn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const cartoes = () => [...el().querySelectorAll<HTMLButtonElement>('button.notificacao')];
  const tela = () => fixture.componentInstance;

  async function abrir(logado = true) {
    localStorage.clear();
    alerta = vi.fn().mockResolvedValue(null);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { alert: alerta } },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(logado ? { nome: 'Ana', token: { token: 'tk' } } : null);
    sessao.isLoaded = true;
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Notificacoes);
    // Replaced before the first change detection, so the real clock is never used for the ages
    // shown.
    tela().agora = () => AGORA;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // `match` also removes the requests it finds from the open ones, so each call returns only those
  // made since the previous call.
  const pedidos = () => http.match((r) => r.url.endsWith('/notificacao/lista'));
  async function responder(corpo: object[]) {
    const [req] = pedidos();
    req!.flush(corpo);
    await fixture.whenStable();
    return req!;
  }

  /** Scrolls the list to `ate` pixels from the top of a list `altura` tall in a box of 500. */
  function rolar(ate: number, altura = 3000) {
    const lista = el().querySelector<HTMLElement>('.lista')!;
    // The test DOM does no layout and these sizes would not reflect a real list, so they are
    // defined by hand; `configurable` lets a later call redefine them.
    Object.defineProperty(lista, 'scrollHeight', { value: altura, configurable: true });
    Object.defineProperty(lista, 'clientHeight', { value: 500, configurable: true });
    Object.defineProperty(lista, 'scrollTop', { value: ate, configurable: true });
    lista.dispatchEvent(new Event('scroll'));
  }

  // Fails the test if a request was sent that it neither matched nor expected, which catches an
  // extra page or read mark.
  afterEach(() => http.verify());

  it('announces its title and page; asks for the first 30', async () => {
    await abrir();
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Notificações',
      'notificacoes',
    ]);
    const req = await responder(pagina(3));
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ limit: 30, offset: 0 });
    expect(cartoes().map((c) => c.querySelector('.titulo')?.textContent)).toEqual([
      'Aviso 1',
      'Aviso 2',
      'Aviso 3',
    ]);
    expect(cartoes().map((c) => c.querySelector('.quando')?.textContent)).toEqual([
      'há 1h',
      'há 2h',
      'há 3h',
    ]);
    // `pagina` marks every entry but the first as read.
    expect(cartoes().map((c) => c.classList.contains('lida'))).toEqual([false, true, true]);
  });

  it('signed out: asks for nothing and shows an empty list', async () => {
    await abrir(false);
    expect(pedidos()).toEqual([]);
    expect(cartoes()).toEqual([]);
  });

  it('pages at 30: a full page lets the scroll near the end ask for the next, a short one ends it', async () => {
    await abrir();
    await responder(pagina(30));
    // 30 entries are not fewer than the limit, so another page may exist.
    expect(tela().podePegar).toBe(true);

    // Far from the end: nothing.
    rolar(1000);
    // 1000 + 500 = 1500 is below the threshold of 3000 - 300 = 2700.
    expect(pedidos()).toEqual([]);
    // Within the last 10%: the next page, once while it is under way.
    rolar(2200);
    // 2200 + 500 reaches 2700 exactly and has started a request, so this second scroll is ignored
    // while that one is under way.
    rolar(2300);
    const reqs = pedidos();
    expect(reqs).toHaveLength(1);
    expect(reqs[0]!.request.body).toEqual({ limit: 30, offset: 30 });
    // An empty page is shorter than 30 and ends the list. A list of exactly 30 entries therefore
    // costs one extra request.
    reqs[0]!.flush([]);
    await fixture.whenStable();
    expect(tela().podePegar).toBe(false);
    expect(cartoes()).toHaveLength(30);
    rolar(2500);
    expect(pedidos()).toEqual([]);
  });

  it('a failed page shows nothing and the next scroll tries again', async () => {
    await abrir();
    pedidos()[0]!.flush({ message: 'x' }, { status: 500, statusText: 'Erro' });
    await fixture.whenStable();
    // The flag must be released on failure too, or no later scroll could ask again.
    expect(tela().pegando).toBe(false);
    rolar(2900);
    const [req] = pedidos();
    // The offset is the number of entries held. The failed page added none, so the retry starts at
    // 0 again.
    expect(req!.request.body).toEqual({ limit: 30, offset: 0 });
    req!.flush(pagina(2));
    await fixture.whenStable();
    expect(cartoes()).toHaveLength(2);
  });

  it('marks an unread entry read at once, lowers the counter, and shows the message', async () => {
    await abrir();
    await responder(pagina(2));
    const contador = TestBed.inject(NotificacaoService);
    contador.updateNaoLidas(3);

    cartoes()[0]!.click();
    await fixture.whenStable();
    // The mark's request is still unanswered at this point: entry and counter change first, and
    // the reply comes further down.
    expect(cartoes()[0]!.classList.contains('lida')).toBe(true);
    expect(contador.notificacoesNaoVisualizadas.value).toBe(2);
    expect(alerta).toHaveBeenCalledWith('<p>Texto 1</p>', 'Aviso 1', { btnOkText: 'Fechar' });
    const marca = http.expectOne((r) => r.url.endsWith('/notificacao/lida'));
    expect(marca.request.method).toBe('PUT');
    expect(marca.request.params.get('id')).toBe('1');
    marca.flush({ id: 1, lida: true });

    // A second tap only shows the message.
    cartoes()[0]!.click();
    await fixture.whenStable();
    expect(alerta).toHaveBeenCalledTimes(2);
    expect(contador.notificacoesNaoVisualizadas.value).toBe(2);
    // The entry is held as read by now, so no second mark is sent and the counter is not lowered
    // twice.
    http.expectNone((r) => r.url.endsWith('/notificacao/lida'));
  });

  it('undoes the mark and the counter when the backend refuses it; a read entry sends nothing', async () => {
    await abrir();
    await responder(pagina(2));
    const contador = TestBed.inject(NotificacaoService);
    contador.updateNaoLidas(1);

    cartoes()[0]!.click();
    await fixture.whenStable();
    // Lowered from 1 to 0 before the reply; the refusal below has to bring it back to 1.
    expect(contador.notificacoesNaoVisualizadas.value).toBe(0);
    http
      .expectOne((r) => r.url.endsWith('/notificacao/lida'))
      .flush({ message: 'x' }, { status: 500, statusText: 'Erro' });
    await fixture.whenStable();
    expect(cartoes()[0]!.classList.contains('lida')).toBe(false);
    expect(contador.notificacoesNaoVisualizadas.value).toBe(1);
    // The message was shown all the same.
    expect(alerta).toHaveBeenCalledTimes(1);

    // The second entry arrived already read, so tapping it touches neither the backend nor the
    // counter.
    cartoes()[1]!.click();
    await fixture.whenStable();
    http.expectNone((r) => r.url.endsWith('/notificacao/lida'));
    expect(contador.notificacoesNaoVisualizadas.value).toBe(1);
  });
});
