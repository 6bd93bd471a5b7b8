import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ApiService } from '../../core/api/api';
import { IconeEstrela } from './icone-estrela';
import { ListaHistorico } from './lista-historico';
import { TipoLista } from './mensagens';

/** The cashback credits ("Créditos") list of the history screen. */
@Component({
  selector: 'app-historico-cashback',
  imports: [IconeEstrela],
  templateUrl: './lista-historico.html',
  styleUrl: './lista-historico.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoricoCashback extends ListaHistorico {
  private readonly api = inject(ApiService);
  protected readonly lista: TipoLista = 'cashback';
  /** After every page request: whether the list holds any entry. */
  readonly temCashback = output<boolean>();

  protected buscar(offset: number, limit: number) {
    return this.api.getHistoricoCashback(offset, limit);
  }

  protected emitir(temEntradas: boolean): void {
    this.temCashback.emit(temEntradas);
  }
}
