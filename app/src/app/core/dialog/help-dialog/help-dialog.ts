/*
 * Pages through the help pictures by moving a strip sideways. The page signal and the measured
 * width feed a computed transform, so a page change or a resize moves the strip without further
 * calls. The paging methods keep the page between 0 and the last index.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatDialogRef } from '@angular/material/dialog';
import { Swipe } from '../../gestures/swipe';

export const HELP_IMAGENS = [
  'assets/images/help-1.jpg',
  'assets/images/help-2.jpg',
  'assets/images/help-3.jpg',
];

/** First-run help: one picture at a time on a sliding strip, dots and "Fechar". */
@Component({
  selector: 'app-help-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Swipe],
  templateUrl: './help-dialog.html',
  styleUrl: './help-dialog.scss',
  host: { class: 'help-dialog' },
})
export class HelpDialog {
  private readonly dialogRef = inject(MatDialogRef<HelpDialog>);
  private readonly moldura = viewChild.required<ElementRef<HTMLElement>>('moldura');

  protected readonly imagens = HELP_IMAGENS;
  readonly quantidadePaginas = HELP_IMAGENS.length;
  readonly pagina = signal(0);
  readonly largura = signal(0);
  readonly altura = signal(0);

  /**
   * Page 2 at a width of 400 gives translateX(-800px). Until a width is measured it is 0, and the
   * percent form gives -200% instead, so the strip is placed correctly from the first render.
   */
  protected readonly deslocamento = computed(() =>
    this.largura() > 0
      ? `translateX(${-this.pagina() * this.largura()}px)`
      : `translateX(${-this.pagina() * 100}%)`,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The required view query has no element before the first render, so measuring has to wait for
    // it.
    afterNextRender(() => {
      const el = this.moldura().nativeElement;
      const medir = () => {
        this.largura.set(el.clientWidth);
        this.altura.set(el.clientHeight);
      };
      medir();
      // Where ResizeObserver does not exist, the first measurement stays in use.
      if (typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(medir);
        observer.observe(el);
        destroyRef.onDestroy(() => observer.disconnect());
      }
    });
  }

  proxima(): void {
    this.pagina.update((p) => Math.min(p + 1, this.quantidadePaginas - 1));
  }

  anterior(): void {
    this.pagina.update((p) => Math.max(p - 1, 0));
  }

  irPara(pagina: number): void {
    // Limits the index at both ends: with three pictures, 5 becomes 2 and -1 becomes 0.
    this.pagina.set(Math.min(Math.max(pagina, 0), this.quantidadePaginas - 1));
  }

  protected fechar(): void {
    this.dialogRef.close();
  }
}
