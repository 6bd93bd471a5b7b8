/*
 * Joins a Material select, a search field and a backend search into one control that works both
 * for Angular forms and for the form field around it. Typed text, a new state and a finished
 * choice all feed one stream, which waits for a pause, searches and replaces the list. A choice in
 * the select goes out to the form; a value written by the form goes into the select silently, so
 * it does not return as a choice. The chosen record is kept apart from the results, so a search
 * never loses it.
 */
import { FocusMonitor } from '@angular/cdk/a11y';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  DoCheck,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ControlValueAccessor,
  FormControl,
  FormGroupDirective,
  NgControl,
  NgForm,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { ErrorStateMatcher, MatOption } from '@angular/material/core';
import { MatFormFieldControl } from '@angular/material/form-field';
import { MatSelect } from '@angular/material/select';
import { MatSelectSearchClearDirective, MatSelectSearchComponent } from 'ngx-mat-select-search';
import { catchError, debounceTime, finalize, of, Subject, switchMap, tap } from 'rxjs';
import { ApiService, Cidade } from '../../../core/api/api';
import { IconeFechar } from '../../../core/dialog/icone-fechar';
import {
  provideTextosSelectSearch,
  textosSelectSearch,
} from '../../../core/settings/select-search';

/** Pause after the last typed letter before the cities are searched. */
const PAUSA_PESQUISA_MS = 200;

/**
 * Shared by all pickers on the page, so each gets its own element id: combo-cidade-0,
 * combo-cidade-1 and so on.
 */
let proximoId = 0;

