import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ApiService } from '../../core/api/api';
import { IconeEstrela } from './icone-estrela';
import { ListaHistorico } from './lista-historico';
import { TipoLista } from './mensagens';

/** The loyalty discounts ("Descontos") list of the history screen. */
@Component({
  selector: 'app-historico-desconto',
  imports: [IconeEstrela],
  templateUrl: './lista-historico.html',
  styleUrl: './lista-historico.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoricoDesconto extends ListaHistorico {
  private readonly api = inject(ApiService);
  protected readonly lista: TipoLista = 'desconto';
  /** After every page request: whether the list holds any entry. */
  readonly temDesconto = output<boolean>();

  protected buscar(offset: number, limit: number) {
    return this.api.getHistoricoDesconto(offset, limit);
  }

  protected emitir(temEntradas: boolean): void {
    this.temDesconto.emit(temEntradas);
  }
}
