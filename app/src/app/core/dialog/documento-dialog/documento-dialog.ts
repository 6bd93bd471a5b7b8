import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatTooltip } from '@angular/material/tooltip';
import { IconeFechar } from '../icone-fechar';
import { TextoPolitica, TextoRegulamento } from '../texto/texto-painel';

/** The terms of use, read from the backend. */
@Component({
  selector: 'app-termo-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatIconButton,
    MatTooltip,
    MatDialogTitle,
    MatDialogContent,
    IconeFechar,
    TextoPolitica,
    TextoRegulamento,
  ],
  templateUrl: './documento-dialog.html',
  styleUrl: './documento-dialog.scss',
  host: { class: 'documento-dialog' },
})
export class TermoDialog {
  protected readonly dialogRef = inject(MatDialogRef<TermoDialog>);
  protected readonly titulo = ' Termo de Uso ';
  protected readonly politica = false;
}

/** The privacy policy, read from the backend. */
@Component({
  selector: 'app-politica-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MatIconButton,
    MatTooltip,
    MatDialogTitle,
    MatDialogContent,
    IconeFechar,
    TextoPolitica,
    TextoRegulamento,
  ],
  templateUrl: './documento-dialog.html',
  styleUrl: './documento-dialog.scss',
  host: { class: 'documento-dialog' },
})
export class PoliticaDialog {
  protected readonly dialogRef = inject(MatDialogRef<PoliticaDialog>);
  protected readonly titulo = ' Política de privacidade ';
  protected readonly politica = true;
}
