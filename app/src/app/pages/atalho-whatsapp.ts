import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { WhatsappService } from '../core/device/whatsapp';
import { UsuarioLogadoService } from '../core/session/usuario-logado';
import { getConfigValue } from '../core/settings/config';

/**
 * A chat shortcut: opens WhatsApp with the number under `app.config.<chave>` (when the remote
 * configuration has `app.config` and the number is there), then goes to the credits screen.
 */
export function abrirAtalhoWhatsapp(chave: 'dorvelDrogaria' | 'meChamaNoZap'): void {
  const configApp = getConfigValue<unknown>(
    inject(UsuarioLogadoService).configGlobal,
    'app.config',
    null,
  );
  const router = inject(Router);
  if (configApp && typeof configApp === 'object') {
    const numero = (configApp as Record<string, unknown>)[chave];
    // Without a number there is no one to talk to: the shortcut only navigates.
    if ((typeof numero === 'string' && numero.trim() !== '') || typeof numero === 'number') {
      inject(WhatsappService).enviarWpp(String(numero).trim());
    }
  }
  router.navigateByUrl('/meus-pontos').catch(() => undefined);
}
