/*
 * Runs the profile screen: loading and saving the user's data, changing the password, linking
 * social accounts and requesting data removal. The loaded profile is kept in a signal and copied
 * once into the form. From then on the two go separate ways: saving sends the form, while linking,
 * unlinking and removal change only the signal, which the screen's state is derived from. A
 * successful save is also merged into the stored session record. The social logins need the
 * device's shell and do nothing without it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  Injector,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatOption } from '@angular/material/core';
import {
  MatDatepicker,
  MatDatepickerInput,
  MatDatepickerToggle,
} from '@angular/material/datepicker';
import { MatDialog } from '@angular/material/dialog';
import { MatError, MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { MatSelect } from '@angular/material/select';
import { MatTab, MatTabGroup } from '@angular/material/tabs';
import { NgxMaskDirective } from 'ngx-mask';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { NATIVE_SHELL } from '../../core/device/shell';
import { DialogService } from '../../core/dialog/dialog';
import { mostrarFalha } from '../../core/dialog/falha';
import { formularioConferido } from '../../core/forms/conferir-formulario';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { tempoRespostaDPO } from '../../core/settings/config-readers';
import { StorageService } from '../../core/storage/storage';
import { provideDateFormats } from '../../core/forms/date-adapter';
import { Masks } from '../../core/forms/masks';
import { provideMascaras } from '../../core/forms/input-formats';
import { NumbersOnly } from '../../core/forms/numbers-only';
import { Utils } from '../../core/forms/utils';
import { LayoutService } from '../../shell/layout';
import { SEXOS } from '../dados-pessoais/dados-pessoais';
import { controlesEndereco, Endereco, valorComCidade } from '../endereco/endereco';
import { paraData, precisaPesquisarCep } from '../endereco/endereco-dados';
import { controlesNovaSenha, validadoresNovaSenha } from '../nova-senha/nova-senha';
import { Icone } from '../ui/icone';
import { abrirDialogAlert } from './dialog-alert/dialog-alert';
import {
  areaRemocao,
  corpoPerfil,
  cpfTexto,
  StatusRemocao,
  ValorPerfil,
} from '../registro/perfil-body';
import { RemocaoDados, RemocaoDadosData } from './remocao-dados/remocao-dados';
import { provideCamposAccount } from '../ui/campos';

/**
 * Each value is also the name of the profile field that holds the link, which vinculado relies on.
 */
type Rede = 'facebook' | 'google';

/** The removal confirmation, naming the hours when the chain configures them. */
export function mensagemRemocao(tempoRespostaDPO: unknown): string {
  // Zero counts as configured and is printed, because only null, undefined and the empty string
  // are excluded. With 48 the text reads "em até 48 horas"; with null it is the short sentence.
  return tempoRespostaDPO !== null && tempoRespostaDPO !== undefined && tempoRespostaDPO !== ''
    ? `Pedimos que aguarde em até ${tempoRespostaDPO} horas para realizarmos a remoção dos seus dados com segurança e privacidade.`
    : 'Iremos processar a sua solicitação.';
}

/**
 * The providers sit on the component, so these masks and formats reach this screen and its
 * children without changing the rest of the app.
 */
