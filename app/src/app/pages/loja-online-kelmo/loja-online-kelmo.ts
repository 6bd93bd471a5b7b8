/*
 * Announces the shop's fixed title and passes the shared framed-page component a frame id, a page
 * builder and the flag that turns on site actions.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LayoutService } from '../../shell/layout';
import { PaginaEmoldurada } from '../pagina-emoldurada/pagina-emoldurada';
import { FRAME_LOJA_ONLINE, PaginasService } from '../paginas/paginas';

/** The chain's web shop in its frame; a pending site action rebuilds the frame with it. */
@Component({
  selector: 'app-loja-online-kelmo',
  imports: [PaginaEmoldurada],
  template: `<app-pagina-emoldurada [frameId]="frameId" [criar]="criar" [usaAcaoSite]="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LojaOnlineKelmo {
  private readonly paginas = inject(PaginasService);
  protected readonly frameId = FRAME_LOJA_ONLINE;
  /**
   * An arrow function keeps `this` bound to this screen when the child component calls it.
   */
  protected readonly criar = () => this.paginas.criarLojaOnline(true);

  constructor() {
    inject(LayoutService).anunciar({ pagina: 'loja-online-kelmo', titulo: 'Loja Online' });
  }
}
