import { inject, Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../api/api';

/** The unread-notification counter behind the header's badge. */
@Injectable({ providedIn: 'root' })
export class NotificacaoService {
  private readonly api = inject(ApiService);

  /** Number of unread notifications; replays the latest value. */
  readonly notificacoesNaoVisualizadas = new BehaviorSubject<number>(0);

  /** Asks the backend for the unread count; a failure leaves the counter as it is. */
  getQuantidadeNotificacoes(): void {
    this.api.getNotificacoes({ quantidade: true }).subscribe({
      next: (resposta) => {
        const quantidade = Array.isArray(resposta) ? undefined : resposta?.quantidade;
        const n = Number(quantidade);
        if (quantidade !== undefined && quantidade !== null && Number.isFinite(n)) {
          this.updateNaoLidas(n);
        }
      },
      error: () => undefined,
    });
  }

  updateNaoLidas(quantidade: number): void {
    this.notificacoesNaoVisualizadas.next(quantidade);
  }

  subtrairNaoLidas(): void {
    this.updateNaoLidas(this.notificacoesNaoVisualizadas.value - 1);
  }

  adicionarNaoLidas(): void {
    this.updateNaoLidas(this.notificacoesNaoVisualizadas.value + 1);
  }
}
