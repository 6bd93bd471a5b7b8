import { inject, Injectable, Injector } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import type { MatSnackBarHorizontalPosition } from '@angular/material/snack-bar';
import { DefaultDialogData, DialogType } from './dialog-type';
import { mensagemDeErro } from './falha';

/** Options of `alert` and `error`: any field of the standard dialog's data. */
export type DialogOptions = Partial<DefaultDialogData>;

/** Toasts, alert and error dialogs, and the fixed help, terms and privacy dialogs. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly injector = inject(Injector);

  // Material and the dialogs are loaded on first use, keeping them out of the first bundle.
  private async dialog() {
    const { MatDialog } = await import('@angular/material/dialog');
    return this.injector.get(MatDialog);
  }

  async showToast(
    message: string,
    action?: string,
    horizontalPosition: MatSnackBarHorizontalPosition = 'right',
    duration = 3000,
  ): Promise<void> {
    const { MatSnackBar } = await import('@angular/material/snack-bar');
    this.injector.get(MatSnackBar).open(message, action, {
      horizontalPosition,
      verticalPosition: 'bottom',
      duration,
    });
  }

  /** Fulfilled with null when the dialog closes, whichever way. */
  async alert(message: string, title = 'Alerta!', options: DialogOptions = {}): Promise<null> {
    await this.abrirPadrao({ title, message, type: DialogType.Alert, ...options });
    return null;
  }

  /** True when the customer confirms with the button, false when the dialog is closed. */
  async confirmar(message: string, title: string, btnOkText: string): Promise<boolean> {
    return (await this.abrirPadrao({ title, message, type: DialogType.Alert, btnOkText })) === true;
  }

  /** Fulfilled when closed with the button, rejected when closed with the close button. */
  async error(falha: unknown, title = 'Erro!', options: DialogOptions = {}): Promise<true> {
    const message = mensagemDeErro(falha);
    const ok = await this.abrirPadrao({ title, message, type: DialogType.Error, ...options });
    if (ok !== true) throw false;
    return true;
  }

  /** Full-screen first-run help; resolves when it closes. */
  async help(): Promise<void> {
    const [dialog, { HelpDialog }] = await Promise.all([
      this.dialog(),
      import('./help-dialog/help-dialog'),
    ]);
    const ref = dialog.open(HelpDialog, {
      width: '100%',
      height: '100%',
      maxWidth: '100vw',
      maxHeight: '100vh',
      disableClose: true,
      panelClass: 'dialog-help',
    });
    await new Promise<void>((resolve) => ref.afterClosed().subscribe(() => resolve()));
  }

  async termo(): Promise<void> {
    const [dialog, { TermoDialog }] = await Promise.all([
      this.dialog(),
      import('./documento-dialog/documento-dialog'),
    ]);
    const ref = dialog.open(TermoDialog, this.configDocumento());
    await new Promise<void>((resolve) => ref.afterClosed().subscribe(() => resolve()));
  }

  async politica(): Promise<void> {
    const [dialog, { PoliticaDialog }] = await Promise.all([
      this.dialog(),
      import('./documento-dialog/documento-dialog'),
    ]);
    const ref = dialog.open(PoliticaDialog, this.configDocumento());
    await new Promise<void>((resolve) => ref.afterClosed().subscribe(() => resolve()));
  }

  private configDocumento(): MatDialogConfig {
    return {
      width: '98vw',
      height: '98vh',
      maxWidth: '98vw',
      maxHeight: '98vh',
      disableClose: true,
      panelClass: 'dialog-documento',
    };
  }

  /** Opens the standard dialog; resolves with its result (true: button, false: close button). */
  private async abrirPadrao(data: DefaultDialogData): Promise<boolean | undefined> {
    const [dialog, { DefaultDialog }] = await Promise.all([
      this.dialog(),
      import('./default-dialog/default-dialog'),
    ]);
    const ref = dialog.open<InstanceType<typeof DefaultDialog>, DefaultDialogData, boolean>(
      DefaultDialog,
      {
        data,
        minWidth: 300,
        maxWidth: 'min(92vw, 480px)',
        disableClose: true,
        autoFocus: 'dialog',
        panelClass: 'dialog-default',
      },
    );
    return new Promise((resolve) => ref.afterClosed().subscribe((r) => resolve(r)));
  }
}
