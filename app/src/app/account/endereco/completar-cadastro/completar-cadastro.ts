/*
 * Shows a dialog that asks for the contact fields the user record lacks or holds invalid, together
 * with the address block, and reports through its close value whether the data was saved. The form
 * is filled from the record passed in, and the address lookup is left to the Endereco child once
 * it has rendered. Saving lays the form's values over the stored record, sends the whole of it and
 * stores the result before closing with true. The back button and a failed save both end in
 * fecharSemSalvar, which closes with false.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatError, MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { NgxMaskDirective } from 'ngx-mask';
import { ApiService } from '../../../core/api/api';
import { DispositivoService } from '../../../core/device/dispositivo';
import { DialogService } from '../../../core/dialog/dialog';
import { mostrarFalha } from '../../../core/dialog/falha';
import { formularioConferido } from '../../../core/forms/conferir-formulario';
import { DialogTitulo } from '../../../core/dialog/dialog-titulo/dialog-titulo';
import { UsuarioLogado, UsuarioLogadoService } from '../../../core/session/usuario-logado';
import { StorageService } from '../../../core/storage/storage';
import { provideDateFormats } from '../../../core/forms/date-adapter';
import { Masks } from '../../../core/forms/masks';
import { provideMascaras } from '../../../core/forms/input-formats';
import { Utils } from '../../../core/forms/utils';
import { controlesEndereco, Endereco, valorComCidade } from '../endereco';
import {
  corpoEndereco,
  dataTexto,
  enderecoCompleto,
  paraData,
  precisaPesquisarCep,
  textoOuNulo,
  ValorEndereco,
} from '../endereco-dados';
import { provideCamposAccount } from '../../ui/campos';

export interface CompletarCadastroData {
  usuario: UsuarioLogado;
}

/** Which contact fields the dialog hides: those the record already holds valid. */
export function camposOcultos(u: UsuarioLogado): {
  esconderDataNascimento: boolean;
  esconderTelefone: boolean;
  esconderEmail: boolean;
} {
  // Trimming first makes a blank text count as missing, so its field is shown.
  const telefone = textoOuNulo(u.telefone);
  const email = textoOuNulo(u.email);
  return {
    esconderDataNascimento: textoOuNulo(u.dataNascimento) !== null,
    esconderTelefone: telefone !== null && Utils.validaTelefone(telefone),
    esconderEmail: email !== null && Utils.validaEmail(email),
  };
}

const NAO_SALVO = 'Não é possível continuar sem completar seu cadastro!';

/** "Complete o Cadastro": asks for the contact and address data a feature needs. */
@Component({
  selector: 'app-completar-cadastro',
  providers: [provideMascaras(), provideDateFormats(), provideCamposAccount()],
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatSuffix,
    MatButton,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    NgxMaskDirective,
    DialogTitulo,
    Endereco,
  ],
  templateUrl: './completar-cadastro.html',
  styleUrl: './completar-cadastro.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CompletarCadastro {
  /**
   * The result is true only after a successful save; fecharSemSalvar gives false.
   */
  private readonly ref = inject<MatDialogRef<CompletarCadastro, boolean>>(MatDialogRef);
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly dispositivo = inject(DispositivoService);
  private readonly storage = inject(StorageService);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  /**
   * Must stay above `form` and `ocultos`: field initialisers run in order, and both read it.
   */
  private readonly usuario = inject<CompletarCadastroData>(MAT_DIALOG_DATA).usuario;

  protected readonly fone9Mask = Masks.fone9Mask;
  protected readonly hoje = new Date();
  /**
   * Hidden contact fields keep their controls here, so their values are still validated and sent.
   * The `true` makes postal code, street, number and district required.
   */
  protected readonly form = new FormGroup({
    dataNascimento: new FormControl<Date | null>(
      paraData(this.usuario.dataNascimento ?? null),
      Validators.required,
    ),
    telefone: new FormControl(this.usuario.telefone ?? null, [
      Validators.required,
      Utils.validatorTelefone,
    ]),
    email: new FormControl(this.usuario.email ?? null, [Validators.required, Utils.validatorEmail]),
    ...controlesEndereco(true, this.usuario),
  });
  /**
   * Worked out once from the opening record, so a field does not vanish while the user is typing a
   * valid value into it.
   */
  protected readonly ocultos = camposOcultos(this.usuario);
  private readonly endereco = viewChild.required(Endereco);
  /**
   * Set when the request starts and not reset, because success and failure both close the dialog.
   */
  private salvando = false;

  constructor() {
    // The handle returned here is what removes the action on destroy; without that, the back
    // button would keep calling a dialog that is gone.
    const voltar = this.dispositivo.registerBackButtonAction(() => this.fecharSemSalvar());
    inject(DestroyRef).onDestroy(() => this.dispositivo.removeBackButtonAction(voltar));
    void this.dialog.showToast('Para continuar é necessário completar seu cadastro.');
    this.form.controls.cidadeObj.addValidators(Validators.required);
    // Error messages appear for touched controls, so this shows what is missing as soon as the
    // dialog opens.
    this.form.markAllAsTouched();
    // The required view query throws if read before the view exists, so the lookup waits for the
    // first render.
    afterNextRender(() => {
      if (precisaPesquisarCep(this.usuario)) this.endereco().pesquisarCep();
    });
  }

  protected salvar(): void {
    // Ignores a second submit while the first request is under way.
    if (this.salvando) return;
    const v = valorComCidade<ValorEndereco & Record<string, unknown>>(this.form);
    // State and city start disabled, and Angular leaves disabled controls out of `form.valid`.
    // enderecoCompleto therefore checks their values directly, and the trimmed tests refuse
    // contact texts made only of blanks.
    const completo =
      this.form.valid &&
      textoOuNulo(v['telefone']) !== null &&
      v['dataNascimento'] !== null &&
      textoOuNulo(v['email']) !== null &&
      enderecoCompleto(v);
    if (!formularioConferido(this.form, this.dialog, completo)) return;
    // The order of the spreads matters. The stored record comes first so that keys this form does
    // not know, such as the token, survive; the edited values then replace the old ones. The date
    // goes back as text of its local day, so 14 March 1985 is sent as '1985-03-14'.
    const registro: UsuarioLogado = {
      ...(this.storage.get<UsuarioLogado>('usuarioLogado') ?? this.usuario),
      ...corpoEndereco(v),
      dataNascimento: dataTexto(v['dataNascimento'] as Date),
      telefone: textoOuNulo(v['telefone']),
      email: textoOuNulo(v['email']),
    };
    this.salvando = true;
    this.api.atualizarMeusDados(registro).subscribe({
      next: (resposta) => {
        // Fields in the answer win over those sent, and a null answer keeps the record as sent.
        // The write comes before the close, so a caller resuming on true finds the new data in
        // storage.
        this.storage.set('usuarioLogado', { ...registro, ...(resposta ?? {}) });
        this.usuarioLogado.get(true);
        void this.dialog.showToast('Dados atualizados com sucesso!');
        this.ref.close(true);
      },
      // Closed either way, the dialog gives way to the unsaved path.
      error: (err: unknown) =>
        void mostrarFalha(
          this.dialog,
          'Erro ao atualizar dados',
          err,
          'Não foi possível atualizar os dados. Tente novamente!',
        ).then(() => this.fecharSemSalvar()),
    });
  }

  /**
   * Shared by the back button and the failed save, so both show the same toast and give the caller
   * the same false.
   */
  protected fecharSemSalvar(): void {
    void this.dialog.showToast(NAO_SALVO);
    this.ref.close(false);
  }
}
