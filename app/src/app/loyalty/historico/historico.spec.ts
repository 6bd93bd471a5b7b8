/*
 * Drives the whole history screen through its rendered DOM, with the API and the toast replaced by
 * mocks and the real lists, tabs, layout service and rating dialog left in place. `abrir` must run
 * first in each test: it fills the shared `api`, `toast` and `fixture`, which the query helpers
 * and `rolar` then read. Paging is tested by pushing made-up scroll events into
 * `Utils.scrollEmmiter` and comparing the offsets the mocks were called with. The nested group
 * builds on the same setup and follows a rating from the click on an entry to the redrawn stars.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ApiService, Registro } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { Utils } from '../../core/forms/utils';
import { LayoutService } from '../../shell/layout';
import { Historico } from './historico';
import { EntradaHistorico } from './mensagens';

type Pagina = (offset: number, limit: number) => Observable<Registro[]>;

/** A backend list of `n` entries, answered page by page. */
function lista(n: number, entrada: (i: number) => EntradaHistorico): Pagina {
  // Slicing past the end gives a short or empty page, which is how the list learns it is done:
  // with 40 entries, offset 30 and limit 15 return 10.
  const todas = Array.from({ length: n }, (_, i) => entrada(i));
  return (offset, limit) => of(todas.slice(offset, offset + limit));
}

/**
 * The index shows up in both the id and the amount, so a test can tell entries apart: entry 1 has
 * id 101 and is worth 11.
 */
const cashback = (i: number): EntradaHistorico => ({
  id: 100 + i,
  tipo: 'Fidelidade',
  pontuacao: 10 + i,
  data: '2026-12-20T15:30:00-03:00',
  data_validade: '2027-03-20',
});

