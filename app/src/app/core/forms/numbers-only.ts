import { Directive, ElementRef, inject } from '@angular/core';

// Keys that move, edit or send rather than type: Enter is the phone's "Go" and submits the form.
const TECLAS_LIVRES = new Set([
  'Enter',
  'Tab',
  'Backspace',
  'Delete',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
]);
// Select all, copy, paste, cut, undo and redo, with Ctrl or Cmd.
const ATALHOS = new Set(['a', 'c', 'v', 'x', 'z', 'y']);

// The same keys by key code, for keyboards that give no key name.
const CODIGO_TAB = 9;
const CODIGOS_LIVRES = new Set([8, CODIGO_TAB, 13, 35, 36, 37, 38, 39, 40, 46]);

/** Whether a key press may reach a digits-only field holding `atual`. */
export function teclaPermitida(event: KeyboardEvent, atual: string): boolean {
  if (!event.key) {
    // Older keyboards report only the key code.
    const code = event.keyCode || event.which;
    if (code === CODIGO_TAB) return true;
    return !event.shiftKey && ((code >= 48 && code <= 57) || CODIGOS_LIVRES.has(code));
  }
  if (TECLAS_LIVRES.has(event.key)) return true;
  if ((event.ctrlKey || event.metaKey) && ATALHOS.has(event.key.toLowerCase())) return true;
  return /^\d+$/.test(atual + event.key);
}

/** Lets only digits be typed into the field; editing, moving and sending keys pass. */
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
