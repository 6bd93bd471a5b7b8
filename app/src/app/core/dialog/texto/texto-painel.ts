import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  inject,
  Injector,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { ApiService, NomeTexto } from '../../api/api';
import { DialogService } from '../dialog';
import { mostrarFalha } from '../falha';
import { HtmlLimpoPipe } from '../html-limpo';

/** A legal text fetched from the backend and shown as (cleaned) HTML. */
@Directive()
export abstract class TextoPainel implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Subclass field initialisers run after the base constructor, so these two are still undefined
   * there; ngOnInit is late enough to read them.
   */
  protected abstract readonly nome: NomeTexto;
  protected abstract readonly textoFalha: string;

  /** Given once the text is on the screen. */
  readonly moverScroll = output<void>();
  /**
   * Null means no text has arrived and draws nothing, while an empty string counts as loaded and
   * draws an empty block.
   */
  protected readonly texto = signal<string | null>(null);

  ngOnInit(): void {
    const sub = this.api.getTexto(this.nome).subscribe({
      next: (resposta) => {
        this.texto.set(resposta?.texto ?? '');
        // This callback runs outside an injection context, so afterNextRender needs the injector
        // handed over, or it would throw.
        afterNextRender(() => this.moverScroll.emit(), { injector: this.injector });
      },
      // Without a backend message, the panel's text shows under the dialog's default title.
      error: (err: unknown) =>
        void mostrarFalha(this.dialog, this.textoFalha, err, this.textoFalha, null),
    });
    // A panel destroyed before the answer arrives drops the request, so no failure dialog appears
    // for a text nobody is viewing any more.
    this.destroyRef.onDestroy(() => sub.unsubscribe());
  }
}

/** The text panels' template, for every panel of a legal text. */
export const TEMPLATE = `@if (texto() !== null) {
  <div class="texto" [innerHTML]="texto() | htmlLimpo"></div>
}`;

/** The privacy policy. */
@Component({
  selector: 'texto-politica',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HtmlLimpoPipe],
  template: TEMPLATE,
  styleUrl: './texto-painel.scss',
})
export class TextoPolitica extends TextoPainel {
  protected readonly nome = 'politica';
  protected readonly textoFalha = 'Política de Privacidade não encontrada';
}

/** The terms of use. */
@Component({
  selector: 'texto-regulamento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HtmlLimpoPipe],
  template: TEMPLATE,
  styleUrl: './texto-painel.scss',
})
export class TextoRegulamento extends TextoPainel {
  protected readonly nome = 'regulamento';
  protected readonly textoFalha = 'Termos de Uso não encontrado';
}
