import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { MatOption } from '@angular/material/core';
import { MatError, MatFormField, MatInput, MatLabel } from '@angular/material/input';
import { MatSelect } from '@angular/material/select';
import { NgxMaskDirective } from 'ngx-mask';
import { startWith } from 'rxjs';
import { ApiService, Cidade, RespostaCep } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { Masks } from '../../core/forms/masks';
import { provideMascaras } from '../../core/forms/input-formats';
import { Utils } from '../../core/forms/utils';
import { ComboCidade } from './combo-cidade/combo-cidade';
import { ESTADOS } from './endereco-dados';
import { provideCamposAccount } from '../ui/campos';

/** The address block's controls, as each form holds them. */
interface ControlesEndereco {
  cep: FormControl<string | null>;
  endereco: FormControl<string | null>;
  numero: FormControl<string | null>;
  bairro: FormControl<string | null>;
  uf: FormControl<string | null>;
  cidadeObj: FormControl<Cidade | null>;
  complemento: FormControl<string | null>;
  pontoReferencia: FormControl<string | null>;
}

function checks(obrigatorio: boolean, proprio: ValidatorFn): ValidatorFn[] {
  return obrigatorio ? [Validators.required, proprio] : [proprio];
}

/**
 * The block's controls; with `obrigatorio` the postal code, street, number and district are
 * required. State and city start disabled: only the postal-code lookup fills them.
 */
export function controlesEndereco(
  obrigatorio: boolean,
  inicial: Partial<Record<keyof ControlesEndereco, unknown>> = {},
): ControlesEndereco {
  const texto = (v: unknown) => (v === undefined || v === null ? null : String(v));
  return {
    cep: new FormControl(texto(inicial.cep), checks(obrigatorio, Utils.validatorCep)),
    endereco: new FormControl(
      texto(inicial.endereco),
      checks(obrigatorio, Utils.validatorEndereco),
    ),
    numero: new FormControl(
      texto(inicial.numero),
      checks(obrigatorio, Utils.validatorNumeroEndereco),
    ),
    bairro: new FormControl(texto(inicial.bairro), checks(obrigatorio, Utils.validatorBairro)),
    uf: new FormControl({ value: texto(inicial.uf), disabled: true }),
    cidadeObj: new FormControl<Cidade | null>({
      value: (inicial.cidadeObj as Cidade | null | undefined) ?? null,
      disabled: true,
    }),
    complemento: new FormControl(texto(inicial.complemento)),
    pontoReferencia: new FormControl(texto(inicial.pontoReferencia), Validators.maxLength(20)),
  };
}

/** The form's value with the disabled state and city: enabled, read, disabled again at once. */
export function valorComCidade<T>(form: FormGroup, extras: string[] = []): T {
  const nomes = ['uf', 'cidadeObj', ...extras];
  const desabilitados = nomes
    .map((n) => form.get(n))
    .filter((c): c is AbstractControl => !!c && c.disabled);
  desabilitados.forEach((c) => c.enable({ emitEvent: false }));
  const valor = form.getRawValue() as T;
  desabilitados.forEach((c) => c.disable({ emitEvent: false }));
  return valor;
}

/** Toasts of the postal-code lookup. */
const CEP_NAO_ENCONTRADO = 'CEP não encontrado!';
const CEP_FALHOU = 'Não foi possível validar o CEP. Tente novamente!';

/**
 * The address block: postal code with its lookup, street, number, district, state, city picker,
 * complement and reference, bound to the controls of the holding form.
 */
@Component({
  selector: 'app-endereco',
  imports: [
    ReactiveFormsModule,
    MatFormField,
    MatLabel,
    MatInput,
    MatError,
    MatSelect,
    MatOption,
    NgxMaskDirective,
    ComboCidade,
  ],
  templateUrl: './endereco.html',
  styleUrl: './endereco.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideMascaras(), provideCamposAccount()],
  host: { class: 'app-endereco' },
})
export class Endereco implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly destroyRef = inject(DestroyRef);

  /** The holding form; it carries the controls of `controlesEndereco`. */
  readonly form = input.required<FormGroup>();
  /** Labels without accents, as the complete-registration dialog shows them. */
  readonly semAcento = input(false);
  /** Hides the city row until a state is set. */
  readonly cidadeAposEstado = input(false);
  /** Keeps the fields out of the Tab order, as the complete-registration dialog wants. */
  readonly foraDoTab = input(false);

  protected readonly estados = ESTADOS;
  protected readonly cepMask = Masks.cepMask;
  protected readonly ufAtual = signal<string | null>(null);
  protected readonly tabindex = computed(() => (this.foraDoTab() ? -1 : null));
  private readonly numero = viewChild<ElementRef<HTMLInputElement>>('numero');

  ngOnInit(): void {
    const uf = this.controle('uf');
    uf.valueChanges
      .pipe(startWith(uf.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((v) => this.ufAtual.set((v as string | null) || null));
  }

  protected controle(nome: keyof ControlesEndereco): FormControl {
    return this.form().get(nome) as FormControl;
  }

  /** Looks the postal code up and fills the block; see the toasts for what fails. */
  pesquisarCep(): void {
    const cep = this.controle('cep');
    const texto = String(cep.value ?? '');
    if (cep.invalid || texto.length !== 9) return;
    this.api.pesquisaCep(texto).subscribe({
      next: (resposta) => this.preencher(resposta),
      error: () => {
        this.limpar();
        void this.dialog.showToast(CEP_FALHOU);
      },
    });
  }

  private preencher(resposta: RespostaCep | null): void {
    if (!resposta || resposta.erro) {
      this.limpar();
      void this.dialog.showToast(CEP_NAO_ENCONTRADO);
      return;
    }
    const rua = resposta.logradouro ?? '';
    this.form().patchValue({
      endereco: rua,
      bairro: resposta.bairro ?? '',
      uf: resposta.uf ?? null,
      numero: '',
    });
    if (rua !== '') {
      const numero = this.numero()?.nativeElement;
      numero?.focus();
      numero?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    }
    if (!resposta.ibge) return;
    this.api.pesquisaIBGECidade(resposta.ibge).subscribe({
      next: (cidade) => {
        if (cidade) this.controle('cidadeObj').setValue(cidade);
      },
      error: () => undefined,
    });
  }

  /** Empties the whole block, the postal code included. */
  limpar(): void {
    this.form().patchValue({
      cep: '',
      endereco: '',
      bairro: '',
      uf: null,
      numero: '',
      cidadeObj: null,
      pontoReferencia: '',
      complemento: '',
    });
  }
}
