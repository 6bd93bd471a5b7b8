/*
 * Shows the registration form, checks it and sends the new account to the API. The device platform
 * and the remote configuration are read once, at construction, and decide which validators the
 * address and the phone get. On submission the form check comes first, then the conversion to a
 * request body, then the check for an incomplete address, and the request is made only after
 * these. Success leads to the sign-in screen; a failure shows a dialog and leaves the form's
 * values untouched.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatOption } from '@angular/material/core';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatError, MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { MatSelect } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import { NgxMaskDirective } from 'ngx-mask';
import { ApiService } from '../../../core/api/api';
import { DispositivoService } from '../../../core/device/dispositivo';
import { DialogService } from '../../../core/dialog/dialog';
import { mostrarFalha } from '../../../core/dialog/falha';
import { formularioConferido } from '../../../core/forms/conferir-formulario';
import { UsuarioLogadoService } from '../../../core/session/usuario-logado';
import {
  obrigarEnderecoCadastro,
  obrigarTelefoneCadastro,
} from '../../../core/settings/config-readers';
import { provideDateFormats } from '../../../core/forms/date-adapter';
import { Masks } from '../../../core/forms/masks';
import { provideMascaras } from '../../../core/forms/input-formats';
import { Utils } from '../../../core/forms/utils';
import { controlesEndereco, Endereco, valorComCidade } from '../../endereco/endereco';
import { enderecoParcial } from '../../endereco/endereco-dados';
import { corpoCadastro, ValorCadastro } from '../../registro/cadastro-body';
import { buildSettings } from '../../../core/settings/build-settings';
import { provideCamposAccount } from '../../ui/campos';
import { SEXOS } from '../../dados-pessoais/dados-pessoais';
import { controlesNovaSenha, NovaSenha, validadoresNovaSenha } from '../../nova-senha/nova-senha';

/**
 * Whether the address is required: everywhere but on iOS, and on iOS too when the remote
 * configuration says so.
 */
export function enderecoObrigatorio(platform: string | null, obrigarEndereco: boolean): boolean {
  // A browser has the platform null, which differs from 'ios', so the address is required there.
  // On iOS the second argument alone decides.
  return platform !== 'ios' || obrigarEndereco;
}

@Component({
  selector: 'app-cadastrar',
  providers: [provideMascaras(), provideDateFormats(), provideCamposAccount()],
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatSuffix,
    MatSelect,
    MatOption,
    MatCheckbox,
    MatButton,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    NgxMaskDirective,
    Endereco,
    NovaSenha,
  ],
  templateUrl: './cadastrar.html',
  styleUrl: './cadastrar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Cadastrar {
  protected readonly nomeRede = buildSettings.nomeRede;
  /**
   * Field initialisers run in the order they are written. The injected services must stay above
   * the address and phone rules that read them, and those rules above the form that picks its
   * validators by them.
   */
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly dispositivo = inject(DispositivoService);

  protected readonly cpfMask = Masks.cpfMask;
  protected readonly fone9Mask = Masks.fone9Mask;
  protected readonly sexos = SEXOS;
  /**
   * The moment the component is created, kept fixed for as long as the screen lives.
   */
  protected readonly hoje = new Date();

  /** The address rule, applied once as the screen opens. */
  readonly enderecoObrigatorio = enderecoObrigatorio(
    this.dispositivo.platform,
    obrigarEnderecoCadastro(this.usuarioLogado.configGlobal),
  );
  /**
   * Read once, like the address rule: a configuration that arrives later does not change the
   * validators already attached.
   */
  readonly telefoneObrigatorio = obrigarTelefoneCadastro(this.usuarioLogado.configGlobal);

  /**
   * The address and password controls are spread in from factories shared with their own
   * components, so their names are defined in one place. The phone keeps its format check even
   * when it is optional, and an empty phone passes that check. The terms need requiredTrue, since
   * plain required would accept false as a value.
   */
  protected readonly form = new FormGroup(
    {
      nome: new FormControl<string | null>('', [Validators.required, Utils.validatorNome]),
      cpf: new FormControl<string | null>('', [Validators.required, Utils.validatorCpf]),
      dataNascimento: new FormControl<Date | null>(null),
      sexo: new FormControl<number | null>(null),
      possuiFilhos: new FormControl<boolean | null>(null),
      telefone: new FormControl<string | null>(
        '',
        this.telefoneObrigatorio
          ? [Validators.required, Utils.validatorTelefone]
          : [Utils.validatorTelefone],
      ),
      ...controlesEndereco(this.enderecoObrigatorio),
      email: new FormControl<string | null>('', [Validators.required, Utils.validatorEmail]),
      ...controlesNovaSenha(),
      ofertaTelefone: new FormControl(false),
      ofertaEmail: new FormControl(false),
      termos: new FormControl(false, Validators.requiredTrue),
    },
    { validators: validadoresNovaSenha() },
  );

  protected termo(): void {
    void this.dialog.termo();
  }

  protected politica(): void {
    void this.dialog.politica();
  }

  /**
   * Submits in stages, each of which can stop the rest. The form check is given the dialog service
   * and tells the user about an invalid form itself, so nothing more is shown before returning.
   */
  protected cadastrar(): void {
    if (!formularioConferido(this.form, this.dialog)) return;
    // The state and city controls start out disabled, and Angular omits disabled controls from a
    // form's value. Reading the value through this helper brings them in; with form.value alone a
    // disabled state or city would be missing from the body.
    const corpo = corpoCadastro(valorComCidade<ValorCadastro>(this.form));
    // Tested on the converted body, where blank texts have already become null. On iOS an address
    // left wholly empty goes through, while one with postal code, street, number, district and
    // state but no city is stopped here.
    if (enderecoParcial(corpo)) {
      void this.dialog.alert('Complete as informações do endereço.', 'Atenção');
      return;
    }
    this.api.cadastrar({ ...corpo }).subscribe({
      next: () => {
        void this.dialog.showToast('Cadastro realizado com sucesso!');
        // Registering does not sign the user in: the answer is ignored and the sign-in screen
        // comes next.
        void this.router.navigateByUrl('/sessao/login');
      },
      error: (err: unknown) =>
        void mostrarFalha(
          this.dialog,
          'Erro ao cadastrar',
          err,
          'Não foi possível finalizar o cadastramento. Tente novamente!',
        ),
    });
  }
}
