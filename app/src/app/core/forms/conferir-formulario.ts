import type { AbstractControl } from '@angular/forms';

export const MENSAGEM_FORMULARIO = 'Por favor verifique o formulário!';

/** Where the form message goes (`DialogService.showToast`). */
export interface AvisoDeFormulario {
  showToast(message: string): Promise<void>;
}

/**
 * Whether a form may be sent. When it may not (`valido` false, by default the form's own
 * state), every field is marked touched so that its message shows, the toast "Por favor verifique
 * o formulário!" is shown, and the answer is false.
 */
export function formularioConferido(
  form: AbstractControl,
  aviso: AvisoDeFormulario,
  valido = !form.invalid,
): boolean {
  if (valido) return true;
  form.markAllAsTouched();
  void aviso.showToast(MENSAGEM_FORMULARIO);
  return false;
}