@Component({
  selector: 'app-meus-dados',
  providers: [provideMascaras(), provideDateFormats(), provideCamposAccount()],
  imports: [
    ReactiveFormsModule,
    MatTabGroup,
    MatTab,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatSuffix,
    MatSelect,
    MatOption,
    MatCheckbox,
    MatButton,
    MatIconButton,
    MatDatepicker,
    MatDatepickerInput,
    MatDatepickerToggle,
    NgxMaskDirective,
    NumbersOnly,
    Endereco,
    Icone,
  ],
  templateUrl: './meus-dados.html',
  styleUrl: './meus-dados.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MeusDados implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly matDialog = inject(MatDialog);
  private readonly storage = inject(StorageService);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly layout = inject(LayoutService);
  /**
   * Null in a browser, so it must be checked before a native login is called.
   */
  private readonly shell = inject(NATIVE_SHELL);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly cpfMask = Masks.cpfMask;
  protected readonly fone9Mask = Masks.fone9Mask;
  protected readonly sexos = SEXOS;
  /**
   * Taken once when the screen is created; it does not move on if the screen stays open past
   * midnight.
   */
  protected readonly hoje = new Date();
  /** The social tab exists only inside the device's shell and when the build offers it. */
  protected readonly loginSocial = this.shell !== null && buildSettings.loginSocial;
  /**
   * Visibility by field name. A field that was never toggled has no entry, which counts as hidden.
   */
  protected readonly ver = signal<Record<string, boolean>>({});

  /** The profile as loaded when the screen opened, with the social and removal changes. */
  protected readonly dadosUsuario = signal<UsuarioLogado | null>(null);
  /**
   * Set once in ngOnInit and read only when the removal confirmation opens, so it needs no signal.
   */
  protected tempoRespostaDPO: unknown = null;
  /**
   * Follows the signal, so a confirmed removal changes this area without loading the profile
   * again.
   */
  protected readonly remocao = computed(() => areaRemocao(this.dadosUsuario()?.statusRemocao));
  /**
   * The CPF as text, kept apart from its disabled control so that salvarDados can send it.
   */
  private cpfCarregado = '';

  /**
   * A disabled control takes no part in validation, so cpf cannot block a save. For possuiFilhos,
   * the required rule accepts false as an answer and rejects only null, so a profile without one
   * needs a choice first.
   */
  protected readonly form = new FormGroup({
    nome: new FormControl<string | null>(null, [Validators.required, Utils.validatorNome]),
    cpf: new FormControl<string | null>({ value: null, disabled: true }),
    dataNascimento: new FormControl<Date | null>(null, Validators.required),
    sexo: new FormControl<number | null>(null, Validators.required),
    possuiFilhos: new FormControl<boolean | null>(null, Validators.required),
    telefone: new FormControl<string | null>(null, [Validators.required, Utils.validatorTelefone]),
    ...controlesEndereco(true),
    email: new FormControl<string | null>(null, [Validators.required, Utils.validatorEmail]),
    ofertaTelefone: new FormControl<boolean | null>(false),
    ofertaEmail: new FormControl<boolean | null>(false),
  });

  /**
   * A group of its own, so an unfinished password does not block saving the profile, nor the other
   * way round. The rules that span two fields sit on the group, because a single control cannot
   * see its neighbour.
   */
  protected readonly senhaForm = new FormGroup(
    {
      senhaAtual: new FormControl('', { nonNullable: true, validators: Validators.required }),
      ...controlesNovaSenha(),
    },
    { validators: validadoresNovaSenha() },
  );

  /**
   * Undefined until the view has been rendered, hence the optional call in carregar.
   */
  private readonly endereco = viewChild(Endereco);

  constructor() {
    // Adds to the rules that controlesEndereco set up, where setValidators would replace them.
    // Angular applies an added rule at the control's next validation and skips it while the
    // control is disabled, as both are once carregar has run.
    this.form.controls.uf.addValidators(Validators.required);
    this.form.controls.cidadeObj.addValidators(Validators.required);
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Meus Dados', estilo: 'alt2', pagina: 'meus-dados' });
    this.tempoRespostaDPO = tempoRespostaDPO(this.usuarioLogado.configEcommerce);
    // Leaving the screen cancels the load, so carregar does not run for a destroyed component. The
    // DestroyRef is passed explicitly because ngOnInit runs outside an injection context.
    this.api
      .meusDados()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (dados) => this.carregar(dados),
        error: () => void this.dialog.showToast('Falha ao consultar seus dados!'),
      });
  }

  private carregar(dados: UsuarioLogado): void {
    this.dadosUsuario.set(dados);
    // Restores the leading zeros that a number loses: 5298224725 becomes "05298224725".
    this.cpfCarregado = cpfTexto(dados.cpf);
    // Missing fields become null, so the required ones show up as unanswered. The two offer flags
    // fall back to false instead, as a box that was not ticked.
    this.form.patchValue({
      nome: dados.nome ?? null,
      cpf: this.cpfCarregado,
      dataNascimento: paraData(dados.dataNascimento ?? null),
      cep: dados.cep ?? null,
      endereco: dados.endereco ?? null,
      telefone: dados.telefone ?? '',
      numero: dados.numero ?? null,
      bairro: dados.bairro ?? null,
      uf: dados.uf ?? null,
      complemento: dados.complemento ?? null,
      email: dados.email ?? null,
      sexo: dados.sexo ?? null,
      possuiFilhos: dados.possuiFilhos ?? null,
      ofertaTelefone: dados.ofertaTelefone ?? false,
      ofertaEmail: dados.ofertaEmail ?? false,
      pontoReferencia: dados.pontoReferencia ?? null,
      cidadeObj: dados.cidadeObj ?? null,
    });
    // The search belongs to the address child, so it waits for a render, when the child exists and
    // has received the values patched above. The injector is passed because this runs in a
    // subscription callback, where none is at hand.
    if (precisaPesquisarCep(dados)) {
      afterNextRender(() => this.endereco()?.pesquisarCep(), { injector: this.injector });
    }
    // Disabled controls drop out of form.value. That is why salvarDados reads the form through
    // valorComCidade, which keeps city and state in the request.
    this.form.controls.cidadeObj.disable();
    this.form.controls.uf.disable();
  }

  protected alternar(campo: string): void {
    // Builds a new object, since a signal does not notify when it is given the same reference. The
    // first toggle turns a missing entry into true.
    this.ver.update((v) => ({ ...v, [campo]: !v[campo] }));
  }

  protected salvarDados(): void {
    // The check tells the user about an invalid form itself, so there is nothing left to do here
    // but stop.
    if (!formularioConferido(this.form, this.dialog)) return;
    // These two helpers take the form's values to the request's shape: a sexo of 3 goes out as
    // null and the date as text such as "1985-03-14". The CPF is the loaded one, not the
    // control's.
    const valor = valorComCidade<ValorPerfil>(this.form, ['cpf']);
    const corpo = corpoPerfil(valor, this.cpfCarregado);
    // Not tied to the screen's life, unlike the load: if the user leaves meanwhile, the answer
    // still reaches the stored record.
    this.api.atualizarMeusDados({ ...corpo }).subscribe({
      next: (resposta) => {
        const registro = this.storage.get<UsuarioLogado>('usuarioLogado') ?? {};
        // The answer wins where both have a field, and everything it lacks stays. The token
        // survives this way when the answer holds only a name.
        this.storage.set('usuarioLogado', { ...registro, ...(resposta ?? {}) });
        // Must follow the write above, because the session store reloads the record from storage.
        this.usuarioLogado.get(true);
        void this.dialog.showToast('Dados atualizados com sucesso!');
      },
      error: (err: unknown) =>
        void mostrarFalha(
          this.dialog,
          'Erro ao atualizar dados',
          err,
          'Não foi possível atualizar os dados. Tente novamente!',
        ),
    });
  }

  /**
   * Takes the directive and not just the group, because the submitted state lives on the directive
   * and the group's own reset leaves it alone.
   */
  protected salvarSenha(formulario: FormGroupDirective): void {
    if (!formularioConferido(this.senhaForm, this.dialog)) return;
    // senha2 has done its work in the group's comparison and is not sent. The controls are
    // non-nullable, so both values are strings.
    const { senhaAtual, senha } = this.senhaForm.getRawValue();
    this.api.alterarSenha(senhaAtual, senha).subscribe({
      next: () => {
        void this.dialog.showToast('Senha atualizada com sucesso!');
        // Also clears the sent state, so the emptied fields show no message.
        formulario.resetForm();
      },
      // The backend's text is not shown here: no failure is handed on.
      error: () =>
        void mostrarFalha(
          this.dialog,
          'Erro ao atualizar dados',
          null,
          'Não foi possível atualizar a senha. Tente novamente!',
        ),
    });
  }

  /**
   * A null, missing or empty field counts as not linked, and so does a profile that has not
   * loaded.
   */
  protected vinculado(rede: Rede): boolean {
    return !!this.dadosUsuario()?.[rede];
  }

  protected emailVinculado(rede: Rede): string {
    const dados = this.dadosUsuario();
    return String((rede === 'facebook' ? dados?.emailFacebook : dados?.emailGoogle) ?? '');
  }

  /**
   * Linking takes two steps: the shell's login yields a token, then vincular sends it to the
   * backend. A rejected login ends in a toast before any request is made.
   */
  protected async vincularFacebook(): Promise<void> {
    if (!this.shell) return;
    let login;
    try {
      login = await this.shell.loginFacebook();
    } catch {
      void this.dialog.showToast('Falha ao realizar login pelo facebook');
      return;
    }
    this.vincular(
      { provider: 'facebook', id: login.id, token: login.token },
      'facebook',
      'Facebook vinculado com sucesso!',
      'Erro ao vincular ',
    );
  }

  /**
   * Same path as Facebook, but the shell needs the web client id, and the body carries name and
   * email instead of an id.
   */
  protected async vincularGoogle(): Promise<void> {
    if (!this.shell) return;
    let login;
    try {
      login = await this.shell.loginGoogle(buildSettings.webClientId);
    } catch {
      void this.dialog.showToast('Falha ao realizar login pelo Google');
      return;
    }
    this.vincular(
      { provider: 'google', nome: login.name, email: login.email, token: login.token },
      'google',
      'Google vinculado com sucesso!',
      'Erro ao vincular: ',
    );
  }

  private vincular(
    corpo: Parameters<ApiService['vincular']>[0],
    rede: Rede,
    sucesso: string,
    tituloErro: string,
  ): void {
    this.api.vincular(corpo).subscribe({
      next: (resposta) => {
        // Only the chosen network's pair is touched. A field the answer lacks becomes null, so the
        // screen would then show the account as not linked.
        const campos =
          rede === 'facebook'
            ? {
                facebook: resposta?.facebook ?? null,
                emailFacebook: resposta?.emailFacebook ?? null,
              }
            : { google: resposta?.google ?? null, emailGoogle: resposta?.emailGoogle ?? null };
        // Spreading a null profile is allowed and yields just these fields.
        this.dadosUsuario.update((d) => ({ ...d, ...campos }));
        void this.dialog.showToast(sucesso);
      },
      // The title is a function here: the text handed in is appended to the prefix, which is why
      // both callers' prefixes end in a space.
      error: (err: unknown) =>
        void mostrarFalha(this.dialog, (propria) => tituloErro + propria, err),
    });
  }

  protected desvincular(rede: Rede): void {
    this.api.desvincular(rede).subscribe({
      next: () => {
        const campos =
          rede === 'facebook'
            ? { facebook: null, emailFacebook: null }
            : { google: null, emailGoogle: null };
        // Done only after the backend agrees, so a failed request leaves the link on screen.
        this.dadosUsuario.update((d) => ({ ...d, ...campos }));
        void this.dialog.showToast('Ação realizada com sucesso!');
      },
      error: (err: unknown) =>
        void mostrarFalha(this.dialog, 'Erro ao desvincular rede social', err),
    });
  }

  /**
   * The dialog makes the removal requests itself; this method passes in the CPF and acts on the
   * result.
   */
  protected async apagarDados(): Promise<void> {
    const ref = this.matDialog.open<RemocaoDados, RemocaoDadosData, boolean>(RemocaoDados, {
      data: { cpf: cpfTexto(this.dadosUsuario()?.cpf) },
      autoFocus: true,
      disableClose: true,
      maxWidth: '100vw',
      maxHeight: '80vh',
      panelClass: 'dialog-promocao',
    });
    const confirmado = await firstValueFrom(ref.afterClosed(), { defaultValue: false });
    // Only true goes on. The close button gives false, and a close without a value gives
    // undefined.
    if (confirmado !== true) return;
    // Recorded locally instead of fetching the profile again; the remocao computed picks it up.
    this.dadosUsuario.update((d) => ({ ...d, statusRemocao: StatusRemocao.CONFIRMADO }));
    void abrirDialogAlert(this.matDialog, {
      titulo: 'Remoção Solicitada',
      mensagem: mensagemRemocao(this.tempoRespostaDPO),
      botao: 'OK',
    });
  }
}
