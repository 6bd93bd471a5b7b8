/*
 * Shows a fixed error text and, as it is constructed, calls the helper for the device's back
 * button, with no state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { voltarPeloBotaoDoAparelho } from '../voltar-pagina-estatica';

/** The static error page at `sessao/erro`. */
@Component({
  selector: 'app-erro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="codigo">400</h1>
    <h2 class="subtitulo">Erro interno do servidor!</h2>
  `,
  styleUrl: '../pagina-estatica.scss',
})
export class Erro {
  constructor() {
    voltarPeloBotaoDoAparelho();
  }
}
