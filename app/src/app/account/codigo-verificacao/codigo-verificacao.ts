import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { NgxMaskDirective } from 'ngx-mask';
import { Observable } from 'rxjs';
import { ApiService, EnvioCodigo, RespostaTexto } from '../../core/api/api';
import type { TipoCodigoVerificacao } from '../../core/session/usuario-logado';
import { Masks } from '../../core/forms/masks';
import { provideMascaras } from '../../core/forms/input-formats';

/** Seconds before a new code may be requested. */
const ESPERA_NOVO_CODIGO = 60;

const ENVIO_SMS: EnvioCodigo = 1;
const ENVIO_EMAIL: EnvioCodigo = 2;

const CAIXAS = ['cd1', 'cd2', 'cd3', 'cd4', 'cd5', 'cd6'] as const;
type Caixa = (typeof CAIXAS)[number];

/** Requests a code through a channel; answers where it was sent. */
type SolicitarCodigo = (envio: EnvioCodigo) => Observable<RespostaTexto>;
/** Checks a code received through a channel. */
type VerificarCodigo = (envio: EnvioCodigo, codigo: string) => Observable<unknown>;

/** The two operations of a code asked for by CPF, reading the CPF as it stands when called. */
export function codigoPorCpf(
  api: ApiService,
  cpf: () => string,
  tipo: TipoCodigoVerificacao,
): { solicitar: SolicitarCodigo; verificar: VerificarCodigo } {
  return {
    solicitar: (envio) => api.postSolicitaCodigoVerificacao(cpf(), tipo, envio),
    verificar: (envio, codigo) => api.postCheckCodigoVerificacao(cpf(), tipo, envio, codigo),
  };
}

/**
 * The one-time code exchange: channel choice, request, countdown before a new request, six code
 * boxes and the check. The flow supplies the two operations and shows failures itself.
 */
@Component({
  providers: [provideMascaras()],
  selector: 'app-codigo-verificacao',
  imports: [ReactiveFormsModule, MatButton, NgxMaskDirective],
  templateUrl: './codigo-verificacao.html',
  styleUrl: './codigo-verificacao.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'codigo-verificacao' },
})
export class CodigoVerificacao {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly solicitar = input.required<SolicitarCodigo>();
  readonly verificar = input.required<VerificarCodigo>();
  /** Offers the SMS channel. */
  readonly permiteSms = input(false);
  /** Disables the channel-choice buttons. */
  readonly bloqueado = input(false);
  /** The line above the channel-choice buttons. */
  readonly textoEscolha = input('');
  /** Whether a failed request returns to the channel choice. */
  readonly voltarAoFalhar = input(true);

  readonly confirmado = output<void>();
  readonly falhaSolicitacao = output<unknown>();
  readonly falhaVerificacao = output<unknown>();

  readonly codigoSolicitado = signal(false);
  readonly tipoEnvio = signal<EnvioCodigo | null>(null);
  readonly textoEnviado = signal('');
  readonly timer = signal(ESPERA_NOVO_CODIGO);
  private contagem: ReturnType<typeof setInterval> | null = null;

  protected readonly caixas = CAIXAS;
  protected readonly numeroMask = Masks.numeroMask;
  protected readonly SMS = ENVIO_SMS;
  protected readonly EMAIL = ENVIO_EMAIL;
  protected readonly form = new FormGroup(
    Object.fromEntries(
      CAIXAS.map((c) => [
        c,
        new FormControl('', { nonNullable: true, validators: Validators.required }),
      ]),
    ) as Record<Caixa, FormControl<string>>,
  );
  private readonly inputs = viewChildren<ElementRef<HTMLInputElement>>('caixa');

  constructor() {
    this.destroyRef.onDestroy(() => this.pararContagem());
  }

  /** Requests a code through the channel (first request and renewals alike). */
  solicitarCodigo(envio: EnvioCodigo): void {
    this.tipoEnvio.set(envio);
    this.solicitar()(envio)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (resposta) => {
          this.textoEnviado.set(resposta?.texto ?? '');
          this.codigoSolicitado.set(true);
          this.iniciarContagem();
          afterNextRender(() => this.focar(0), { injector: this.injector });
        },
        error: (err: unknown) => {
          if (this.voltarAoFalhar()) this.codigoSolicitado.set(false);
          this.falhaSolicitacao.emit(err);
        },
      });
  }

  /** Focus rules, judged when a key is released in box `indice` (0 to 5). */
  protected teclaSolta(indice: number, event: KeyboardEvent): void {
    if (indice === CAIXAS.length - 1) {
      this.verificarCodigo();
      return;
    }
    const valor = this.controle(indice).value ?? '';
    if (event.key === 'Backspace') {
      if (valor === '' && indice > 0) {
        this.controle(indice - 1).setValue('');
        this.focar(indice - 1);
      }
    } else if (/^\d+$/.test(valor)) {
      this.focar(indice + 1);
    }
  }

  /** Joins the six digits and sends them for checking; an empty box sends nothing. */
  verificarCodigo(): void {
    this.inputs()[CAIXAS.length - 1]?.nativeElement.blur();
    const digitos = CAIXAS.map((c) => this.form.controls[c].value ?? '');
    if (digitos.some((d) => d === '')) {
      this.focar(0);
      return;
    }
    this.form.reset();
    const envio = this.tipoEnvio() ?? ENVIO_EMAIL;
    this.verificar()(envio, digitos.join(''))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: () => this.confirmado.emit(),
        error: (err: unknown) => {
          this.falhaVerificacao.emit(err);
          this.focar(0);
        },
      });
  }

  private iniciarContagem(): void {
    this.pararContagem();
    this.timer.set(ESPERA_NOVO_CODIGO);
    this.contagem = setInterval(() => {
      const restante = this.timer() - 1;
      if (restante <= 0) {
        this.timer.set(0);
        this.pararContagem();
      } else {
        this.timer.set(restante);
      }
    }, 1000);
  }

  private pararContagem(): void {
    if (this.contagem !== null) clearInterval(this.contagem);
    this.contagem = null;
  }

  private controle(indice: number): FormControl<string> {
    return this.form.controls[CAIXAS[indice]];
  }

  private focar(indice: number): void {
    this.inputs()[indice]?.nativeElement.focus();
  }
}
