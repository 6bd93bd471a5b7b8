import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  ControlContainer,
  FormControl,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { MatIconButton } from '@angular/material/button';
import {
  MatError,
  MatFormField,
  MatHint,
  MatInput,
  MatLabel,
  MatSuffix,
} from '@angular/material/input';
import { NumbersOnly } from '../../core/forms/numbers-only';
import { Utils } from '../../core/forms/utils';
import { Icone } from '../ui/icone';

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

type ControlesNovaSenha = ReturnType<typeof controlesNovaSenha>;

/**
 * The two new-password fields with their show/hide buttons and messages, inside the form that
 * holds `senha` and `senha2` (`grupo`, the form's group).
 */
@Component({
  selector: 'app-nova-senha',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatHint,
    MatSuffix,
    MatIconButton,
    NumbersOnly,
    Icone,
  ],
  // The fields join the form around the block.
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  templateUrl: './nova-senha.html',
  styleUrl: './nova-senha.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NovaSenha {
  readonly grupo = input.required<{ readonly controls: ControlesNovaSenha }>();
  protected readonly verSenha = signal(false);
  protected readonly verSenha2 = signal(false);
}
