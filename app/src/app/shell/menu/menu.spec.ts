/*
 * Checks the `Menu` component through its rendered page, with the app's own HTTP interceptor in
 * place and a mocked backend behind it. Each screen test calls `abrir`, which prepares the session
 * and then creates the component; for a signed-in customer the test answers the balance request
 * and waits with `pronto` before reading the page. The helpers that read the page go through the
 * shared `fixture`, so they follow it when a test replaces it. The closing table calls
 * `formatarValor` directly and needs no component.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Saldo } from '../../core/api/api';
import { HttpStatusService } from '../../core/api/http-status';
import { httpInterceptor } from '../../core/api/interceptor';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { provideIconesMaterial } from '../icones';
import { LayoutService } from '../layout';
import { creditosDoSaldo, formatarValor, Menu } from './menu';

const MARIA = { nome: 'Maria Oliveira Santos', token: { token: 'tk' } };

describe('Menu screen', () => {
  let fixture: ComponentFixture<Menu>;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;
  // Waits for stability twice with a timer turn in between: zero-delay timers already queued get
  // to run, and the second wait covers whatever rendering they start.
  const pronto = async () => {
    await fixture.whenStable();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  };

  // The session is filled before the component is created, so the first render already knows
  // whether there is a customer. Null opens the page signed out. The balance request is left
  // pending for the test to answer.
  async function abrir(usuario: typeof MARIA | null) {
    localStorage.clear();
    // Has to precede the first `inject`, which builds the test module and bars further
    // configuration.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([httpInterceptor])),
        provideHttpClientTesting(),
        provideIconesMaterial(),
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Menu);
    await fixture.whenStable();
  }

  // `expectOne` throws unless exactly one open request matches, and takes it off the open list, so
  // a test can call this once per request.
  const saldoReq = () => http.expectOne((r) => r.url.endsWith('/vendasFidelidade/saldo'));
  const tiles = () =>
    [...el().querySelectorAll('.grade .nome-opcao')].map((t) => t.textContent?.trim());
  const setas = () => ({
    esquerda: el().querySelector<HTMLButtonElement>('.seta-esquerda'),
    direita: el().querySelector<HTMLButtonElement>('.seta-direita'),
  });
  // With no active credit box the index is -1 and the result is undefined, so the assertion that
  // follows fails on reading it.
  const atual = () =>
    el().querySelectorAll<HTMLElement>('.credito')[
      [...el().querySelectorAll('.credito')].findIndex((c) => c.classList.contains('ativo'))
    ];

  it('a signed-out visitor sees the grid only, "Logar" among it, and no balance is asked', async () => {
    await abrir(null);
    expect(el().querySelector('.usuario')).toBeNull();
    expect(tiles()).toEqual(['Promoções', 'Lojas', 'Regulamentos', 'Logar']);
    http.expectNone((r) => r.url.endsWith('/vendasFidelidade/saldo'));
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Menu');
  });

  it('a signed-in customer sees the name, the edit icon and the full grid', async () => {
    await abrir(MARIA);
    saldoReq().flush({});
    await pronto();
    expect(el().querySelector('.texto-nome')?.textContent).toBe('Maria Oliveira Santos');
    expect(el().querySelector('.nome .icon-edit')).not.toBeNull();
    expect(el().querySelector('.nome')?.getAttribute('href')).toBe('/meus-dados');
    expect(tiles()).toContain('Sair');
    expect(tiles()).not.toContain('Logar');
  });

  // The flags decide which kinds appear, not the amounts: the "troco and desconto" row sends no
  // amount and still expects both boxes. The expected arrays also fix the order, cashback, then
  // troco, then desconto.
  it.each<[string, Saldo, string[]]>([
    ['only cashback', { cashback: true, saldo: 12.5 }, ['cashback']],
    ['none of the flags', { cashback: false, trocoDigital: false, meuDesconto: false }, []],
    ['troco and desconto', { trocoDigital: true, meuDesconto: true }, ['troco', 'desconto']],
    [
      'all three',
      { cashback: true, trocoDigital: true, meuDesconto: true },
      ['cashback', 'troco', 'desconto'],
    ],
  ])('credit kinds for %s', async (_caso, saldo, kinds) => {
    expect(creditosDoSaldo(saldo)).toEqual(kinds);
    await abrir(MARIA);
    saldoReq().flush(saldo);
    await pronto();
    const boxes = [...el().querySelectorAll('.credito')].map((c) => c.getAttribute('data-credito'));
    expect(boxes).toEqual(kinds);
    expect(el().querySelector('.creditos') !== null).toBe(kinds.length > 0);
    const { esquerda, direita } = setas();
    // Arrows need something to move between: one kind shows its box without the pair, two or three
    // kinds show both arrows.
    expect(esquerda !== null && direita !== null).toBe(kinds.length > 1);
    expect(el().querySelector('.texto-nome')).not.toBeNull();
  });

  it('the arrows stop at the first and last kinds', async () => {
    await abrir(MARIA);
    // Three kinds give a first, a middle and a last position, so each arrow can be seen both
    // enabled and disabled.
    saldoReq().flush({
      cashback: true,
      saldo: 1234.5,
      trocoDigital: true,
      troco: 3,
      meuDesconto: true,
      desconto: 80.1,
      quantidadeDesconto: 4,
      dataDesconto: '31/12/2026',
    });
    await pronto();
    expect(atual().getAttribute('data-credito')).toBe('cashback');
    expect(atual().textContent).toContain('Créditos disponíveis');
    expect(atual().querySelector('.valor')?.textContent).toBe('R$ 1.234,50');
    expect(setas().esquerda?.disabled).toBe(true);
    expect(setas().direita?.disabled).toBe(false);

    setas().direita?.click();
    await pronto();
    expect(atual().getAttribute('data-credito')).toBe('troco');
    expect(setas().esquerda?.disabled).toBe(false);

    setas().direita?.click();
    await pronto();
    expect(atual().getAttribute('data-credito')).toBe('desconto');
    expect(atual().querySelector('.valor')?.textContent).toBe('R$ 80,10');
    // Runs of whitespace in the rendered text are collapsed to one space, so the template's line
    // breaks do not affect the comparison.
    expect(atual().querySelector('.extra')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '4 compras até 31/12/2026',
    );
    expect(setas().direita?.disabled).toBe(true);

    // Two clicks with no wait between them: the second must step on from the position the first
    // one set, going desconto, troco, cashback, even though the page has not been awaited in
    // between.
    setas().esquerda?.click();
    setas().esquerda?.click();
    await pronto();
    expect(atual().getAttribute('data-credito')).toBe('cashback');
    expect(setas().esquerda?.disabled).toBe(true);
  });

  it('uses the remote labels and shows 0 for an absent amount', async () => {
    await abrir(MARIA);
    TestBed.inject(UsuarioLogadoService).configGlobal = {
      app: { config: { menuMeusPontos: { textoCredito: 'Seu saldo' } } },
    };
    // `abrir` has already created one component without these labels. A second is created now that
    // the configuration is set, and `fixture` is pointed at it so the helpers read the new page.
    fixture = TestBed.createComponent(Menu);
    await fixture.whenStable();
    // Two components have been created by now, so more than one balance request may be open;
    // `match` accepts any number where `expectOne` would throw.
    http
      .match((r) => r.url.endsWith('/vendasFidelidade/saldo'))
      .forEach((r) => r.flush({ cashback: true }));
    await pronto();
    expect(atual().querySelector('.rotulo')?.textContent).toBe('Seu saldo');
    expect(atual().querySelector('.valor')?.textContent).toBe('R$ 0,00');
  });

  it('a failed balance request leaves the name alone, with no message and no busy spinner', async () => {
    await abrir(MARIA);
    const status = TestBed.inject(HttpStatusService);
    const busy = vi.spyOn(status, 'setHttpStatus');
    const req = saldoReq();
    // Read while the balance request is still unanswered: the flag must not remain set for a later
    // request.
    expect(status.disableNextRequest).toBe(false);
    req.flush({ message: 'falhou' }, { status: 500, statusText: 'Erro' });
    await pronto();
    expect(busy).not.toHaveBeenCalled();
    expect(el().querySelector('.texto-nome')).not.toBeNull();
    expect(el().querySelector('.creditos')).toBeNull();
    // Looks in the whole document because Material attaches snack bars and dialogs to an overlay
    // outside the component's element.
    expect(document.querySelector('mat-snack-bar-container, mat-dialog-container')).toBeNull();
  });

  it('hides the user block when the user signs out elsewhere', async () => {
    await abrir(MARIA);
    saldoReq().flush({ cashback: true });
    await pronto();
    // Signs out through the service alone, so the page has to react to the session change without
    // being created again.
    TestBed.inject(UsuarioLogadoService).logout();
    await pronto();
    expect(el().querySelector('.usuario')).toBeNull();
    expect(tiles()).not.toContain('Sair');
  });

  // The result carries no currency sign. Decimals are cut to two places with "." between
  // thousands, so 1234567.891 gives 1.234.567,89; a missing or non-numeric value falls back to
  // 0,00.
  it.each([
    [0, '0,00'],
    [1234567.891, '1.234.567,89'],
    [undefined, '0,00'],
    ['abc', '0,00'],
  ])('formats %j as %s', (valor, texto) => {
    expect(formatarValor(valor)).toBe(texto);
  });
});
