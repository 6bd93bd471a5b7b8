/*
 * Keeps a money amount as a whole number of minor units plus a sign flag, and redraws the input
 * from those two after each change. Typing goes through onInput, which rereads the entire shown
 * text, updates the state, redraws and then tells the form. A value set by the form goes through
 * writeValue, which redraws without reporting back, so the two directions do not loop.
 */
import { Directive, ElementRef, forwardRef, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { digitos } from '@orsalo/contract';
import { MONEY_INPUT_FORMAT, MoneyInputFormat } from './input-formats';

/** Longest amount typed, in digits (centavos included). */
const MAX_DIGITOS = 13;

/** Formats an amount given in minor units (centavos) the way the money inputs show it. */
export function formatarCentavos(
  centavos: number | null,
  negativo: boolean,
  f: MoneyInputFormat,
): string {
  if (centavos === null) return '';
  // Padding guarantees a digit before the decimal mark: with precision 2, 1 becomes "001" and is
  // split into "0" and "01".
  const texto = String(centavos).padStart(f.precision + 1, '0');
  // Puts a separator wherever a multiple of three digits remains to the right, but not at the very
  // start: "1234567" becomes "1.234.567".
  const inteiro = texto
    .slice(0, texto.length - f.precision)
    .replace(/\B(?=(\d{3})+(?!\d))/g, f.thousands);
  // Precision 0 needs its own case, because slice(-0) would return the whole text instead of
  // nothing.
  const decimais = f.precision > 0 ? f.decimal + texto.slice(-f.precision) : '';
  return `${negativo && centavos > 0 ? '-' : ''}${f.prefix}${inteiro}${decimais}${f.suffix}`;
}

/**
 * Money input typed from the right: each digit shifts in at the last decimal place, so typing
 * 1, 2, 3, 4 shows "R$ 12,34". The form value is the amount in reais (a number) or null.
 */
@Directive({
  selector: 'input[moneyInput]',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => MoneyInput), multi: true },
  ],
  host: {
    inputmode: 'numeric',
    autocomplete: 'off',
    '[style.text-align]': 'formato.align',
    '(input)': 'onInput()',
    '(focus)': 'moveCaretToEnd()',
    '(click)': 'moveCaretToEnd()',
    '(blur)': 'onTouched()',
  },
})
export class MoneyInput implements ControlValueAccessor {
  private readonly el = inject<ElementRef<HTMLInputElement>>(ElementRef);
  protected readonly formato = inject(MONEY_INPUT_FORMAT);

  /**
   * Null is an empty field, which is different from an amount of zero.
   */
  private centavos: number | null = null;
  private negativo = false;
  private onChange: (value: number | null) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    // A string may carry a decimal comma, so "12,5" is read as 12.5; text that gives no finite
    // number empties the field.
    const n = typeof value === 'string' ? Number(value.replace(',', '.')) : value;
    if (typeof n === 'number' && Number.isFinite(n)) {
      // Rounding removes binary fraction errors: 1.15 * 100 is slightly below 115 and would
      // otherwise lose a centavo.
      this.centavos = Math.round(Math.abs(n) * 10 ** this.formato.precision);
      this.negativo = n < 0 && this.formato.allowNegative;
    } else {
      this.centavos = null;
      this.negativo = false;
    }
    this.render();
  }

  registerOnChange(fn: (value: number | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.el.nativeElement.disabled = disabled;
  }

  protected onInput(): void {
    const texto = this.el.nativeElement.value;
    // The shown text of a negative amount already holds a minus, so a sign counts as typed only
    // when there are more than before; fewer means it was deleted.
    const sinais = (texto.match(/-/g) ?? []).length;
    const antes = this.negativo ? 1 : 0;
    if (texto.includes('+')) this.negativo = false;
    else if (this.formato.allowNegative && sinais !== antes) this.negativo = sinais > antes;

    // Leading zeros come from the padding in the display and must go before the cut, or they would
    // use up the digit limit. "R$ 0,05" followed by 7 reads as 0057 and becomes 57. Text made only
    // of zeros ends up as an empty field.
    const valor = digitos(texto).replace(/^0+/, '').slice(0, MAX_DIGITOS);
    this.centavos = valor ? Number(valor) : null;
    // Without an amount there is no sign to keep, so a lone minus typed in an empty field
    // disappears.
    if (this.centavos === null) this.negativo = false;
    this.render();
    this.moveCaretToEnd();
    // The form is told last, when the amount, sign and shown text already agree.
    this.onChange(this.valor());
  }

  protected moveCaretToEnd(): void {
    const input = this.el.nativeElement;
    // The caret goes before the suffix, so that the next digit or backspace acts on the last
    // decimal place.
    const fim = input.value.length - this.formato.suffix.length;
    try {
      input.setSelectionRange(fim, fim);
    } catch {
      // some input types do not support selection
    }
  }

  private valor(): number | null {
    if (this.centavos === null) return null;
    const v = this.centavos / 10 ** this.formato.precision;
    return this.negativo ? -v : v;
  }

  private render(): void {
    this.el.nativeElement.value = formatarCentavos(this.centavos, this.negativo, this.formato);
  }
}
