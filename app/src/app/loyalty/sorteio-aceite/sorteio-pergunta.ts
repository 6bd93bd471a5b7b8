/*
 * Shows a raffle's question in a Material dialog and reports the choice through the value the
 * dialog reference is closed with. The caller passes the texts in as dialog data, and each button
 * closes with an object holding a single flag. The title's close button and the device's back
 * button close with no value, which the caller treats as unanswered.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { DispositivoService } from '../../core/device/dispositivo';
import { DialogTitulo } from '../../core/dialog/dialog-titulo/dialog-titulo';

/**
 * RegulamentosAceite fills this in; mostrarLink is true when reading the rules is not mandatory.
 */
export interface PerguntaData {
  titulo: string;
  mensagem: string;
  /** Shows the link that opens the rules. */
  mostrarLink: boolean;
}

/** One of the question's answers; none when it is closed without one. */
export interface RespostaPergunta {
  /**
   * With mandatory reading this opens the rules dialog; otherwise it is sent as the acceptance.
   */
  aceitar?: true;
  /**
   * Sent as a refusal unless reading is mandatory, in which case nothing is sent.
   */
  recusar?: true;
  /**
   * Opens the rules dialog, whose own answer is then the one sent.
   */
  visualizar?: true;
}

/** The raffle question: accept or refuse its rules, or open them. */
@Component({
  selector: 'app-sorteio-pergunta',
  imports: [MatButton, DialogTitulo],
  template: `
    <app-dialog-titulo class="titulo" (fechar)="ref.close()">
      <h2>{{ data.titulo }}</h2>
    </app-dialog-titulo>
    <p class="mensagem">{{ data.mensagem }}</p>
    @if (data.mostrarLink) {
      <button type="button" class="link" (click)="ref.close({ visualizar: true })">
        Clique aqui para visualizar o Regulamento.
      </button>
    }
    <div class="botoes">
      <button mat-stroked-button type="button" class="nao" (click)="ref.close({ recusar: true })">
        Não
      </button>
      <button mat-flat-button type="button" class="sim" (click)="ref.close({ aceitar: true })">
        Sim
      </button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 12px 12px 20px 20px;
    }
    .titulo {
      justify-content: space-between;
      min-height: 40px;
    }
    h2 {
      margin: 0;
      color: var(--app-verde-escuro);
      font-size: 1.15rem;
      font-weight: 700;
    }
    .mensagem {
      margin: 12px 8px 8px 0;
      color: var(--app-texto);
      font-size: 1rem;
      line-height: 1.45;
    }
    .link {
      display: block;
      margin: 0 0 8px;
      padding: 6px 0;
      border: 0;
      background: none;
      color: var(--app-verde-escuro);
      font: inherit;
      font-size: 0.95rem;
      text-decoration: underline;
      cursor: pointer;
    }
    .botoes {
      display: flex;
      justify-content: space-between;
      margin: 16px 8px 0 0;
    }
    .botoes button {
      width: 45%;
      height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SorteioPergunta {
  protected readonly ref = inject<MatDialogRef<SorteioPergunta, RespostaPergunta>>(MatDialogRef);
  protected readonly data = inject<PerguntaData>(MAT_DIALOG_DATA);

  constructor() {
    const dispositivo = inject(DispositivoService);
    // The dialog is opened with disableClose, so Escape and a backdrop click do not close it; the
    // back button needs this handler of its own.
    const voltar = dispositivo.registerBackButtonAction(() => this.ref.close());
    // Without the removal the handler would stay registered after the dialog is gone and still
    // call close on it.
    inject(DestroyRef).onDestroy(() => dispositivo.removeBackButtonAction(voltar));
  }
}
