import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import {
  digitos,
  validaBairro,
  validaCep,
  validaCnpj,
  validaCpf,
  validaEmail,
  validaEndereco,
  validaNome,
  validaNumeroEndereco,
  validaTelefone,
} from '@orsalo/contract';
import type { Subject } from 'rxjs';
import { eventosRolagem } from './rolagem';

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
  static readonly scrollEmmiter: Subject<Event> = eventosRolagem;

  static readonly validatorCpf: ValidatorFn = fieldCheck('cpf', (t) => Utils.validaCpf(t));
  static readonly validatorCnpj: ValidatorFn = fieldCheck('cnpj', (t) => Utils.validaCnpj(t));
  static readonly validatorCep: ValidatorFn = fieldCheck('cep', validaCep);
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
    return validaEmail(email);
  }

  static validaTelefone(telefone = ''): boolean {
    return validaTelefone(telefone);
  }

  static validaNome(nome = ''): boolean {
    return validaNome(nome);
  }

  static validaEndereco(endereco = ''): boolean {
    return validaEndereco(endereco);
  }

  static validaNumeroEndereco(numero = ''): boolean {
    return validaNumeroEndereco(numero);
  }

  static validaBairro(bairro = ''): boolean {
    return validaBairro(bairro);
  }

  /** The text with every non-digit removed; null for an empty or absent value. */
  static somenteNumeros(value: string | number | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return null;
    return digitos(value);
  }
}
