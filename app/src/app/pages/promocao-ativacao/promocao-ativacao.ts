import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LayoutService } from '../../shell/layout';
import { PaginaEmoldurada } from '../pagina-emoldurada/pagina-emoldurada';
import { FRAME_PROMOCAO_ATIVACAO, PaginasService } from '../paginas/paginas';

/** The web site's offer-activation page in its frame; a pending site action is left for the web shop. */
@Component({
  selector: 'app-promocao-ativacao',
  imports: [PaginaEmoldurada],
  template: `<app-pagina-emoldurada [frameId]="frameId" [criar]="criar" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PromocaoAtivacao {
  private readonly paginas = inject(PaginasService);
  protected readonly frameId = FRAME_PROMOCAO_ATIVACAO;
  protected readonly criar = () => this.paginas.criarPromocaoAtivacao(true);

  constructor() {
    inject(LayoutService).anunciar({ pagina: 'promocao-ativacao', titulo: 'Ativação de Ofertas' });
  }
}
