/*
 * Shows a message in a Material dialog and turns the way it was closed into a promise. The
 * exported function opens the component with the caller's data, the template closes it with true
 * or false, and that result travels back through the dialog reference. Because the dialog is
 * opened with disableClose, the component registers its own back-button action for as long as it
 * lives.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { DispositivoService } from '../../../core/device/dispositivo';
import { DialogTitulo } from '../../../core/dialog/dialog-titulo/dialog-titulo';

interface DialogAlertData {
  titulo?: string;
  mensagem: string;
  /**
   * An empty string also falls back to "OK", because the template uses || here but ?? for the
   * title.
   */
  botao?: string;
  esconderFechar?: boolean;
}

/** The profile screen's message dialog: true from its button, false from the close button. */
@Component({
  selector: 'app-dialog-alert',
  imports: [MatButton, DialogTitulo],
  template: `
    <app-dialog-titulo class="titulo" [fechavel]="!data.esconderFechar" (fechar)="ref.close(false)">
      <h2>{{ data.titulo ?? '' }}</h2>
    </app-dialog-titulo>
    <p class="mensagem">{{ data.mensagem }}</p>
    <button mat-flat-button class="ok" type="button" (click)="ref.close(true)">
      {{ data.botao || 'OK' }}
    </button>
  `,
  styles: `
    :host {
      display: block;
      padding: 12px 16px 20px 20px;
    }
    .titulo {
      display: flex;
      align-items: center;
      justify-content: space-between;
      min-height: 40px;
    }
    h2 {
      margin: 0;
      font: var(--mat-sys-title-large);
    }
    .mensagem {
      margin: 8px 4px 20px 0;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface-variant);
    }
    .ok {
      width: 100%;
      height: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DialogAlert {
  protected readonly ref = inject<MatDialogRef<DialogAlert, boolean>>(MatDialogRef);
  protected readonly data = inject<DialogAlertData>(MAT_DIALOG_DATA);

  constructor() {
    const dispositivo = inject(DispositivoService);
    // Closes without a value, so the caller can tell this from the close button's false.
    const voltar = dispositivo.registerBackButtonAction(() => this.ref.close());
    // However the dialog closes, its action goes with it; otherwise the back button would keep
    // calling a closed dialog.
    inject(DestroyRef).onDestroy(() => dispositivo.removeBackButtonAction(voltar));
  }
}

/** Opens the message dialog; resolves with its result (undefined when closed by the back button). */
export function abrirDialogAlert(
  dialog: MatDialog,
  data: DialogAlertData,
): Promise<boolean | undefined> {
  const ref = dialog.open<DialogAlert, DialogAlertData, boolean>(DialogAlert, {
    data,
    autoFocus: true,
    disableClose: true,
    maxWidth: 'min(92vw, 480px)',
    panelClass: 'dialog-promocao',
  });
  // The default covers a stream that completes without a value, where firstValueFrom would
  // otherwise reject.
  return firstValueFrom(ref.afterClosed(), { defaultValue: undefined });
}
