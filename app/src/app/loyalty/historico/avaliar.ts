/*
 * Lets the customer rate a store visit and sends the rating through the API. The opener passes the
 * entry's `id` and `tipo` as dialog data; choosing a star stores the rating, and `avaliar` submits
 * it. The dialog closes with the rating on success and with undefined on failure, which is how the
 * opener learns the outcome.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import type { AvaliarBody } from '@orsalo/contract/wire';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { IconeEstrela } from './icone-estrela';

/** The cashback entry being rated. */
export interface AvaliarData {
  /**
   * Both types are taken from the request body, so they follow the contract when it changes.
   */
  id: AvaliarBody['id'];
  tipo: AvaliarBody['tipo'];
}

/** The rating dialog: one to five stars for a store visit; closes with the rating sent. */
@Component({
  selector: 'app-avaliar',
  imports: [MatButton, MatDialogActions, MatDialogContent, MatDialogTitle, IconeEstrela],
  templateUrl: './avaliar.html',
  styleUrl: './avaliar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Avaliar {
  private readonly api = inject(ApiService);
  private readonly dialogos = inject(DialogService);
  private readonly ref = inject<MatDialogRef<Avaliar, number | undefined>>(MatDialogRef);
  private readonly data = inject<AvaliarData>(MAT_DIALOG_DATA);

  /**
   * 0 means that no star has been chosen, since the stars start at 1.
   */
  protected readonly pontos = signal(0);
  protected readonly enviando = signal(false);
  protected readonly estrelas = [1, 2, 3, 4, 5];

  protected escolher(n: number): void {
    this.pontos.set(n);
  }

  protected avaliar(): void {
    const pontos = this.pontos();
    if (pontos === 0) {
      void this.dialogos.showToast('Você deve selecionar uma pontuação!');
      return;
    }
    // A second click while the request is running sends nothing. The flag is not reset, because
    // both outcomes close the dialog.
    if (this.enviando()) return;
    this.enviando.set(true);
    this.api.avaliar(pontos, this.data.id, this.data.tipo).subscribe({
      next: () => {
        void this.dialogos.showToast('Avaliação registrada com sucesso!');
        this.ref.close(pontos);
      },
      error: () => {
        void this.dialogos.showToast('Erro ao registrar avaliação!');
        this.ref.close(undefined);
      },
    });
  }
}
