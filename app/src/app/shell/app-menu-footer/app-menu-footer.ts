/*
 * Draws the bottom bar from a list fetched once from `MenuService` and filtered again whenever the
 * user stream changes. The component only picks and forwards: paths, visibility and what a tap
 * does are decided in the menu catalogue.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { caminhoMenu, MenuItem, MenuService, menuVisivel } from '../menu-catalogo';
import { RouterLinkMatch } from '../router-link-match';
import { IconeFonte } from '../icone-fonte';

/** The bottom bar: the footer entries visible for the current sign-in state. */
@Component({
  selector: 'app-menu-footer',
  imports: [IconeFonte, RouterLink, RouterLinkMatch],
  templateUrl: './app-menu-footer.html',
  styleUrl: './app-menu-footer.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'navigation', 'aria-label': 'Atalhos' },
})
export class AppMenuFooter {
  private readonly menu = inject(MenuService);
  /** Taken once: the list is not derived again while the layout lives. */
  private readonly itens = this.menu.getFooter();
  private readonly usuario = toSignal(inject(UsuarioLogadoService).usuarioLogado$, {
    initialValue: null,
  });
  protected readonly visiveis = computed(() => {
    const logado = !!this.usuario();
    // `itens` is never cut, so an entry hidden at sign-out returns at the next sign-in. With
    // nobody signed in, an entry with `hideDeslogado` gives false and is left out.
    return this.itens.filter((item) => menuVisivel(item, logado));
  });

  protected caminho(item: MenuItem): string {
    return caminhoMenu(item);
  }

  protected executar(item: MenuItem): void {
    this.menu.abrir(item);
  }
}
