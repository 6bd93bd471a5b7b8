import { Directive, output } from '@angular/core';

/** Shortest movement, in pixels, that counts as a swipe. */
const SWIPE_DISTANCIA_MIN = 20;
/** Slowest average speed, in pixels per millisecond, that counts as a swipe. */
const SWIPE_VELOCIDADE_MIN = 0.4;

export type SwipeDirecao = 'left' | 'right' | null;

/** Classifies a pointer movement: a mostly horizontal, long and fast enough one is a swipe. */
export function classificarSwipe(dx: number, dy: number, ms: number): SwipeDirecao {
  const distancia = Math.abs(dx);
  if (distancia < SWIPE_DISTANCIA_MIN || distancia <= Math.abs(dy)) return null;
  if (distancia / Math.max(ms, 1) < SWIPE_VELOCIDADE_MIN) return null;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Horizontal swipe gestures from pointer events (touch, pen and mouse): `(swipeLeft)` and
 * `(swipeRight)`. Vertical panning is left to the browser.
 */
@Directive({
  selector: '[swipe]',
  host: {
    '[style.touch-action]': '"pan-y"',
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'inicio = null',
  },
})
export class Swipe {
  readonly swipeLeft = output<void>();
  readonly swipeRight = output<void>();

  protected inicio: { id: number; x: number; y: number; t: number } | null = null;

  protected onDown(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.inicio = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
    const alvo = event.currentTarget as Element | null;
    try {
      alvo?.setPointerCapture?.(event.pointerId);
    } catch {
      // capture is best effort
    }
  }

  protected onUp(event: PointerEvent): void {
    const inicio = this.inicio;
    this.inicio = null;
    if (!inicio || inicio.id !== event.pointerId) return;
    const direcao = classificarSwipe(
      event.clientX - inicio.x,
      event.clientY - inicio.y,
      event.timeStamp - inicio.t,
    );
    if (direcao === 'left') this.swipeLeft.emit();
    else if (direcao === 'right') this.swipeRight.emit();
  }
}
