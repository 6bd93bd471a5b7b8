/*
 * Loads a raffle's rules as soon as the dialog is created and shows a waiting line until the text
 * arrives. The HTML goes through a cleaning pipe before it is bound, and the two buttons close the
 * dialog with the user's decision. A failed load or the back button closes it with no value, so
 * the caller sends nothing. The request and the back button handler both last only as long as the
 * component.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { ApiService } from '../../core/api/api';
import { DispositivoService } from '../../core/device/dispositivo';
import { DialogService } from '../../core/dialog/dialog';
import { HtmlLimpoPipe } from '../../core/dialog/html-limpo';

/**
 * The raffle's id, which is also the campanhaId of the request for the text.
 */
export interface RegulamentoData {
  id: number;
}

/** The rules dialog's answer; none when it is closed without one. */
export interface RespostaRegulamento {
  /**
   * False is still an answer: the caller tests whether the object exists, not this flag, so
   * "Rejeitar" is sent as a refusal while a plain close is not sent.
   */
  aceitou: boolean;
}

export const FALHA_REGULAMENTO = 'Tive problemas para carregar o regulamento. Tente novamente!';

/** The raffle's rules, with "Rejeitar" and "Aceitar". */
@Component({
  selector: 'app-sorteio-regulamento',
  imports: [MatButton, HtmlLimpoPipe],
  template: `
    <h2 class="titulo">Regulamento do Sorteio</h2>
    <div class="texto" tabindex="0" aria-label="Texto do regulamento">
      @if (texto(); as texto) {
        <div [innerHTML]="texto | htmlLimpo"></div>
      } @else {
        <p class="carregando">Carregando o regulamento...</p>
      }
    </div>
    <div class="botoes">
      <button
        mat-stroked-button
        type="button"
        class="rejeitar"
        (click)="ref.close({ aceitou: false })"
      >
        Rejeitar
      </button>
      <button mat-flat-button type="button" class="aceitar" (click)="ref.close({ aceitou: true })">
        Aceitar
      </button>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      max-height: 85vh;
      padding: 16px 20px 20px;
      box-sizing: border-box;
    }
    .titulo {
      margin: 0 0 12px;
      color: var(--app-verde-escuro);
      font-size: 1.15rem;
      font-weight: 700;
    }
    .texto {
      flex: 1 1 auto;
      min-height: 80px;
      overflow-y: auto;
      padding: 4px 12px 4px 0;
      color: var(--app-texto);
      font-size: 0.92rem;
      line-height: 1.5;
    }
    /* The rules are the backend's HTML, outside this component's own styles. */
    .texto ::ng-deep h3 {
      margin: 14px 0 6px;
      font-size: 0.98rem;
    }
    .texto ::ng-deep h3:first-child {
      margin-top: 0;
    }
    .texto ::ng-deep :is(p, ol, ul) {
      margin: 0 0 10px;
    }
    .texto ::ng-deep :is(ol, ul) {
      padding-left: 22px;
    }
    .texto ::ng-deep li {
      margin-bottom: 4px;
    }
    .texto ::ng-deep li.letra {
      list-style-type: lower-alpha;
    }
    .carregando {
      color: var(--app-texto-suave);
    }
    .botoes {
      display: flex;
      justify-content: space-between;
      flex: none;
      margin-top: 16px;
    }
    .botoes button {
      width: 45%;
      height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SorteioRegulamento {
  protected readonly ref =
    inject<MatDialogRef<SorteioRegulamento, RespostaRegulamento>>(MatDialogRef);
  private readonly data = inject<RegulamentoData>(MAT_DIALOG_DATA);
  /**
   * Null until the response arrives. Being a signal, setting it refreshes the view even under
   * OnPush.
   */
  protected readonly texto = signal<string | null>(null);

  constructor() {
    const dispositivo = inject(DispositivoService);
    // Injected here because inject works only while the constructor runs; the error callback fires
    // later and could not call it.
    const dialog = inject(DialogService);
    const destroy = inject(DestroyRef);
    const voltar = dispositivo.registerBackButtonAction(() => this.ref.close());
    const sub = inject(ApiService)
      .getTextoRegulamentoSorteio(this.data.id)
      .subscribe({
        next: (resposta) => this.texto.set(resposta?.texto ?? ''),
        // The toast explains why the dialog disappears. Closing without a value keeps a loading
        // problem from being recorded as a refusal.
        error: () => {
          void dialog.showToast(FALHA_REGULAMENTO);
          this.ref.close();
        },
      });
    // Unsubscribing cancels a request still in flight when the user closes early, so a late
    // failure cannot show a toast or close the dialog again. The back button handler has to go
    // too, or it would outlive the dialog.
    destroy.onDestroy(() => {
      sub.unsubscribe();
      dispositivo.removeBackButtonAction(voltar);
    });
  }
}
