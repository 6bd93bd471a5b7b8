import { inject, Injectable } from '@angular/core';
import { NATIVE_SHELL } from './shell';

const CLICK_TO_CHAT = 'https://wa.me';

/** Opens a WhatsApp chat with a Brazilian number, through the shell or the web link. */
@Injectable({ providedIn: 'root' })
export class WhatsappService {
  private readonly shell = inject(NATIVE_SHELL);

  /** `numero`: area code and number, without the country code. */
  enviarWpp(numero: string, texto?: string): void {
    if (this.shell) {
      // The outcome is ignored: the shell reports nothing the app acts on.
      try {
        Promise.resolve(this.shell.shareWhatsApp('+55' + numero, texto ?? '')).catch(
          () => undefined,
        );
      } catch {
        // plugin missing or failed
      }
      return;
    }
    // Encoded so that "&", "#", "+" and spaces reach WhatsApp as part of the text.
    const query = texto ? '?text=' + encodeURIComponent(texto) : '';
    window.open(`${CLICK_TO_CHAT}/55${numero}/${query}`, '_blank');
  }
}
