import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { of, Subject } from 'rxjs';
import { ApiService, Cidade } from '../../../core/api/api';
import { ComboCidade, PAUSA_PESQUISA_MS } from './combo-cidade';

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
    const busca = (combo as unknown as { busca: FormControl<string> }).busca;
    return { fixture, combo, busca };
  }

  it('searches once, 200 ms after the last letter typed quickly', () => {
    const { busca } = criar();
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    pesquisaCidades.mockClear();
    busca.setValue('c');
    vi.advanceTimersByTime(100);
    busca.setValue('ca');
    vi.advanceTimersByTime(100);
    busca.setValue('cam');
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS - 1);
    expect(pesquisaCidades).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pesquisaCidades).toHaveBeenCalledTimes(1);
    expect(pesquisaCidades).toHaveBeenCalledWith('SP', 'cam');
  });

  it('starts with one empty search for the state, and another when the state changes', () => {
    const { fixture } = criar();
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    expect(pesquisaCidades.mock.calls).toEqual([['SP', '']]);
    fixture.componentInstance.uf.set('PR');
    fixture.detectChanges();
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    expect(pesquisaCidades.mock.calls).toEqual([
      ['SP', ''],
      ['PR', ''],
    ]);
  });

  it('drops the answer of a search that a newer one replaced', () => {
    const lenta = new Subject<Cidade[]>();
    pesquisaCidades
      .mockReturnValueOnce(lenta)
      .mockReturnValue(of([{ id: 2, cidade: 'Campo Limpo' }]));
    const { combo, busca } = criar();
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    busca.setValue('campo');
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    lenta.next([{ id: 1, cidade: 'Antiga' }]);
    const cidades = (combo as unknown as { cidades: () => Cidade[] }).cidades();
    expect(cidades.map((c) => c.cidade)).toEqual(['Campo Limpo']);
  });

  it('a failed search leaves an empty list', () => {
    pesquisaCidades.mockReturnValue(new Subject<Cidade[]>().asObservable());
    pesquisaCidades.mockImplementationOnce(() => {
      const s = new Subject<Cidade[]>();
      queueMicrotask(() => s.error(new Error('x')));
      return s;
    });
    const { combo } = criar();
    vi.advanceTimersByTime(PAUSA_PESQUISA_MS);
    return Promise.resolve().then(() => {
      expect((combo as unknown as { cidades: () => Cidade[] }).cidades()).toEqual([]);
    });
  });

  it('shows a city written by the form and reports the form field state', async () => {
    const { fixture, combo } = criar();
    expect(combo.empty).toBe(true);
    fixture.componentInstance.cidade.setValue({ id: 3550308, cidade: 'São Paulo' });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(PAUSA_PESQUISA_MS);
    fixture.detectChanges();
    expect(combo.value?.cidade).toBe('São Paulo');
    expect(combo.shouldLabelFloat).toBe(true);
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('São Paulo');
    fixture.componentInstance.cidade.disable();
    expect(combo.disabled).toBe(true);
  });
});