/** A name as the backend compares it: lower case, without accents. */
function paraBusca(texto: string): string {
  // NFD splits an accented letter into the letter and a combining mark, and the replace drops the
  // marks: "São Paulo" gives "sao paulo".
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * City picker: a form field control that searches the cities of the state `uf` on the backend as
 * the user types (newest search wins) and holds the chosen city record.
 */
@Component({
  selector: 'combo-cidade',
  imports: [
    ReactiveFormsModule,
    MatSelect,
    MatOption,
    MatSelectSearchComponent,
    MatSelectSearchClearDirective,
    IconeFechar,
  ],
  templateUrl: './combo-cidade.html',
  styleUrl: './combo-cidade.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: MatFormFieldControl, useExisting: ComboCidade },
    provideTextosSelectSearch(),
  ],
  host: {
    class: 'combo-cidade',
    '[id]': 'id',
    '[class.combo-cidade-flutuante]': 'shouldLabelFloat',
  },
})
export class ComboCidade implements ControlValueAccessor, MatFormFieldControl<Cidade>, DoCheck {
  private readonly api = inject(ApiService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly focusMonitor = inject(FocusMonitor);
  private readonly errorStateMatcher = inject(ErrorStateMatcher);
  private readonly parentForm = inject(NgForm, { optional: true });
  private readonly parentFormGroup = inject(FormGroupDirective, { optional: true });
  /**
   * Looks only on this element, so the control of an outer form is not taken by mistake; null when
   * the picker is used without a form directive.
   */
  readonly ngControl = inject(NgControl, { optional: true, self: true });

  /** State code whose cities are searched. */
  readonly uf = input<string | null | undefined>(null);

  protected readonly semResultados = textosSelectSearch.noEntriesFoundLabel;
  protected readonly pesquisando = textosSelectSearch.searching;
  protected readonly limpar = textosSelectSearch.clear;
  /**
   * The inner select's own control, separate from the one the outer form holds; escolher and
   * writeValue carry values between the two.
   */
  protected readonly selecao = new FormControl<Cidade | null>(null);
  protected readonly busca = new FormControl<string>('', { nonNullable: true });
  protected readonly cidades = signal<Cidade[]>([]);
  protected readonly carregando = signal(false);
  /** The text of the search field. */
  private readonly texto = signal('');
  /**
   * Every search goes through this subject, so the pause and the newest-wins rule apply whatever
   * started it.
   */
  private readonly pesquisas = new Subject<string>();
  private readonly select = viewChild.required(MatSelect);

  /** The chosen city record. */
  innerValue: Cidade | null = null;
  /**
   * The form field listens here to redraw label, error and focus; code that changes one of these
   * must emit.
   */
  readonly stateChanges = new Subject<void>();
  readonly id = `combo-cidade-${proximoId++}`;
  readonly controlType = 'combo-cidade';
  readonly placeholder = 'Cidade';
  focused = false;
  errorState = false;
  private _disabled = false;
  /**
   * While the panel is open the focus may sit in it, outside this element, so losing the focus
   * then does not count as leaving the field.
   */
  private painelAberto = false;
  private onChange: (value: Cidade | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    // Registers the picker as the value accessor by hand. Providing NG_VALUE_ACCESSOR while also
    // injecting NgControl would make a circular dependency.
    if (this.ngControl) this.ngControl.valueAccessor = this;

    this.pesquisas
      .pipe(
        debounceTime(PAUSA_PESQUISA_MS),
        switchMap((texto) => this.pesquisar(texto)),
        takeUntilDestroyed(),
      )
      .subscribe((cidades) => {
        this.cidades.set(cidades);
        this.cdr.markForCheck();
      });

    this.busca.valueChanges.pipe(takeUntilDestroyed()).subscribe((t) => {
      // The text is also kept as a signal because escolhida filters by it at once, before the
      // pause ends.
      this.texto.set(t ?? '');
      this.pesquisas.next(t ?? '');
    });

    // Fires for choices made in the select; writeValue sets the control without an event and so
    // does not come through here.
    this.selecao.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe((cidade) => this.escolher(cidade));

    // A new state starts a search with the empty text.
    effect(() => {
      // This read makes the effect depend on the state; what follows is untracked so that nothing
      // else can trigger it.
      this.uf();
      untracked(() => this.pesquisas.next(''));
    });
    afterNextRender(() => this.pesquisas.next(''));

    // The second argument includes the descendants, so focus moving between parts of the picker
    // still counts as focused. The origin is null when the focus leaves.
    this.focusMonitor
      .monitor(this.elementRef, true)
      .pipe(takeUntilDestroyed())
      .subscribe((origem) => this.mudarFoco(origem !== null));
    this.destroyRef.onDestroy(() => {
      this.focusMonitor.stopMonitoring(this.elementRef);
      this.pesquisas.complete();
      this.stateChanges.complete();
    });
  }

  private pesquisar(texto: string) {
    // Read after the pause, so a search uses the state current at that moment. Without a state no
    // request is made and the empty answer clears the old cities.
    const uf = this.uf();
    if (!uf) return of<Cidade[]>([]);
    // switchMap drops the previous search before calling this method, so the finalize of the old
    // one cannot switch off the flag set here.
    this.carregando.set(true);
    this.cdr.markForCheck();
    // The error is caught inside the single search; let through, it would end the outer stream and
    // no later text would be searched.
    return this.api.pesquisaCidades(uf, texto).pipe(
      catchError(() => of<Cidade[]>([])),
      tap({ next: () => this.carregando.set(false) }),
      finalize(() => this.carregando.set(false)),
    );
  }

  /**
   * Stores the record before telling the form, so a listener reading value sees the new city. The
   * search is then cleared and the list goes back to the results for the empty text.
   */
  private escolher(cidade: Cidade | null): void {
    this.innerValue = cidade ?? null;
    this.onChange(this.innerValue);
    this.onTouched();
    this.limparBusca();
    this.pesquisas.next('');
    this.stateChanges.next();
  }

  private limparBusca(): void {
    // Set without an event, so neither the text signal nor the stream hears of it: the signal is
    // cleared by hand here, and callers start the new search themselves.
    this.busca.setValue('', { emitEvent: false });
    this.texto.set('');
  }

  /**
   * The chosen city as an option of its own when the results lack it, so that the select can
   * show it; only while the search text is empty or part of its name, so that a search that
   * finds nothing shows no entries. A list (tracked by id) so that another city makes a new
   * option and the select matches its value again.
   */
  protected escolhida(): Cidade[] {
    const v = this.innerValue;
    if (!v || this.cidades().some((c) => this.mesmaCidade(c, v))) return [];
    const texto = paraBusca(this.texto());
    // With São Paulo chosen and absent from the results, "sao" gives a list of one and "xyz" an
    // empty one.
    return texto === '' || paraBusca(String(v.cidade ?? '')).includes(texto) ? [v] : [];
  }

  /**
   * Each answer brings new objects, so cities are compared by id, as text: 3550308 equals
   * "3550308". A null on either side never matches. As an arrow function it keeps its this when
   * passed on as a comparer.
   */
  protected readonly mesmaCidade = (a: Cidade | null, b: Cidade | null): boolean =>
    !!a && !!b && String(a.id) === String(b.id);

  protected painel(aberto: boolean): void {
    this.painelAberto = aberto;
    if (!aberto) {
      // The field counts as touched on closing, since mudarFoco holds that back while the panel is
      // open.
      this.onTouched();
      // Closed without a choice: drop the search so the chosen city shows again.
      if (this.texto() !== '') {
        this.limparBusca();
        this.pesquisas.next('');
      }
    }
    this.stateChanges.next();
  }

  private mudarFoco(focado: boolean): void {
    // Moves within the picker report an origin again; without this check they would emit needless
    // state changes.
    if (this.focused === focado) return;
    this.focused = focado;
    if (!focado && !this.painelAberto) this.onTouched();
    this.stateChanges.next();
  }

  // ControlValueAccessor

  writeValue(value: Cidade | null): void {
    this.innerValue = value ?? null;
    // Silent on purpose: an event would run escolher, which would report the form's own value back
    // to it and mark the field as touched.
    this.selecao.setValue(this.innerValue, { emitEvent: false });
    this.stateChanges.next();
    // innerValue is a plain field, so under OnPush a value written from outside is drawn only if
    // the view is marked.
    this.cdr.markForCheck();
  }

  registerOnChange(fn: (value: Cidade | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this._disabled = disabled;
    // Both calls are silent because enable and disable would otherwise emit valueChanges and look
    // like a choice.
    if (disabled) this.selecao.disable({ emitEvent: false });
    else this.selecao.enable({ emitEvent: false });
    this.stateChanges.next();
    this.cdr.markForCheck();
  }

  // MatFormFieldControl

  get value(): Cidade | null {
    return this.innerValue;
  }

  get empty(): boolean {
    return !this.innerValue && !this.focused;
  }

  get shouldLabelFloat(): boolean {
    return this.focused || !!this.innerValue || this.painelAberto;
  }

  get required(): boolean {
    // hasValidator compares by reference, so only Validators.required itself is recognised, not a
    // wrapper or a custom rule.
    return !!this.ngControl?.control?.hasValidator(Validators.required);
  }

  get disabled(): boolean {
    return this._disabled;
  }

  /**
   * The error state also depends on touched and submitted, which can change without passing
   * through this class, so it is worked out on every check. The form field is told only when the
   * result differs, which avoids an emission on each pass.
   */
  ngDoCheck(): void {
    const control = this.ngControl?.control ?? null;
    const form = this.parentFormGroup ?? this.parentForm;
    const erro = this.errorStateMatcher.isErrorState(control as FormControl | null, form);
    if (erro !== this.errorState) {
      this.errorState = erro;
      this.stateChanges.next();
    }
  }

  setDescribedByIds(ids: string[]): void {
    this.elementRef.nativeElement.setAttribute('aria-describedby', ids.join(' '));
  }

  onContainerClick(): void {
    // A click on the form field reaches this method even when the control is disabled, so the
    // check keeps the panel closed.
    if (this._disabled) return;
    this.select().open();
  }
}
