import {
  afterRenderEffect,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import type { EmblaCarouselType } from 'embla-carousel';
import EmblaCarousel from 'embla-carousel';

/**
 * An endless, swipeable carousel over the element's first child (the track), whose children are
 * the slides. `quantos` is the number of slides, so the carousel is rebuilt when they change;
 * `intervalo` (ms) advances it by itself, restarting the wait after each move by hand.
 */
@Directive({ selector: '[appCarrossel]', exportAs: 'carrossel' })
export class Carrossel {
  readonly quantos = input.required<number>();
  readonly intervalo = input(0);
  /** The slide now shown. */
  readonly selecionado = output<number>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  private embla: EmblaCarouselType | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    afterRenderEffect(() => {
      const quantos = this.quantos();
      const intervalo = this.intervalo();
      this.destruir();
      // No layout engine (unit tests): the slides just stack.
      if (quantos === 0 || typeof ResizeObserver === 'undefined') return;
      const embla = EmblaCarousel(this.el.nativeElement, { loop: quantos > 1, align: 'center' });
      embla.on('select', () => this.selecionado.emit(embla.selectedScrollSnap()));
      embla.on('pointerDown', () => this.armar(intervalo));
      this.embla = embla;
      this.selecionado.emit(0);
      this.armar(intervalo);
    });
    inject(DestroyRef).onDestroy(() => this.destruir());
  }

  irPara(indice: number): void {
    this.embla?.scrollTo(indice);
  }

  private armar(intervalo: number): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (intervalo > 0 && this.quantos() > 1) {
      this.timer = setInterval(() => this.embla?.scrollNext(), intervalo);
    }
  }

  private destruir(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.embla?.destroy();
    this.embla = null;
  }
}
