import { FormControl, ValidatorFn, Validators } from '@angular/forms';
import { Utils } from '../../core/forms/utils';

/** The new password and its confirmation, for registration, recovery and the profile. */
export function controlesNovaSenha() {
  return {
    senha: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
    senha2: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  };
}

/** The checks across the two fields, for the group that holds them: digits only, twice the same. */
export function validadoresNovaSenha(): ValidatorFn[] {
  return [Utils.validatorOnlyNumber('senha'), Utils.validatorNotEqual('senha', 'senha2')];
}
