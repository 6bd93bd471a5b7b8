import { ChangeDetectionStrategy, Component } from '@angular/core';
import { abrirAtalhoWhatsapp } from '../atalho-whatsapp';

/** The drugstore shortcut: no view; opens the WhatsApp chat and goes to the credits screen. */
@Component({
  selector: 'app-dorvel-drogaria',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DorvelDrogaria {
  constructor() {
    abrirAtalhoWhatsapp('dorvelDrogaria');
  }
}
