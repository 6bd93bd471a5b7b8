import { ChangeDetectionStrategy, Component } from '@angular/core';
import { abrirAtalhoWhatsapp } from '../atalho-whatsapp';

/** The chat shortcut: no view; opens the WhatsApp chat and goes to the credits screen. */
@Component({
  selector: 'app-dorvel-me-chama-no-zap',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DorvelMeChamaNoZap {
  constructor() {
    abrirAtalhoWhatsapp('meChamaNoZap');
  }
}
