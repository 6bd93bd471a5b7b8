/*
 * Tests the credits screen in two layers. The first calls the pure conversion functions with a
 * fixed day, so month ends and date formats can be checked without a component. The second renders
 * `MeusPontos` through `abrir`, which stubs the balance request and fills the session, and then
 * reads the DOM with small helpers. Navigation is spied on rather than carried out, so a tap is
 * judged by the path it asks for.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ApiService, Saldo } from '../../core/api/api';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { provideIconesMaterial } from '../../shell/icones';
import { LayoutService } from '../../shell/layout';
import { MeusPontos } from './meus-pontos';
import { converteValoresParaTela, dataExpira } from './saldo-tela';

/**
 * An answer with all three kinds on offer. The amounts all differ, so a value shown under the
 * wrong kind makes a test fail.
 */
const TUDO: Saldo = {
  cashback: true,
  saldo: 12.5,
  validade: '2027-01-31T23:59:59',
  expirar: 4.2,
  resgatado: 1234.56,
  trocoDigital: true,
  troco: 3.07,
  meuDesconto: true,
  desconto: 61.8,
  quantidadeDesconto: 7,
  dataDesconto: '31/12/2026',
};

describe('converteValoresParaTela', () => {
  // Months count from 0, so this is 10 February 2026 and the fallback expiry date is 28/02/2026.
  const hoje = new Date(2026, 1, 10, 15, 0);

  // The kinds come out in the fixed order cashback, troco, desconto, whatever the order of the
  // answer's fields. Only a strict `true` counts as a flag, so the text 'true' and the number 1
  // offer nothing.
  it.each<[string, Saldo, string[]]>([
    ['all three flags', TUDO, ['cashback', 'troco', 'desconto']],
    ['only trocoDigital', { trocoDigital: true, troco: 2 }, ['troco']],
    ['discount and cashback', { meuDesconto: true, cashback: true }, ['cashback', 'desconto']],
    ['no flag', { saldo: 10, troco: 2 }, []],
    ['flags given as text', { cashback: 'true' as never, trocoDigital: 1 as never }, []],
  ])('%s offers %j', (_caso, saldo, kinds) => {
    expect(converteValoresParaTela(saldo, hoje).creditos).toEqual(kinds);
  });

  it('takes the amounts of the kinds on offer, with the absent fields as 0', () => {
    expect(converteValoresParaTela({ cashback: true, meuDesconto: true }, hoje)).toEqual({
      creditos: ['cashback', 'desconto'],
      valCashback: { saldo: 0, dataExpira: '28/02/2026', valorExpirar: 0 },
      valTrocos: { troco: 0 },
      valDesconto: { desconto: 0, quantidadeDesconto: 0, dataDesconto: '' },
      valorResgatado: 0,
    });
    // A kind not on offer keeps its start values even when the answer carries its amount.
    expect(converteValoresParaTela({ troco: 9, resgatado: 5 }, hoje).valTrocos.troco).toBe(0);
    expect(converteValoresParaTela({ troco: 9, resgatado: 5 }, hoje).valorResgatado).toBe(0);
  });

  // ISO dates are read from their text and not through `Date`, which keeps the written day in
  // every time zone: 23:59:59-03:00 on 31 January is already 1 February in UTC, yet 31/01/2027 is
  // expected. Absent or unreadable values fall back to the last day of the month of the given day,
  // including 29 February in 2024 and the end of December.
  it.each<[unknown, Date, string]>([
    ['2027-01-31T23:59:59', hoje, '31/01/2027'],
    ['2027-01-31T23:59:59-03:00', hoje, '31/01/2027'],
    ['2026-03-01', hoje, '01/03/2026'],
    ['15/04/2026', hoje, '15/04/2026'],
    [undefined, hoje, '28/02/2026'],
    [undefined, new Date(2024, 1, 3), '29/02/2024'],
    [undefined, new Date(2026, 11, 31, 23, 59), '31/12/2026'],
    ['não é data', hoje, '28/02/2026'],
  ])('validade %j on %s shows %s', (validade, dia, esperado) => {
    expect(dataExpira(validade, dia)).toBe(esperado);
  });

  it('shows dataDesconto as received, even year first', () => {
    const tela = converteValoresParaTela({ meuDesconto: true, dataDesconto: '2026-12-31' }, hoje);
    expect(tela.valDesconto.dataDesconto).toBe('2026-12-31');
  });
});

