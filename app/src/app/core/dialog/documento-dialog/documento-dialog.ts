/*
 * Two dialogs, terms of use and privacy policy, that share one template and one style sheet. The
 * classes hold no logic: the template gets the title, the politica flag and the dialog reference
 * from them, so a change in the template affects both.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { DialogTitulo } from '../dialog-titulo/dialog-titulo';
import { TextoPolitica, TextoRegulamento } from '../texto/texto-painel';

/** The terms of use, read from the backend. */
@Component({
  selector: 'app-termo-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, DialogTitulo, TextoPolitica, TextoRegulamento],
  templateUrl: './documento-dialog.html',
  styleUrl: './documento-dialog.scss',
  host: { class: 'documento-dialog' },
})
export class TermoDialog {
  /**
   * Protected and not private, because the template has to reach it; the class has no closing
   * method of its own.
   */
  protected readonly dialogRef = inject(MatDialogRef<TermoDialog>);
  /**
   * The outer spaces count: the DialogService spec compares the heading's text with them.
   */
  protected readonly titulo = ' Termo de Uso ';
  protected readonly politica = false;
}

/** The privacy policy, read from the backend. */
@Component({
  selector: 'app-politica-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, DialogTitulo, TextoPolitica, TextoRegulamento],
  templateUrl: './documento-dialog.html',
  styleUrl: './documento-dialog.scss',
  host: { class: 'documento-dialog' },
})
export class PoliticaDialog {
  protected readonly dialogRef = inject(MatDialogRef<PoliticaDialog>);
  protected readonly titulo = ' Política de privacidade ';
  protected readonly politica = true;
}
