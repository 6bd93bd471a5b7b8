/*
 * Lets a user replace a forgotten password in three steps: a valid CPF, a code that is requested
 * and confirmed, then the new password. The CPF form outlives the change of view and supplies the
 * number for the code exchange and for the final request. Confirming the code sets a signal that
 * brings in the password view; saving there calls the API and returns to sign-in. A failure along
 * the way shows a dialog and keeps the user on the screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatInput, MatLabel } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { NgxMaskDirective } from 'ngx-mask';
import { map } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { DialogService } from '../../../core/dialog/dialog';
import { mostrarFalha } from '../../../core/dialog/falha';
import { TipoCodigoVerificacao, UsuarioLogadoService } from '../../../core/session/usuario-logado';
import { permiteRecuperarSenhaSms } from '../../../core/settings/config-readers';
import { Masks } from '../../../core/forms/masks';
import { provideMascaras } from '../../../core/forms/input-formats';
import { Utils } from '../../../core/forms/utils';
import { CodigoVerificacao, codigoPorCpf } from '../../codigo-verificacao/codigo-verificacao';
import { avisarFalhaCodigo } from '../../codigo-verificacao/falhas-codigo';
import { controlesNovaSenha, NovaSenha, validadoresNovaSenha } from '../../nova-senha/nova-senha';
import { buildSettings } from '../../../core/settings/build-settings';

@Component({
  providers: [provideMascaras()],
  selector: 'app-esqueci-senha',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatButton,
    NgxMaskDirective,
    CodigoVerificacao,
    NovaSenha,
  ],
  templateUrl: './esqueci-senha.html',
  styleUrl: './esqueci-senha.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EsqueciSenha {
  protected readonly nomeRede = buildSettings.nomeRede;
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);
  private readonly usuarioLogado = inject(UsuarioLogadoService);

  protected readonly cpfMask = Masks.cpfMask;
  /**
   * Evaluated once, at construction, so the shop configuration has to be loaded before this screen
   * opens for the SMS channel to follow it.
   */
  protected readonly podeEnvioCodigoSMS = permiteRecuperarSenhaSms(
    this.usuarioLogado.configEcommerce,
  );
  /**
   * nonNullable keeps the control's type a plain string, so its value can go to the API without a
   * null check.
   */
  protected readonly cpfForm = new FormGroup({
    cpf: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Utils.validatorCpf],
    }),
  });
  /**
   * statusChanges reports changes only and emits nothing on subscription, so the signal needs a
   * starting value. False fits, because the CPF begins empty and is required. As a signal it also
   * refreshes the template under OnPush.
   */
  protected readonly cpfValido = toSignal(
    this.cpfForm.statusChanges.pipe(map((s) => s === 'VALID')),
    { initialValue: false },
  );
  protected readonly senhaForm = new FormGroup(controlesNovaSenha(), {
    validators: validadoresNovaSenha(),
  });
  /** The new-password view replaces the code exchange once the code is confirmed. */
  protected readonly alterarSenha = signal(false);

  /**
   * The CPF is handed over as a function because it is still empty when this field is set up; a
   * plain value would fix the empty text for good.
   */
  private readonly codigo = codigoPorCpf(
    this.api,
    () => this.cpfForm.controls.cpf.value,
    TipoCodigoVerificacao.RECUPERARSENHA,
  );
  protected readonly solicitar = this.codigo.solicitar;
  protected readonly verificar = this.codigo.verificar;

  /**
   * No method here sets the signal back to false, so once a code is confirmed the password view
   * stays, even after a failed save.
   */
  protected confirmado(): void {
    this.alterarSenha.set(true);
  }

  /**
   * The second argument tells the shared helper which step failed, so that sending and checking a
   * code get different texts.
   */
  protected falhaSolicitacao(err: unknown): void {
    void avisarFalhaCodigo(this.dialog, 'envio', err);
  }

  protected falhaVerificacao(err: unknown): void {
    void avisarFalhaCodigo(this.dialog, 'validacao', err);
  }

  protected salvarSenha(): void {
    if (this.senhaForm.invalid) {
      // Brings up the messages of fields the user has not visited; without it the button would
      // seem to do nothing.
      this.senhaForm.markAllAsTouched();
      return;
    }
    const cpf = this.cpfForm.controls.cpf.value;
    this.api.postRecuperaSenhaFidelidade(cpf, this.senhaForm.controls.senha.value).subscribe({
      next: () => {
        // Clears both passwords from the form, on success only: after a failure they stay, so the
        // user can try again without retyping them.
        this.senhaForm.reset();
        // The alert is not awaited, so the navigation below starts while the message is still
        // open.
        void this.dialog.alert(
          'Senha alterada com sucesso!<br />Faça o login utilizando a nova senha.',
          'Pronto',
        );
        void this.router.navigateByUrl('/sessao/login');
      },
      error: (err: unknown) =>
        void mostrarFalha(
          this.dialog,
          'Erro ao alterar senha',
          err,
          'Algo deu errado ao tentar alterar senha. Tente novamente!',
        ),
    });
  }
}
