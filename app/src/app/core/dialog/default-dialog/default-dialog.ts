/*
 * Drives the standard alert and error dialog from the data its opener injects through
 * MAT_DIALOG_DATA. The type decides the "error" class, and the boolean given to fechar travels
 * through the dialog reference to whoever waits for the dialog to close. After the first render, a
 * timer moves the focus to the confirming button.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { UpperCasePipe } from '@angular/common';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { DefaultDialogData, DialogType } from '../dialog-type';
import { HtmlLimpoPipe } from '../html-limpo';
import { DialogTitulo } from '../dialog-titulo/dialog-titulo';

/** Delay before the confirming button takes the focus. */
export const ATRASO_FOCO_MS = 100;

/** The standard alert and error dialog; closes with true (button) or false (close button). */
@Component({
  selector: 'app-default-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    UpperCasePipe,
    MatButton,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    HtmlLimpoPipe,
    DialogTitulo,
  ],
  templateUrl: './default-dialog.html',
  styleUrl: './default-dialog.scss',
  host: { class: 'default-dialog', '[class.error]': 'isError' },
})
export class DefaultDialog {
  private readonly dialogRef = inject<MatDialogRef<DefaultDialog, boolean>>(MatDialogRef);
  protected readonly data = inject<DefaultDialogData>(MAT_DIALOG_DATA);
  private readonly okButton = viewChild.required('ok', { read: ElementRef });

  protected readonly isError = this.data.type === DialogType.Error;
  /**
   * Only null or undefined falls back to "Ok"; an empty string is kept as it is.
   */
  protected readonly btnOkText = this.data.btnOkText ?? 'Ok';

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const timer = setTimeout(
        () => (this.okButton().nativeElement as HTMLElement).focus(),
        ATRASO_FOCO_MS,
      );
      // Without this, a dialog destroyed within the 100 ms would still run the callback and look
      // for a button whose view is gone.
      destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }

  protected fechar(resultado: boolean): void {
    this.dialogRef.close(resultado);
  }
}
