/*
 * Hosts the three history lists in a tab group and announces the screen's title and page name to
 * the layout when it starts. Loading and paging are left to the lists, which report through their
 * outputs whether they hold entries.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { MatTab, MatTabGroup } from '@angular/material/tabs';
import { LayoutService } from '../../shell/layout';
import { HistoricoCashback } from './historico-cashback';
import { HistoricoDesconto } from './historico-desconto';
import { HistoricoTroco } from './historico-troco';

/** The history screen: one tab per kind of movement, each tab shown while its list has entries. */
@Component({
  selector: 'app-historico',
  imports: [MatTab, MatTabGroup, HistoricoCashback, HistoricoDesconto, HistoricoTroco],
  templateUrl: './historico.html',
  styleUrl: './historico.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Historico implements OnInit {
  private readonly layout = inject(LayoutService);

  /**
   * All three start at true, before any list has answered, and the lists are expected to request
   * their first page at once.
   */
  protected readonly possuiHistoricoCashback = signal(true);
  protected readonly possuiHistoricoTroco = signal(true);
  protected readonly possuiHistoricoMeusDesconto = signal(true);

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Histórico', pagina: 'historico' });
  }
}
