/*
 * Signs a customer in with CPF and password, then opens the dashboard. An answer that asks for
 * authentication is kept aside while the template switches to the code check. Once the code is
 * confirmed, the flow resumes with the kept answer or a second login. Both paths end in the same
 * closing step, which replaces the stored session. The form stays filled throughout, because the
 * code requests and the second login read their values from it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatInput, MatLabel } from '@angular/material/input';
import { Router, RouterLink } from '@angular/router';
import { NgxMaskDirective } from 'ngx-mask';
import { map, Observable, of } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { DialogService } from '../../../core/dialog/dialog';
import { mostrarFalha } from '../../../core/dialog/falha';
import { formularioConferido } from '../../../core/forms/conferir-formulario';
import {
  TipoCodigoVerificacao,
  UsuarioLogado,
  UsuarioLogadoService,
} from '../../../core/session/usuario-logado';
import { permiteRecuperarSenhaSms } from '../../../core/settings/config-readers';
import { StorageService } from '../../../core/storage/storage';
import { Masks } from '../../../core/forms/masks';
import { provideMascaras } from '../../../core/forms/input-formats';
import { NumbersOnly } from '../../../core/forms/numbers-only';
import { Utils } from '../../../core/forms/utils';
import { CodigoVerificacao, codigoPorCpf } from '../../codigo-verificacao/codigo-verificacao';
import { avisarFalhaCodigo } from '../../codigo-verificacao/falhas-codigo';
import { buildSettings } from '../../../core/settings/build-settings';

@Component({
  providers: [provideMascaras()],
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatButton,
    NgxMaskDirective,
    NumbersOnly,
    CodigoVerificacao,
  ],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Login {
  protected readonly nomeRede = buildSettings.nomeRede;
  private readonly api = inject(ApiService);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);

  protected readonly cpfMask = Masks.cpfMask;
  /**
   * Both controls are non-nullable, so the login call receives strings. The password may have at
   * most six characters: "123456" passes and "1234567" makes the form invalid.
   */
  protected readonly form = new FormGroup({
    cpf: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Utils.validatorCpf],
    }),
    senha: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(6)],
    }),
  });
  /**
   * Turns the form status into a signal that computed values can follow. statusChanges does not
   * emit on subscription, so the initial false stands until the first edit; it matches the form,
   * which starts empty with both fields required.
   */
  private readonly formValido = toSignal(this.form.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: false,
  });

  /** The verification view replaces the sign-in form. */
  protected readonly autenticar = signal(false);
  /** The sign-in answer kept while the account is verified. */
  protected usuario: UsuarioLogado | null = null;
  /**
   * Evaluated once while the component is created, so usuarioLogado has to be declared above it.
   */
  protected readonly podeEnvioCodigoSMS = permiteRecuperarSenhaSms(
    this.usuarioLogado.configEcommerce,
  );
  protected readonly canaisBloqueados = computed(() => !this.formValido());

  /**
   * The CPF is handed over as a function because the field is still empty when this initializer
   * runs.
   */
  private readonly codigo = codigoPorCpf(
    this.api,
    () => this.form.controls.cpf.value,
    TipoCodigoVerificacao.CADASTRO,
  );
  protected readonly solicitar = this.codigo.solicitar;
  protected readonly verificar = this.codigo.verificar;

  /**
   * Stops when formularioConferido returns false, so no request leaves with a rejected form.
   */
  protected entrar(): void {
    if (!formularioConferido(this.form, this.dialog)) return;
    const { cpf, senha } = this.form.getRawValue();
    this.api.login(cpf, senha).subscribe({
      next: (usuario) => {
        // Only an explicit true leads to the code check; a missing flag, false or null goes
        // straight to concluir.
        if (usuario?.solicitarAutenticacao === true) {
          // The record is stored before the signal changes, since usuario is a plain field and the
          // signal is what makes the view update.
          this.usuario = usuario;
          this.autenticar.set(true);
        } else {
          this.concluir(usuario);
        }
      },
      error: (err: unknown) => void mostrarFalha(this.dialog, 'Erro ao logar', err),
    });
  }

  protected autenticado(): void {
    // The toast is not awaited, so sign-in goes on while it is showing.
    void this.dialog.showToast('Cadastro autenticado!');
    this.registroAutenticado().subscribe({
      next: (usuario) => this.concluir(usuario),
      error: (err: unknown) => void mostrarFalha(this.dialog, 'Erro ao logar', err),
    });
  }

  /**
   * The record to keep once the code is confirmed: the kept answer when it carries the access
   * token; otherwise the backend withholds it until verification, so sign in again.
   */
  private registroAutenticado(): Observable<UsuarioLogado> {
    const kept = this.usuario;
    // With a token already in the kept answer no second request is made; null, undefined or an
    // empty string as token falls through to the new login.
    if (kept?.token?.token) return of(kept);
    const { cpf, senha } = this.form.getRawValue();
    // Later spreads win: a field in both answers takes the new value, and one found only in the
    // kept answer survives. The flag is forced to false so the saved record no longer asks for
    // verification.
    return this.api
      .login(cpf, senha)
      .pipe(map((usuario) => ({ ...kept, ...usuario, solicitarAutenticacao: false })));
  }

  protected falhaSolicitacao(err: unknown): void {
    void avisarFalhaCodigo(this.dialog, 'envio', err);
  }

  protected falhaVerificacao(err: unknown): void {
    void avisarFalhaCodigo(this.dialog, 'validacao', err);
  }

  /** Clears what an earlier user left on the device, keeps the record and opens the dashboard. */
  private concluir(usuario: UsuarioLogado): void {
    // Clearing has to come before set, or it could wipe the record just kept.
    this.storage.clear();
    this.usuarioLogado.set(usuario, true);
    void this.router.navigateByUrl('/dashboard');
  }
}
