/*
 * Lets a customer claim a receipt, either by typing its data or by reading its QR code. Opening
 * the screen first checks that the customer's record is complete and, separately, whether a camera
 * exists. Typed data is validated, converted to the backend's body and sent; a QR reading fills
 * the form but is sent by its access key alone. Both ways end in the same send step, which allows
 * one request at a time, empties the form on success and keeps it on failure. Work that finishes
 * after the screen is gone is dropped through a flag cleared on destruction.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDatepicker, MatDatepickerInput } from '@angular/material/datepicker';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { MatError, MatFormField, MatInput, MatLabel, MatSuffix } from '@angular/material/input';
import { Router } from '@angular/router';
import { lerChaveAcesso, type LeituraQrCode } from '@orsalo/contract';
import { NgxMaskDirective } from 'ngx-mask';
import { Observable } from 'rxjs';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { mostrarFalha } from '../../core/dialog/falha';
import { provideDateFormats } from '../../core/forms/date-adapter';
import { provideMascaras } from '../../core/forms/input-formats';
import { Masks } from '../../core/forms/masks';
import { MoneyInput } from '../../core/forms/money-input';
import { NumbersOnly } from '../../core/forms/numbers-only';
import { Utils } from '../../core/forms/utils';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { CampoCupom, converteCamposBackend, imagensAjuda, ValorCupom } from './cupom-body';
import { LeitorQrCodeService } from './leitura-qrcode/leitura-qrcode';

const MENSAGEM_SUCESSO = 'Cupom Identificado com sucesso!';
const TITULO_ERRO = 'Erro ao identificar cupom';
/**
 * Fallback text, shown when the failure brings no message of its own.
 */
const FRASE_ERRO = 'Não foi possível identificar cupom. Tente novamente!';

/** What each help picture shows, for those who cannot see it. */
const DESCRICAO_AJUDA: Record<CampoCupom, string> = {
  cnpj: 'Onde encontrar o CNPJ da loja no cupom',
  dataCompra: 'Onde encontrar a data da compra no cupom',
  numero: 'Onde encontrar o número do cupom',
  serie: 'Onde encontrar a série do cupom',
  valor: 'Onde encontrar o valor da compra no cupom',
};

/** The day, at 00:00 local time, of an ISO 'YYYY-MM-DD'. */
function diaLocal(dia: string): Date {
  // The parts are split by hand because new Date('2026-12-07') means midnight UTC, which is still
  // 6 December in Brazil. Here '2026-12-07' becomes new Date(2026, 11, 7), and a missing month or
  // day counts as 1.
  const [a = 0, m = 1, d = 1] = dia.split('-').map(Number);
  return new Date(a, m - 1, d);
}

