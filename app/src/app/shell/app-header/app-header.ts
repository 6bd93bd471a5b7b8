/*
 * Turns three streams into what the header draws. The user stream switches `logado` and, for a
 * signed-in user, starts a count request; the count itself returns by another way, the
 * notification service's stream, from which the badge text is computed. The title comes straight
 * from the layout stream.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { NotificacaoService } from '../../core/device/notificacao';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../layout';
import { buildSettings } from '../../core/settings/build-settings';
import { IconeFonte } from '../icone-fonte';

/** The main layout's header: notifications button with its badge, and the title or the logo. */
@Component({
  selector: 'app-header',
  imports: [IconeFonte, RouterLink],
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'main-header' },
})
export class AppHeader {
  protected readonly nomeRede = buildSettings.nomeRede;
  private readonly notificacao = inject(NotificacaoService);

  protected readonly titulo = toSignal(inject(LayoutService).titulo$, { initialValue: '' });
  protected readonly logado = signal(false);
  private readonly naoLidas = toSignal(this.notificacao.notificacoesNaoVisualizadas, {
    initialValue: 0,
  });
  /** The badge text: the count, "9+" above 9, nothing at 0. */
  protected readonly badge = computed(() => {
    // A value that is not a number becomes 0 and so draws no badge, while the text "12" would
    // still count as 12 and give "9+".
    const n = Number(this.naoLidas()) || 0;
    if (n <= 0) return '';
    return n > 9 ? '9+' : String(n);
  });

  constructor() {
    const sub = inject(UsuarioLogadoService).usuarioLogado$.subscribe((usuario) => {
      this.logado.set(!!usuario);
      if (usuario) this.notificacao.getQuantidadeNotificacoes();
    });
    // Unlike the `toSignal` streams, this subscription does not end by itself; left open, a
    // destroyed header would go on asking for counts.
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
