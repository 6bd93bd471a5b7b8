/*
 * Shows the raffle page by handing a frame id and a creation callback to the framed-page
 * component, which receives both as inputs. Constructing the component also announces its page key
 * and title to the layout.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LayoutService } from '../../shell/layout';
import { PaginaEmoldurada } from '../pagina-emoldurada/pagina-emoldurada';
import { FRAME_SORTEIO, PaginasService } from '../paginas/paginas';

/** The web site's raffle page in its frame. */
@Component({
  selector: 'app-sorteios',
  imports: [PaginaEmoldurada],
  template: `<app-pagina-emoldurada [frameId]="frameId" [criar]="criar" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Sorteios {
  private readonly paginas = inject(PaginasService);
  protected readonly frameId = FRAME_SORTEIO;
  /**
   * An arrow function keeps this bound when the child component calls it.
   */
  protected readonly criar = () => this.paginas.criarSorteio(true);

  constructor() {
    inject(LayoutService).anunciar({ pagina: 'sorteios', titulo: 'Sorteios' });
  }
}