/** Claim of a receipt the checkout did not link to the customer. */
@Component({
  selector: 'app-identificar-cupom',
  providers: [
    provideMascaras(),
    provideDateFormats(),
    // A message takes the lines it needs and pushes the next field down.
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { subscriptSizing: 'dynamic' } },
  ],
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatSuffix,
    MatButton,
    MatDatepicker,
    MatDatepickerInput,
    NgxMaskDirective,
    NumbersOnly,
    MoneyInput,
  ],
  templateUrl: './identificar-cupom.html',
  styleUrl: './identificar-cupom.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown.escape)': 'fecharAjuda()' },
})
export class IdentificarCupom implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly router = inject(Router);
  private readonly usuarioLogado = inject(UsuarioLogadoService);
  private readonly layout = inject(LayoutService);
  private readonly cadastro = inject(CadastroCompletoService);
  private readonly leitor = inject(LeitorQrCodeService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly cnpjMask = Masks.cnpjMask;
  /** The latest day that can be chosen: the day the screen was opened. */
  protected readonly hoje = new Date();
  /**
   * Worked out once at creation, so a configuration that arrives later does not change the
   * pictures. It must stay below usuarioLogado, as field initialisers run in order.
   */
  protected readonly imagens = imagensAjuda(this.usuarioLogado.configGlobal);
  protected readonly descricoes = DESCRICAO_AJUDA;
  /** The help picture on show, if any. */
  protected readonly ajuda = signal<CampoCupom | null>(null);
  /** The QR code button is there only when the device has a camera. */
  protected readonly temCamera = signal(false);
  /**
   * True from the moment a request is sent until it succeeds or fails.
   */
  protected readonly enviando = signal(false);

  /**
   * The number and series stay text while edited, so leading zeros survive until the body is
   * built; valor is a number in reais.
   */
  protected readonly formDados = new FormGroup({
    cnpj: new FormControl<string | null>(null, [Validators.required, Utils.validatorCnpj]),
    dataCompra: new FormControl<Date | null>(null, Validators.required),
    numero: new FormControl<string | null>(null, Validators.required),
    serie: new FormControl<string | null>(null, Validators.required),
    valor: new FormControl<number | null>(null, Validators.required),
  });

  /**
   * Needed for its resetForm, which the group itself does not have; undefined until the view
   * exists.
   */
  private readonly formulario = viewChild(FormGroupDirective);
  /**
   * False once the screen is destroyed; asynchronous steps check it before they touch signals or
   * navigate.
   */
  private ativo = true;

  constructor() {
    this.destroyRef.onDestroy(() => (this.ativo = false));
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Identificar Cupom', pagina: 'identificar-cupom' });
    void this.validaInformacaoUsuario();
    // Not awaited, so the form is usable at once and the QR code button appears when the answer
    // arrives.
    void this.leitor.temCamera().then((sim) => this.ativo && this.temCamera.set(sim));
  }

  /** The registration gate: an incomplete record must be completed, or the menu opens. */
  async validaInformacaoUsuario(): Promise<void> {
    const usuario = this.usuarioLogado.get();
    // Without a stored user there is no record to check, and the customer stays on the screen.
    if (!usuario) return;
    const completo = await this.cadastro.garantir(usuario);
    // The customer may have left while the gate was open; navigating then would pull them away
    // from another screen.
    if (!completo && this.ativo) void this.router.navigate(['/menu']);
  }

  protected identificar(): void {
    if (this.formDados.invalid) {
      // Makes every invalid field show its message, including those never visited.
      this.formDados.markAllAsTouched();
      return;
    }
    // The cast drops null from the types, which holds only because the required validators have
    // passed by this point.
    const corpo = converteCamposBackend(this.formDados.getRawValue() as ValorCupom);
    this.enviar(this.api.postIdentificarCupom(corpo));
  }

  /** Reads the receipt's QR code: fills what the code holds and claims by its access key. */
  protected async lerQrCode(): Promise<void> {
    const leitura = await this.leitor.ler();
    // A null reading means the camera view was closed without a receipt, so nothing is filled or
    // sent.
    if (!leitura || !this.ativo) return;
    // Filled before sending so that, if the claim is refused, the customer has the data at hand to
    // complete and send by the form.
    this.preencher(leitura);
    this.enviar(this.api.postIdentificarChave(leitura.chave));
  }

  private preencher(leitura: LeituraQrCode): void {
    const dados = lerChaveAcesso(leitura.chave);
    // When no data can be taken from the key the form stays as it was, and the caller still sends
    // the claim.
    if (!dados) return;
    const c = dados.cnpj;
    // Writes the CNPJ with its punctuation, as in 11222333000181 to 11.222.333/0001-81. The date
    // and value are not part of this patch and are set below only when the reading holds them.
    this.formDados.patchValue({
      cnpj: `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`,
      numero: String(dados.numero),
      serie: String(dados.serie),
    });
    if (leitura.dia) {
      const dia = diaLocal(leitura.dia);
      // A day later than the picker would allow is left out. dia is at midnight and hoje carries
      // the opening time, so a receipt from today passes.
      if (dia <= this.hoje) this.formDados.controls.dataCompra.setValue(dia);
    }
    // Compared with undefined so that a value of zero still counts as present; 1234 cents become
    // 12.34.
    if (leitura.valorCentavos !== undefined) {
      this.formDados.controls.valor.setValue(leitura.valorCentavos / 100);
    }
    // Fields the reading could not fill show at once that they are required.
    this.formDados.markAllAsTouched();
  }

  /**
   * The shared last step of both claims. The request goes out on subscribe, so one refused by the
   * guard below is never sent.
   */
  private enviar(pedido: Observable<unknown>): void {
    // Ignores a second click or reading while a request is under way, so a receipt is not claimed
    // twice.
    if (this.enviando()) return;
    this.enviando.set(true);
    pedido.subscribe({
      next: () => {
        this.enviando.set(false);
        void this.dialog.showToast(MENSAGEM_SUCESSO);
        // Clears the values and the sent state, so no message shows until a field is touched.
        const f = this.formulario();
        if (f) f.resetForm();
        else this.formDados.reset();
      },
      error: (err: unknown) => {
        // Frees the form for another try; the values are deliberately left in place.
        this.enviando.set(false);
        void mostrarFalha(this.dialog, TITULO_ERRO, err, FRASE_ERRO);
      },
    });
  }

  protected mostrarAjuda(campo: CampoCupom, evento: Event): void {
    // Keeps the click on the icon from also reaching the elements around it.
    evento.stopPropagation();
    this.ajuda.set(campo);
  }

  /**
   * Also bound to the Escape key of the whole document, so it runs with no picture open too, where
   * setting null again changes nothing.
   */
  protected fecharAjuda(): void {
    this.ajuda.set(null);
  }
}
