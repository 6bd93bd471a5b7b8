/*
 * Types into real inputs that carry the mask directive and compares both the shown text and the
 * form value with the expected punctuation. The masks come from Masks and the settings from
 * provideInputFormats, so the test covers the two working together rather than the patterns alone.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { NgxMaskDirective } from 'ngx-mask';
import { provideInputFormats } from './input-formats';
import { Masks } from './masks';

@Component({
  imports: [NgxMaskDirective, ReactiveFormsModule],
  template: `
    <input class="cpf" [mask]="masks.cpfMask" [formControl]="cpf" />
    <input class="fone" [mask]="masks.fone9Mask" [formControl]="fone" />
    <input class="cnpj" [mask]="masks.cnpjMask" [formControl]="cnpj" />
    <input class="cep" [mask]="masks.cepMask" [formControl]="cep" />
  `,
})
class Host {
  protected readonly masks = Masks;
  readonly cpf = new FormControl('');
  readonly fone = new FormControl('');
  readonly cnpj = new FormControl('');
  readonly cep = new FormControl('');
}

describe('Masks with the app-wide mask settings', () => {
  let host: Host;
  let el: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideInputFormats()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    el = fixture.nativeElement;
  });

  // Replaces the whole text at once, as a paste would, and fires the input event the mask
  // directive listens for. The input is returned so that the formatted text can be checked
  // straight away.
  const digitar = (seletor: string, texto: string) => {
    const input = el.querySelector<HTMLInputElement>(seletor)!;
    input.value = texto;
    input.dispatchEvent(new Event('input'));
    return input;
  };

  it('keeps the punctuation in the value and reports no mask errors of its own', () => {
    expect(digitar('.cpf', '52998224725').value).toBe('529.982.247-25');
    expect(host.cpf.value).toBe('529.982.247-25');
    // Four digits leave an eleven-digit mask unfinished, which the directive would report as an
    // error if its validation were on.
    digitar('.cpf', '5299');
    expect(host.cpf.errors).toBeNull();
    digitar('.cnpj', '11222333000181');
    expect(host.cnpj.value).toBe('11.222.333/0001-81');
    digitar('.cep', '01001000');
    expect(host.cep.value).toBe('01001-000');
  });

  // Ten digits fit the first pattern, with four before the hyphen; an eleventh switches to the
  // second, with five. The same field is used twice, so the change of pattern is covered too.
  it('fone9Mask follows the number of digits typed', () => {
    expect(digitar('.fone', '4733221100').value).toBe('(47) 3322-1100');
    expect(digitar('.fone', '47991234567').value).toBe('(47) 99123-4567');
    expect(host.fone.value).toBe('(47) 99123-4567');
  });
});
