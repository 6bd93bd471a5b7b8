/*
 * Tests the city picker inside a real form field, with a mocked backend and a fake clock. The
 * first group covers the search: the pause after typing, the restart on a new state, and late or
 * failed answers. The second group covers the chosen city, which has to stay visible and
 * selectable although the backend's results do not contain it. Nothing is searched until the clock
 * is advanced by the pause, so each test moves the time itself before it looks at calls or
 * options.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { of, Subject } from 'rxjs';
import { ApiService, Cidade } from '../../../core/api/api';
import { ComboCidade } from './combo-cidade';

// The pause the city search waits after the last letter.
const PAUSA_MS = 200;

/**
 * The picker needs a form field around it and a form directive on it, as it serves as the control
 * of both. The state is a signal so that a test can change it after creation.
 */
@Component({
  imports: [ReactiveFormsModule, MatFormField, MatLabel, ComboCidade],
  template: `<mat-form-field>
    <mat-label>CIDADE</mat-label>
    <combo-cidade [formControl]="cidade" [uf]="uf()" />
  </mat-form-field>`,
})
class Host {
  readonly cidade = new FormControl<Cidade | null>(null);
  readonly uf = signal<string | null>('SP');
}

describe('ComboCidade', () => {
  let pesquisaCidades: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Default answer for any search; tests that need another replace it before creating the host,
    // since the first search starts on its own.
    pesquisaCidades = vi.fn(() => of([{ id: 3509502, cidade: 'Campinas' }]));
    TestBed.configureTestingModule({
      providers: [{ provide: ApiService, useValue: { pesquisaCidades } }],
    });
  });
  afterEach(() => vi.useRealTimers());

  function criar() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const combo = fixture.debugElement.children[0]!.query(
      (d) => d.componentInstance instanceof ComboCidade,
    ).componentInstance as ComboCidade;
    // The search control is protected, so the cast reaches it; setting its value stands for
    // typing.
    const busca = (combo as unknown as { busca: FormControl<string> }).busca;
    return { fixture, combo, busca };
  }

  it('searches once, 200 ms after the last letter typed quickly', () => {
    const { busca } = criar();
    // Lets the picker's opening search run and then forgets it, so that the counts below cover
    // only the typed text.
    vi.advanceTimersByTime(PAUSA_MS);
    pesquisaCidades.mockClear();
    busca.setValue('c');
    vi.advanceTimersByTime(100);
    busca.setValue('ca');
    vi.advanceTimersByTime(100);
    busca.setValue('cam');
    // The letters come at 0, 100 and 200 ms, each restarting the pause. At 399 ms nothing has been
    // sent; the next millisecond sends one search with the last text.
    vi.advanceTimersByTime(PAUSA_MS - 1);
    expect(pesquisaCidades).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pesquisaCidades).toHaveBeenCalledTimes(1);
    expect(pesquisaCidades).toHaveBeenCalledWith('SP', 'cam');
  });

  it('starts with one empty search for the state, and another when the state changes', () => {
    const { fixture } = criar();
    vi.advanceTimersByTime(PAUSA_MS);
    // Creation asks for the empty search twice, from the state effect and after the first render;
    // the pause merges both into one call.
    expect(pesquisaCidades.mock.calls).toEqual([['SP', '']]);
    fixture.componentInstance.uf.set('PR');
    fixture.detectChanges();
    vi.advanceTimersByTime(PAUSA_MS);
    expect(pesquisaCidades.mock.calls).toEqual([
      ['SP', ''],
      ['PR', ''],
    ]);
  });

  it('drops the answer of a search that a newer one replaced', () => {
    const lenta = new Subject<Cidade[]>();
    // The opening search gets a subject that stays unanswered; later searches answer at once. The
    // late answer given after the second search must not replace its result.
    pesquisaCidades
      .mockReturnValueOnce(lenta)
      .mockReturnValue(of([{ id: 2, cidade: 'Campo Limpo' }]));
    const { combo, busca } = criar();
    vi.advanceTimersByTime(PAUSA_MS);
    busca.setValue('campo');
    vi.advanceTimersByTime(PAUSA_MS);
    lenta.next([{ id: 1, cidade: 'Antiga' }]);
    const cidades = (combo as unknown as { cidades: () => Cidade[] }).cidades();
    expect(cidades.map((c) => c.cidade)).toEqual(['Campo Limpo']);
  });

  it('a failed search leaves an empty list', () => {
    pesquisaCidades.mockReturnValue(new Subject<Cidade[]>().asObservable());
    // Only the first search fails. The error is queued as a microtask so that it comes after the
    // picker has subscribed, and the check below runs in a microtask queued later still.
    pesquisaCidades.mockImplementationOnce(() => {
      const s = new Subject<Cidade[]>();
      queueMicrotask(() => s.error(new Error('x')));
      return s;
    });
    const { combo } = criar();
    vi.advanceTimersByTime(PAUSA_MS);
    return Promise.resolve().then(() => {
      expect((combo as unknown as { cidades: () => Cidade[] }).cidades()).toEqual([]);
    });
  });

  it('shows a city written by the form and reports the form field state', async () => {
    const { fixture, combo } = criar();
    // No city and no focus, so the field counts as empty at the start.
    expect(combo.empty).toBe(true);
    fixture.componentInstance.cidade.setValue({ id: 3550308, cidade: 'São Paulo' });
    fixture.detectChanges();
    // The async form also lets promise callbacks run between timers, which the select needs to
    // take over its value.
    await vi.advanceTimersByTimeAsync(PAUSA_MS);
    fixture.detectChanges();
    expect(combo.value?.cidade).toBe('São Paulo');
    expect(combo.shouldLabelFloat).toBe(true);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('São Paulo');
    // Disabling the host's control reaches the picker through setDisabledState.
    fixture.componentInstance.cidade.disable();
    expect(combo.disabled).toBe(true);
  });

  describe('the chosen city', () => {
    const saoPaulo: Cidade = { id: 3550308, cidade: 'São Paulo' };
    const campinas: Cidade = { id: 3509502, cidade: 'Campinas' };
    // The first page of the state's cities holds neither of them.
    const primeiras: Cidade[] = [
      { id: 3500105, cidade: 'Adamantina' },
      { id: 3500204, cidade: 'Adolfo' },
    ];

    type Montado = ReturnType<typeof criar>;
    const gatilho = ({ fixture }: Montado) =>
      (fixture.nativeElement as HTMLElement)
        .querySelector('.mat-mdc-select-value')
        ?.textContent?.trim();
    // The select draws its panel in an overlay outside the fixture's element, so the whole
    // document is searched.
    const painel = () => document.querySelector('.combo-cidade-painel');
    // Leaves out the option row that only holds the search field. With the panel closed the list
    // is empty.
    const opcoes = () =>
      [...(painel()?.querySelectorAll('mat-option:not(.contains-mat-select-search)') ?? [])].map(
        (o) => o.textContent?.trim(),
      );

    /** Lets the search pause, the answer and the select's own updates run. */
    async function assentar({ fixture }: Montado) {
      // The order matters: the first pass delivers the new state or value, the pause releases the
      // search, the second pass draws the resulting options, the zero wait runs the select's
      // deferred updates and the last pass shows them.
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(PAUSA_MS);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    }

    async function escrever(m: Montado, cidade: Cidade) {
      m.fixture.componentInstance.cidade.setValue(cidade);
      await assentar(m);
    }

    async function buscar(m: Montado, texto: string) {
      // Opens the panel the way a click on the form field does, then searches.
      m.combo.onContainerClick();
      m.fixture.detectChanges();
      m.busca.setValue(texto);
      await assentar(m);
    }

    beforeEach(() => {
      // Only the empty text finds cities, and neither São Paulo nor Campinas is among them, so
      // either one on screen comes from the picker's own extra option.
      pesquisaCidades.mockImplementation((_uf: string, texto: string) =>
        of(texto === '' ? primeiras : []),
      );
    });

    it('shows each city the form writes in turn, in the same state', async () => {
      const m = criar();
      await escrever(m, saoPaulo);
      expect(gatilho(m)).toBe('São Paulo');
      // The second city must get an option of its own, with the state unchanged, or the select
      // would have nothing to match the new value against.
      await escrever(m, campinas);
      expect(gatilho(m)).toBe('Campinas');
      expect(m.fixture.componentInstance.cidade.value).toEqual(campinas);
    });

    // Names are compared without accents or case: São Paulo becomes "sao paulo", which contains
    // "sao" and "paulo" but not "xyz". With no text it comes first, ahead of the backend's cities.
    it.each<[string, string, string[]]>([
      ['no text', '', ['São Paulo', 'Adamantina', 'Adolfo']],
      ['a part of its name without accents', 'sao', ['São Paulo']],
      ['a part of its name in capitals', 'PAULO', ['São Paulo']],
      ['a text it does not hold', 'xyz', []],
    ])('is offered beside the results for %s', async (_c, texto, esperado) => {
      const m = criar();
      await escrever(m, saoPaulo);
      await buscar(m, texto);
      expect(opcoes()).toEqual(esperado);
      // The not-found message must appear exactly when no option is offered.
      const semResultado = painel()?.textContent?.includes('Item não encontrado');
      expect(semResultado).toBe(esperado.length === 0);
    });

    it('shows again once the panel closes after a search that found nothing', async () => {
      const m = criar();
      await escrever(m, saoPaulo);
      await buscar(m, 'xyz');
      expect(opcoes()).toEqual([]);
      // Closing without a choice drops the text "xyz", which had hidden the chosen city's option,
      // so the trigger can show the city again.
      (m.combo as unknown as { select: () => { close(): void } }).select().close();
      await assentar(m);
      expect(gatilho(m)).toBe('São Paulo');
    });
  });
});
