/*
 * Exercises the money input inside a host form, one key at a time, and checks the shown text
 * against the number the form receives. It covers typing, backspace, signs, values written by the
 * form and clearing. A separate table calls formatarCentavos directly with whole centavos.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { MONEY_FORMAT } from './input-formats';
import { formatarCentavos, MoneyInput } from './money-input';

@Component({
  imports: [MoneyInput, ReactiveFormsModule],
  template: `<input moneyInput [formControl]="valor" />`,
})
class Host {
  readonly valor = new FormControl<number | null>(null);
}

describe('moneyInput', () => {
  let host: Host;
  let input: HTMLInputElement;

  beforeEach(() => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    input = fixture.nativeElement.querySelector('input');
  });

  // Appends each character to the already formatted text, as a keyboard does with the caret at the
  // end. Typing 3 after "R$ 0,12" gives "R$ 0,123", whose digits are then shown as "R$ 1,23".
  const digitar = (texto: string) => {
    for (const ch of texto) {
      input.value += ch;
      input.dispatchEvent(new Event('input'));
    }
  };

  it('types from the right: 1, 2, 3, 4 shows R$ 12,34 and gives 12.34', () => {
    digitar('1234');
    expect(input.value).toBe('R$ 12,34');
    expect(host.valor.value).toBe(12.34);
  });

  it('groups thousands and removes the last digit on backspace', () => {
    digitar('123456789');
    expect(input.value).toBe('R$ 1.234.567,89');
    // Cutting the last character leaves the digits 12345678, so every remaining digit moves one
    // place to the right.
    input.value = input.value.slice(0, -1);
    input.dispatchEvent(new Event('input'));
    expect(input.value).toBe('R$ 123.456,78');
    expect(host.valor.value).toBe(123456.78);
  });

  it('ignores letters and accepts a minus sign', () => {
    digitar('5a0');
    expect(input.value).toBe('R$ 0,50');
    // The sign is typed at the end, giving "R$ 0,50-", and the redraw moves it to the front.
    digitar('-');
    expect(input.value).toBe('-R$ 0,50');
    expect(host.valor.value).toBe(-0.5);
    // A plus clears the sign even though the shown text still holds its minus.
    digitar('+');
    expect(host.valor.value).toBe(0.5);
  });

  it('shows a value written by the form and clears to null', () => {
    host.valor.setValue(1234.5);
    expect(input.value).toBe('R$ 1.234,50');
    input.value = '';
    input.dispatchEvent(new Event('input'));
    expect(host.valor.value).toBeNull();
    expect(input.value).toBe('');
  });

  it('aligns the text left', () => {
    expect(input.style.textAlign).toBe('left');
  });
});

describe('formatarCentavos', () => {
  it.each([
    [1, false, 'R$ 0,01'],
    [1250, false, 'R$ 12,50'],
    [100000, false, 'R$ 1.000,00'],
    [99, true, '-R$ 0,99'],
    [null, false, ''],
  ])('%s (negative %s) -> %s', (centavos, negativo, texto) => {
    expect(formatarCentavos(centavos, negativo, MONEY_FORMAT)).toBe(texto);
  });
});
