import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatTooltip } from '@angular/material/tooltip';
import { IconeFechar } from '../icone-fechar';

/**
 * The title line of a dialog: the heading it is given, then the close button (icon "close",
 * tooltip "Fechar"), which announces `fechar`. The dialog styles the line through its host element
 * (a class given there) and the button's colour through `--mat-icon-button-icon-color`.
 */
@Component({
  selector: 'app-dialog-titulo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconButton, MatTooltip, IconeFechar],
  template: `<ng-content />
    @if (fechavel()) {
      <button
        mat-icon-button
        type="button"
        class="fechar"
        matTooltip="Fechar"
        aria-label="Fechar"
        (click)="fechar.emit()"
      >
        <app-icone-fechar />
      </button>
    }`,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .fechar {
      flex: none;
      margin-top: var(--dialog-titulo-fechar-margem, 0);
    }
  `,
})
export class DialogTitulo {
  /** Shows the close button. */
  readonly fechavel = input(true);
  readonly fechar = output<void>();
}
