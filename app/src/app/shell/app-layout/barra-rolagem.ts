/*
 * Draws and drives a scroll bar inside the host element while a media query matches, and leaves
 * the host to the browser otherwise. The constructor applies the current width and follows its
 * changes, calling `ligar` or `desligarBarra`. While on, wheel and drag only write the host's
 * `scrollTop`; the resulting scroll event, size changes and a timer lead to `posicionar`, which
 * redraws the thumb from the live measurements. The track field doubles as the on/off flag.
 */
import { DestroyRef, Directive, ElementRef, inject, Renderer2 } from '@angular/core';

/** Width above which the scroll area uses the custom scroll bar. */
const LARGURA_BARRA_PERSONALIZADA = 960;
const VELOCIDADE_RODA = 2;
const ALTURA_MINIMA_BARRA = 20;

/**
 * Custom scroll bar for wide screens: no horizontal scrolling, wheel speed 2, the wheel passes
 * on to the page at the ends, a thumb at least 20 px long. Narrow screens scroll natively.
 */
@Directive({ selector: '[appBarraRolagem]', host: { class: 'barra-rolagem' } })
export class BarraRolagem {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private trilho: HTMLElement | null = null;
  private barra: HTMLElement | null = null;
  /**
   * Undo steps for what `ligar` attached to the host and for its timer, run by `desligarBarra`.
   */
  private desligar: (() => void)[] = [];
  private observador: ResizeObserver | null = null;

  constructor() {
    // Where `matchMedia` does not exist, the query stays null and scrolling remains native.
    const consulta =
      typeof window.matchMedia === 'function'
        ? window.matchMedia(`(min-width: ${LARGURA_BARRA_PERSONALIZADA + 1}px)`)
        : null;
    const aplicar = () => (consulta?.matches ? this.ligar() : this.desligarBarra());
    aplicar();
    consulta?.addEventListener('change', aplicar);
    inject(DestroyRef).onDestroy(() => {
      consulta?.removeEventListener('change', aplicar);
      this.desligarBarra();
    });
  }

  private ligar(): void {
    // Already on: a second call would add another track and double the wheel listeners.
    if (this.trilho) return;
    const el = this.host;
    this.renderer.addClass(el, 'barra-personalizada');
    const trilho = this.renderer.createElement('div') as HTMLElement;
    const barra = this.renderer.createElement('div') as HTMLElement;
    trilho.className = 'barra-rolagem-trilho';
    barra.className = 'barra-rolagem-barra';
    trilho.appendChild(barra);
    el.appendChild(trilho);
    this.trilho = trilho;
    this.barra = barra;

    const roda = (e: WheelEvent) => {
      const max = el.scrollHeight - el.clientHeight;
      // `deltaMode` 1 reports lines, counted here as 16 px each: 3 lines give 3 × 16 × 2 = 96 px.
      const delta = e.deltaY * (e.deltaMode === 1 ? 16 : 1) * VELOCIDADE_RODA;
      const noFim = (delta > 0 && el.scrollTop >= max) || (delta < 0 && el.scrollTop <= 0);
      if (noFim || max <= 0) return; // the page gets the wheel
      e.preventDefault();
      el.scrollTop = Math.max(0, Math.min(max, el.scrollTop + delta));
    };
    const atualizar = () => this.posicionar();
    // Pointer and scroll position at the start of a drag, or null when none is under way. Moves
    // are measured from this start, so rounding does not build up.
    let arrasto: { y: number; topo: number } | null = null;
    const inicio = (e: PointerEvent) => {
      arrasto = { y: e.clientY, topo: el.scrollTop };
      // Capture keeps the move and release events coming to the thumb when the pointer leaves it.
      barra.setPointerCapture?.(e.pointerId);
      e.preventDefault();
    };
    const mover = (e: PointerEvent) => {
      if (!arrasto) return;
      const curso = el.clientHeight - barra.offsetHeight;
      const max = el.scrollHeight - el.clientHeight;
      // Scales thumb travel to content travel. With 1000 px of content in 400 px and a 160 px
      // thumb, the thumb has 240 px to move for 600 px of content, so dragging 24 px scrolls 60
      // px.
      if (curso > 0) el.scrollTop = arrasto.topo + ((e.clientY - arrasto.y) * max) / curso;
    };
    const fim = () => (arrasto = null);

    // The handler calls `preventDefault`, which a passive listener would not be allowed to do.
    el.addEventListener('wheel', roda, { passive: false });
    el.addEventListener('scroll', atualizar, { passive: true });
    barra.addEventListener('pointerdown', inicio);
    barra.addEventListener('pointermove', mover);
    barra.addEventListener('pointerup', fim);
    barra.addEventListener('pointercancel', fim);
    if (typeof ResizeObserver !== 'undefined') {
      this.observador = new ResizeObserver(atualizar);
      this.observador.observe(el);
      if (el.firstElementChild) this.observador.observe(el.firstElementChild);
    }
    const intervalo = setInterval(atualizar, 500); // content height changes without resizing
    this.desligar = [
      () => el.removeEventListener('wheel', roda),
      () => el.removeEventListener('scroll', atualizar),
      () => clearInterval(intervalo),
    ];
    this.posicionar();
  }

  private posicionar(): void {
    const el = this.host;
    if (!this.trilho || !this.barra) return;
    const visivel = el.clientHeight;
    const total = el.scrollHeight;
    // A difference of up to 1 px counts as fitting, so the bar is hidden. The early return also
    // keeps the division by `total - visivel` below away from zero.
    if (total <= visivel + 1) {
      this.trilho.style.display = 'none';
      return;
    }
    this.trilho.style.display = '';
    // 400 px visible of 1000 px gives a 160 px thumb; at `scrollTop` 300 it sits at 240 × 300 /
    // 600 = 120 px, the middle of its travel.
    const altura = Math.max(ALTURA_MINIMA_BARRA, (visivel * visivel) / total);
    const topo = ((visivel - altura) * el.scrollTop) / (total - visivel);
    // The track is a child of the scrolling element, so its offset has to follow `scrollTop` to
    // stay in the visible part.
    this.trilho.style.top = el.scrollTop + 'px';
    this.trilho.style.height = visivel + 'px';
    this.barra.style.height = altura + 'px';
    this.barra.style.transform = `translateY(${topo}px)`;
  }

  /**
   * Can be called when the bar is already off: the undo list is then empty and the references
   * null. The thumb's own listeners need no undo step, as they go with the removed element.
   */
  private desligarBarra(): void {
    for (const f of this.desligar) f();
    this.desligar = [];
    this.observador?.disconnect();
    this.observador = null;
    this.trilho?.remove();
    this.trilho = null;
    this.barra = null;
    this.renderer.removeClass(this.host, 'barra-personalizada');
  }
}