describe('MeusPontos', () => {
  let fixture: ComponentFixture<MeusPontos>;
  let getSaldo: ReturnType<typeof vi.fn>;
  let navegar: ReturnType<typeof vi.spyOn>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives undefined when the element is absent, which some cases expect. `\s` also matches a
  // non-breaking space, so amounts can be compared with a plain space after "R$".
  const texto = (sel: string) => el().querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const setas = () => [...el().querySelectorAll<HTMLButtonElement>('button.seta')];
  // Leaves out a box marked `caixa-sai`, so that after an arrow press the box read is the current
  // one.
  const caixa = () => el().querySelector<HTMLElement>('.caixa:not(.caixa-sai)');

  async function abrir(resposta: Observable<Saldo>, config: ConfigGlobal = {}, logado = true) {
    localStorage.clear();
    getSaldo = vi.fn(() => resposta);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIconesMaterial(),
        { provide: ApiService, useValue: { getSaldo } },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    // Session and configuration come before the component is created: the labels are read while
    // its fields initialise, and `ngOnInit` decides from the session whether to ask for the
    // balance.
    sessao.configGlobal = config;
    sessao.set(logado ? { nome: 'Ana Souza', token: { token: 'tk' } } : null);
    sessao.isLoaded = true;
    // The component calls `catch` on the result, so the spy has to return a promise.
    navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    fixture = TestBed.createComponent(MeusPontos);
    await fixture.whenStable();
  }

  async function clicar(botao: HTMLElement | null | undefined) {
    botao?.click();
    await fixture.whenStable();
  }

  it('announces the title (configured or "Meus Créditos") and the page name', async () => {
    await abrir(of(TUDO));
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Meus Créditos',
      'meus-pontos',
    ]);
    TestBed.resetTestingModule();
    await abrir(of(TUDO), { app: { config: { nomeMeusPontos: 'Meu Saldo' } } });
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Meu Saldo');
  });

  it('all three kinds: starts on cashback, arrows stop at the ends, redeemed panel follows', async () => {
    await abrir(of(TUDO));
    expect(getSaldo).toHaveBeenCalledTimes(1);
    expect(texto('.nome')).toBe('Ana Souza');
    expect(caixa()?.dataset['credito']).toBe('cashback');
    expect(texto('.caixa .rotulo')).toBe('Créditos disponíveis');
    expect(texto('.caixa .valor')).toBe('R$ 12,50');
    expect(texto('.caixa .abaixo')).toBe('R$ 4,20 válidos até 31/01/2027');
    expect([texto('.resgatados-rotulo'), texto('.resgatados-valor')]).toEqual([
      'Já resgatados',
      'R$ 1.234,56',
    ]);
    const [esquerda, direita] = setas();
    // At index 0 there is nothing to the left, so only the right arrow is enabled.
    expect([esquerda.disabled, direita.disabled]).toEqual([true, false]);

    await clicar(direita);
    expect(caixa()?.dataset['credito']).toBe('troco');
    expect(texto('.caixa:not(.caixa-sai) .valor')).toBe('R$ 3,07');
    // The redeemed amount belongs to cashback. On the other kinds an empty block takes the panel's
    // place, although the value is still held.
    expect(el().querySelector('.resgatados.vazio')).not.toBeNull();
    expect(texto('.resgatados')).toBe('');

    await clicar(direita);
    expect(caixa()?.dataset['credito']).toBe('desconto');
    expect(texto('.caixa:not(.caixa-sai) .abaixo')).toBe('7 compras até 31/12/2026');
    expect(setas()[1].disabled).toBe(true);

    await clicar(setas()[0]);
    expect(caixa()?.dataset['credito']).toBe('troco');
    // Going back leaves the direction at '-100vw', and the carousel receives it as a CSS variable.
    expect(
      (el().querySelector('.carrossel') as HTMLElement).style.getPropertyValue('--desloc'),
    ).toBe('-100vw');
  });

  it('next at the last kind and back at the first only turn the slide direction', async () => {
    await abrir(of({ cashback: true, saldo: 1, trocoDigital: true }));
    // These members are protected, so the test reaches them through a cast to a hand-written
    // shape.
    const tela = fixture.componentInstance as unknown as {
      next(): void;
      back(): void;
      creditoIndex(): number;
      backNext(): string;
    };
    // At the first kind the index is max(0, 0 - 1) = 0, so only the direction is set.
    tela.back();
    expect([tela.creditoIndex(), tela.backNext()]).toEqual([0, '-100vw']);
    tela.next();
    // With two kinds the first call moves to index 1, and the second stays there, as min(1, 1 + 1)
    // = 1.
    tela.next();
    expect([tela.creditoIndex(), tela.backNext()]).toEqual([1, '100vw']);
    tela.back();
    expect([tela.creditoIndex(), tela.backNext()]).toEqual([0, '-100vw']);
  });

  it('only trocoDigital: one box with the configured label, no arrows, the empty block', async () => {
    await abrir(of({ trocoDigital: true, troco: 1500 }), {
      app: { config: { menuMeusPontos: { textoTroco: 'Seu troco', textoCredito: '' } } },
    });
    expect(texto('.caixa .rotulo')).toBe('Seu troco');
    expect(texto('.caixa .valor')).toBe('R$ 1.500,00');
    expect(setas()).toEqual([]);
    expect(el().querySelector('.resgatados.vazio')).not.toBeNull();
  });

  it.each<[number, string | undefined]>([
    [0, undefined],
    [0.01, 'R$ 0,00 válidos até 31/01/2027'],
  ])('cashback with saldo %s: expiry line %j', async (saldo, linha) => {
    // The line depends on the balance and not on the expiring amount: with 0.01 it appears even
    // though the absent `expirar` counts as 0, and with a balance of 0 it is left out.
    await abrir(of({ cashback: true, saldo, validade: '2027-01-31' }));
    expect(texto('.caixa .abaixo')).toBe(linha);
  });

  it('tapping a value line opens the history, the name opens the profile', async () => {
    await abrir(of(TUDO));
    await clicar(el().querySelector<HTMLElement>('.caixa .valor'));
    expect(navegar).toHaveBeenCalledWith('/historico');
    await clicar(el().querySelector<HTMLElement>('.nome-botao'));
    expect(navegar).toHaveBeenCalledWith('/meus-dados');
  });

  it.each<[string, Observable<Saldo>]>([
    ['a failed request', throwError(() => ({ status: 500 }))],
    ['an answer without flags', of({ saldo: 10, resgatado: 3 })],
  ])('%s: no carousel, the redeemed panel hidden behind its empty block', async (_c, resposta) => {
    // Both cases end with no kinds on offer. A failure still counts as loaded, and without the
    // cashback flag the redeemed 3 is never taken over.
    await abrir(resposta);
    expect(el().querySelector('.carrossel')).toBeNull();
    expect(el().querySelector('.resgatados:not(.vazio)')).toBeNull();
    expect(el().querySelector('.resgatados.vazio')).not.toBeNull();
  });

  it('shows neither panel nor block while the balance is on its way; signed out asks nothing', async () => {
    // A subject holds the answer back until the test emits it, which makes the waiting state
    // observable.
    const pendente = new Subject<Saldo>();
    await abrir(pendente);
    expect(el().querySelector('.resgatados')).toBeNull();
    pendente.next({ cashback: true, resgatado: 2 });
    await fixture.whenStable();
    expect(texto('.resgatados-valor')).toBe('R$ 2,00');
    TestBed.resetTestingModule();
    // `abrir` creates a new `getSaldo` mock each time, so the check below covers this signed-out
    // visit alone.
    await abrir(of(TUDO), {}, false);
    expect(getSaldo).not.toHaveBeenCalled();
  });
});
