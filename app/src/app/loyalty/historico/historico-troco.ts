import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { ApiService } from '../../core/api/api';
import { IconeEstrela } from './icone-estrela';
import { ListaHistorico } from './lista-historico';
import { TipoLista } from './mensagens';

/** The stored change ("Troco") list of the history screen. */
@Component({
  selector: 'app-historico-troco',
  imports: [IconeEstrela],
  templateUrl: './lista-historico.html',
  styleUrl: './lista-historico.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoricoTroco extends ListaHistorico {
  private readonly api = inject(ApiService);
  protected readonly lista: TipoLista = 'troco';
  /** After every page request: whether the list holds any entry. */
  readonly temTroco = output<boolean>();

  protected buscar(offset: number, limit: number) {
    return this.api.getHistoricoTroco(offset, limit);
  }

  protected emitir(temEntradas: boolean): void {
    this.temTroco.emit(temEntradas);
  }
}
