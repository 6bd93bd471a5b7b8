import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { validaCnpj, validaCpf } from '@orsalo/contract';
import { Subject } from 'rxjs';

/** Letters as the forms accept them: ASCII plus the accented Latin-1 letters. */
const LETRAS = 'A-Za-z\\u00C0-\\u00DA\\u00E0-\\u00FA';

const NOME = new RegExp(`^[${LETRAS}\\- ]+$`);
const ENDERECO = new RegExp(`^[${LETRAS}0-9\\-. ]+$`);
const BAIRRO = new RegExp(`^[${LETRAS}0-9\\-.() ]+$`);
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function texto(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function vazio(value: unknown): boolean {
  return texto(value) === '';
}

/** A field check that reports `key` when the non-empty text fails `valid`. */
function fieldCheck(key: string, valid: (text: string) => boolean) {
  return (control: AbstractControl): ValidationErrors | null =>
    vazio(control.value) || valid(texto(control.value)) ? null : { [key]: true };
}

/** Sets or clears one error key on a control, leaving it alone while it carries other errors. */
function toggleError(control: AbstractControl, key: string, invalid: boolean): void {
  const errors = control.errors;
  if (errors && Object.keys(errors).some((k) => k !== key)) return;
  if (invalid) {
    if (!errors?.[key]) control.setErrors({ [key]: true });
  } else if (errors) {
    control.setErrors(null);
  }
}

/** Field and form checks shared by the app's forms, and the layout's scroll stream. */
export class Utils {
  /** Scroll events of the layout's content area; delivers only what comes after subscribing. */
  static readonly scrollEmmiter = new Subject<Event>();

  static readonly validatorCpf: ValidatorFn = fieldCheck('cpf', (t) => Utils.validaCpf(t));
  static readonly validatorCnpj: ValidatorFn = fieldCheck('cnpj', (t) => Utils.validaCnpj(t));
  static readonly validatorCep: ValidatorFn = fieldCheck(
    'cep',
    (t) => t.replace(/\D/g, '').length === 8,
  );
  static readonly validatorEmail: ValidatorFn = fieldCheck('email', (t) => Utils.validaEmail(t));
  static readonly validatorTelefone: ValidatorFn = fieldCheck('telefone', (t) =>
    Utils.validaTelefone(t),
  );
  static readonly validatorNome: ValidatorFn = fieldCheck('nome', (t) => Utils.validaNome(t));
  static readonly validatorEndereco: ValidatorFn = fieldCheck('invalido', (t) =>
    Utils.validaEndereco(t),
  );
  static readonly validatorNumeroEndereco: ValidatorFn = fieldCheck('invalido', (t) =>
    Utils.validaNumeroEndereco(t),
  );
  static readonly validatorBairro: ValidatorFn = fieldCheck('invalido', (t) =>
    Utils.validaBairro(t),
  );

  /** Form check: `notEqual` on the second field while its value differs from the first's. */
  static validatorNotEqual(primeiro: string, segundo: string): ValidatorFn {
    return (form: AbstractControl): ValidationErrors | null => {
      const a = form.get(primeiro);
      const b = form.get(segundo);
      if (a && b) toggleError(b, 'notEqual', a.value !== b.value);
      return null;
    };
  }

  /** Form check: `onlynumber` on the field unless its value is one or more digits. */
  static validatorOnlyNumber(campo: string): ValidatorFn {
    return (form: AbstractControl): ValidationErrors | null => {
      const control = form.get(campo);
      if (control) toggleError(control, 'onlynumber', !/^\d+$/.test(texto(control.value)));
      return null;
    };
  }

  static validaCpf(cpf: string): boolean {
    return validaCpf(cpf);
  }

  static validaCnpj(cnpj: string): boolean {
    return validaCnpj(cnpj);
  }

  static validaEmail(email = ''): boolean {
    return EMAIL.test(email);
  }

  static validaTelefone(telefone = ''): boolean {
    return telefone.replace(/\D/g, '').length === 11;
  }

  static validaNome(nome = ''): boolean {
    const t = nome.trim();
    return t.split(' ').length > 1 && NOME.test(t) && t.replace(/-/g, '').length > 0;
  }

  static validaEndereco(endereco = ''): boolean {
    const t = endereco.trim();
    return t.length >= 3 && ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
  }

  static validaNumeroEndereco(numero = ''): boolean {
    const t = numero.trim();
    return ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
  }

  static validaBairro(bairro = ''): boolean {
    const t = bairro.trim();
    return t.length >= 3 && BAIRRO.test(t) && t.replace(/[.()-]/g, '').length > 0;
  }

  /** The text with every non-digit removed; null for an empty or absent value. */
  static somenteNumeros(value: string | number | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return null;
    return String(value).replace(/\D/g, '');
  }
}
