/*
 * Announces the page title taken from the session's configuration, and leaves the frame to the
 * shared framed-page component, which receives a frame id and a function that builds the page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { PaginaEmoldurada } from '../pagina-emoldurada/pagina-emoldurada';
import { FRAME_GOURMET, nomeGourmet, PaginasService } from '../paginas/paginas';

/** The chain's gourmet site in its frame, titled by the remote configuration. */
@Component({
  selector: 'app-gourmet',
  imports: [PaginaEmoldurada],
  template: `<app-pagina-emoldurada [frameId]="frameId" [criar]="criar" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Gourmet {
  private readonly paginas = inject(PaginasService);
  protected readonly frameId = FRAME_GOURMET;
  /**
   * An arrow function, so `this` still means this screen when the child component calls it.
   */
  protected readonly criar = () => this.paginas.criarPaginaGourmet(true);

  constructor() {
    inject(LayoutService).anunciar({
      pagina: 'gourmet',
      titulo: nomeGourmet(inject(UsuarioLogadoService).configGlobal),
    });
  }
}