describe('Historico', () => {
  let fixture: ComponentFixture<Historico>;
  let api: Record<
    'getHistoricoCashback' | 'getHistoricoTroco' | 'getHistoricoDesconto' | 'avaliar',
    ReturnType<typeof vi.fn>
  >;
  let toast: ReturnType<typeof vi.fn>;
  // These helpers query again on each call, because a redraw may replace the nodes found earlier.
  const el = () => fixture.nativeElement as HTMLElement;
  const abas = () => [...el().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim());
  const entradas = () => [...el().querySelectorAll('.entrada')];

  async function abrir(
    paginas: Partial<Record<'cashback' | 'troco' | 'desconto', Pagina>>,
    avaliar: () => Observable<unknown> = () => of({}),
  ) {
    // A list the test leaves out answers with an empty page, so it emits false and its tab is
    // expected to go away.
    const vazio: Pagina = () => of([]);
    api = {
      getHistoricoCashback: vi.fn(paginas.cashback ?? vazio),
      getHistoricoTroco: vi.fn(paginas.troco ?? vazio),
      getHistoricoDesconto: vi.fn(paginas.desconto ?? vazio),
      avaliar: vi.fn(avaliar),
    };
    toast = vi.fn(() => Promise.resolve());
    // Animations are off so that tabs and dialogs reach their final state without timed
    // transitions. `LayoutService` is not replaced, so the title test reads the real one.
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: { showToast: toast } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    fixture = TestBed.createComponent(Historico);
    await fixture.whenStable();
    // The tab group draws the body of a tab that became the first one on its next turn.
    await new Promise((r) => setTimeout(r));
    // The timer turn above can trigger more rendering, so the fixture has to settle again before
    // anything is queried.
    await fixture.whenStable();
  }

  /** A scroll event of an element scrolled to `restante` pixels before its end. */
  async function rolar(restante: number) {
    const alvo = document.createElement('div');
    // A detached element has no layout and would report zeros, so the three measures are fixed by
    // hand. With `restante` 100, scrollTop is 1300 and 1300 + 600 = 1900, exactly the 2000 - 100
    // threshold of `pertoDoFim`; with 101 the sum is 1899 and falls short.
    Object.defineProperties(alvo, {
      scrollTop: { value: 2000 - 600 - restante },
      clientHeight: { value: 600 },
      scrollHeight: { value: 2000 },
    });
    const evento = new Event('scroll');
    // The event is never dispatched, so its built-in `target` would be null and `pertoDoFim` would
    // reject it; an own property shadows that getter.
    Object.defineProperty(evento, 'target', { value: alvo });
    Utils.scrollEmmiter.next(evento);
    await fixture.whenStable();
  }

  // The offset is the first argument of each call, so this gives the pages asked for, in order and
  // with repeats.
  const offsets = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[0] as number);

  // Overlays hang from the document and not from the fixture, so a dialog left open by one test
  // would be found by `dialogo` in the next.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((c) => c.remove()));

  it('announces its title; all three lists ask their first page of 15 at once', async () => {
    await abrir({ cashback: lista(3, cashback) });
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual(['Histórico', 'historico']);
    for (const fn of [api.getHistoricoCashback, api.getHistoricoTroco, api.getHistoricoDesconto]) {
      // Comparing the full call list also proves that a short or empty first page causes no second
      // request by itself.
      expect(fn.mock.calls).toEqual([[0, 15]]);
    }
  });

  it('draws an entry: message, validity, short date, "Avaliar"; the tab stretches', async () => {
    await abrir({ cashback: lista(1, cashback) });
    const [entrada] = entradas();
    expect(entrada.querySelector('.mensagem')?.textContent?.replace(/\u00a0/g, ' ')).toBe(
      'Você ganhou R$ 10,00 reais em créditos',
    );
    expect(entrada.querySelector('.detalhe')?.textContent).toBe('Válidos até 20/03/2027');
    expect(entrada.querySelector('.data')?.textContent).toBe('20/12/26');
    expect(entrada.querySelector('.avaliar')?.textContent?.trim()).toBe('Avaliar');
    expect(entrada.classList.contains('saida')).toBe(false);
  });

  // A full page leaves `podePegar` true, so exactly 15 entries cost one more request, at offset
  // 15, whose empty answer ends the paging. With 16, the second page holds one entry and already
  // ends it.
  it.each<[string, number, number[], number]>([
    ['exactly 15 entries', 15, [0, 15], 15],
    ['16 entries', 16, [0, 15], 16],
    ['31 entries', 31, [0, 15, 30], 31],
  ])('%s: pages asked at %j, then no more', async (_caso, n, esperado, mostradas) => {
    await abrir({ cashback: lista(n, cashback) });
    // Four scrolls are more than the longest case needs: 31 entries take two, and the other two
    // must ask for nothing.
    for (let i = 0; i < 4; i++) await rolar(50);
    expect(offsets(api.getHistoricoCashback)).toEqual(esperado);
    expect(entradas().length).toBe(mostradas);
    expect(abas()).toEqual(['Créditos']);
  });

  it('asks the next page only within 100 px of the end, one request at a time', async () => {
    const pendente = new Subject<Registro[]>();
    const paginas = lista(40, cashback);
    const segunda = Array.from({ length: 15 }, (_, i) => cashback(15 + i));
    // Only the page at offset 15 is held back, which keeps `pegando` true for as long as the test
    // wants.
    await abrir({ cashback: (o, l) => (o === 15 ? pendente : paginas(o, l)) });
    await rolar(101);
    expect(offsets(api.getHistoricoCashback)).toEqual([0]);
    await rolar(100);
    // These two scrolls arrive while the second page is pending and are dropped, not queued.
    await rolar(10);
    await rolar(0);
    expect(offsets(api.getHistoricoCashback)).toEqual([0, 15]);
    pendente.next(segunda);
    pendente.complete();
    await rolar(20);
    // The offset comes from the number of entries held, so 30 shows that the late page was
    // appended before the next request.
    expect(offsets(api.getHistoricoCashback)).toEqual([0, 15, 30]);
  });

  it('a failed later page keeps the entries and is asked again on the next scroll', async () => {
    const paginas = lista(20, cashback);
    let falhar = true;
    await abrir({
      // The flag is cleared as the error is produced, so offset 15 fails once and the retry gets
      // the remaining 5 entries.
      cashback: (o, l) =>
        o === 15 && falhar
          ? ((falhar = false), throwError(() => ({ status: 500 })))
          : paginas(o, l),
    });
    await rolar(0);
    expect(entradas().length).toBe(15);
    // The error branch emits whether entries are held, not whether the request worked, so the tab
    // stays with the first 15.
    expect(abas()).toEqual(['Créditos']);
    await rolar(0);
    expect(offsets(api.getHistoricoCashback)).toEqual([0, 15, 15]);
    expect(entradas().length).toBe(20);
  });

  it('a customer with change entries only keeps the "Troco" tab alone', async () => {
    await abrir({
      troco: lista(2, (i) => ({ tipo: i ? 'Saque' : 'Deposito', valor: 1, cancelado: i === 1 })),
    });
    expect(abas()).toEqual(['Troco']);
    const [deposito, saque] = entradas();
    expect(deposito.classList.contains('saida')).toBe(false);
    expect(saque.classList.contains('saida')).toBe(true);
    expect(saque.querySelector('.cancelado')?.textContent).toBe('Cancelado');
    expect(deposito.querySelector('.cancelado')).toBeNull();
    expect(el().querySelector('.avaliar')).toBeNull();
  });

  // Both cases end with an empty `historico`, so each list emits false, whether through `next` or
  // through `error`.
  it.each<[string, Pagina]>([
    ['no entries anywhere', () => of([])],
    ['every first page failing', () => throwError(() => ({ status: 500 }))],
  ])('%s: only "Nenhum evento registrado" remains', async (_caso, pagina) => {
    await abrir({ cashback: pagina, troco: pagina, desconto: pagina });
    expect(abas()).toEqual([]);
    expect(el().querySelector('.nenhum strong')?.textContent).toBe('Nenhum evento registrado');
  });

  it('shows stars for a rated entry and no "Avaliar" on a sponsored bonus', async () => {
    await abrir({
      cashback: () =>
        of([
          { id: 1, tipo: 'Fidelidade', pontuacao: 1, avaliacao: 2 },
          { id: 2, tipo: 'Patrocínio', pontuacao: 1 },
          { id: 3, tipo: 'Resgate', pontuacao: 1 },
        ]),
    });
    const [avaliada, patrocinio, resgate] = entradas();
    const cheias = [...avaliada.querySelectorAll('app-icone-estrela')].map((e) =>
      e.classList.contains('cheia'),
    );
    // In the list, stars fill from the right: a rating of 2 fills the positions where i >= 5 - 2,
    // that is 3 and 4.
    expect(cheias).toEqual([false, false, false, true, true]);
    expect(avaliada.querySelector('.avaliar')).toBeNull();
    expect(patrocinio.querySelector('.avaliar, .avaliacao')).toBeNull();
    expect(resgate.querySelector('.avaliar')).not.toBeNull();
    expect(resgate.classList.contains('saida')).toBe(true);
  });

  describe('the rating dialog', () => {
    const dialogo = () => document.querySelector<HTMLElement>('app-avaliar');
    // `n` counts from 1, like the rating itself, so `estrela(4)` is the button at index 3.
    const estrela = (n: number) =>
      dialogo()?.querySelectorAll<HTMLButtonElement>('button.estrela')[n - 1];
    const botaoAvaliar = () =>
      [...(dialogo()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
        (b) => b.textContent?.trim() === 'AVALIAR',
      );

    async function abrirDialogo(avaliar?: () => Observable<unknown>) {
      await abrir({ cashback: lista(2, cashback) }, avaliar);
      // The second entry is used, so that a mix-up with the first would show in the id sent (101,
      // not 100) and in which row changes.
      entradas()[1].querySelector<HTMLButtonElement>('.avaliar')?.click();
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    }

    async function clicar(b: HTMLElement | undefined) {
      // A missing button is skipped silently; the expectations after the click are what fail then.
      b?.click();
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r, 0));
      await fixture.whenStable();
    }

    it('shows its texts, 300 px wide, not closed by a tap outside', async () => {
      await abrirDialogo();
      expect(dialogo()?.querySelector('.titulo')?.textContent).toBe(
        'COMO FOI SUA EXPERIÊNCIA NA LOJA?',
      );
      expect(dialogo()?.querySelector('.texto')?.textContent).toBe(
        'Escolha de 1 a 5 estrelas para classificar',
      );
      expect(dialogo()?.querySelectorAll('button.estrela').length).toBe(5);
      const painel = document.querySelector<HTMLElement>('.dialog-avaliar');
      expect(painel?.style.width).toBe('300px');
      // `disableClose` is what keeps the dialog open here; by default a backdrop click closes a
      // Material dialog.
      document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
      await fixture.whenStable();
      expect(dialogo()).not.toBeNull();
    });

    it('"AVALIAR" with no star asks for one and stays open', async () => {
      await abrirDialogo();
      await clicar(botaoAvaliar());
      expect(toast).toHaveBeenCalledWith('Você deve selecionar uma pontuação!');
      expect(api.avaliar).not.toHaveBeenCalled();
      expect(dialogo()).not.toBeNull();
    });

    it('rating 4 sends pontos 4 with the entry id and tipo; the entry then shows four stars', async () => {
      await abrirDialogo();
      await clicar(estrela(4));
      const cheias = [...(dialogo()?.querySelectorAll('app-icone-estrela') ?? [])].map((e) =>
        e.classList.contains('cheia'),
      );
      // The dialog fills its stars from the left, the opposite of the list, so the check on the
      // entry further down compares only the number of filled stars.
      expect(cheias).toEqual([true, true, true, true, false]);
      await clicar(botaoAvaliar());
      expect(api.avaliar).toHaveBeenCalledWith(4, 101, 'Fidelidade');
      expect(toast).toHaveBeenCalledWith('Avaliação registrada com sucesso!');
      // Closing finishes after the toast, and only then does `afterClosed` hand the rating to the
      // list.
      await new Promise((r) => setTimeout(r, 50));
      await fixture.whenStable();
      expect(dialogo()).toBeNull();
      const [primeira, avaliada] = entradas();
      expect(avaliada.querySelector('.avaliar')).toBeNull();
      expect(avaliada.querySelectorAll('app-icone-estrela.cheia').length).toBe(4);
      // Only the entry that opened the dialog is replaced by a rated copy; its neighbour must
      // still offer the button.
      expect(primeira.querySelector('.avaliar')).not.toBeNull();
    });

    it('a failed sending closes with the error toast and leaves the entry as it was', async () => {
      await abrirDialogo(() => throwError(() => ({ status: 404 })));
      await clicar(estrela(2));
      await clicar(botaoAvaliar());
      expect(toast).toHaveBeenCalledWith('Erro ao registrar avaliação!');
      await new Promise((r) => setTimeout(r, 50));
      await fixture.whenStable();
      expect(dialogo()).toBeNull();
      // The list changes an entry only when the dialog closes with a number, so after a failure it
      // can be rated again.
      expect(entradas()[1].querySelector('.avaliar')).not.toBeNull();
    });
  });
});
