import { Directive, ElementRef, inject } from '@angular/core';

const TECLAS_LIVRES = new Set([
  'Backspace',
  'Tab',
  'End',
  'Home',
  'Delete',
  'ArrowLeft',
  'ArrowRight',
]);
const ATALHOS = new Set(['a', 'c', 'v']);

/** Whether a key press may reach a digits-only field holding `atual`. */
export function teclaPermitida(event: KeyboardEvent, atual: string): boolean {
  if (!event.key) {
    // Older keyboards report only the key code.
    const code = event.keyCode || event.which;
    return !event.shiftKey && ((code >= 48 && code <= 57) || code === 8);
  }
  if (TECLAS_LIVRES.has(event.key)) return true;
  if (event.ctrlKey && ATALHOS.has(event.key.toLowerCase())) return true;
  return /^\d+$/.test(atual + event.key);
}

/** Lets only digits (and editing keys) be typed into the field. */
@Directive({
  selector: '[numbersOnly]',
  host: { '(keydown)': 'onKeyDown($event)' },
})
export class NumbersOnly {
  private readonly el = inject<ElementRef<HTMLInputElement>>(ElementRef);

  protected onKeyDown(event: KeyboardEvent): void {
    if (!teclaPermitida(event, this.el.nativeElement.value ?? '')) event.preventDefault();
  }
}
