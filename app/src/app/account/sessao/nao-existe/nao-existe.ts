/*
 * Renders a fixed 404 message without any controls, so the only way out it sets up is the device's
 * back button.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { voltarPeloBotaoDoAparelho } from '../voltar-pagina-estatica';

/** Shown for every address no route matches. */
@Component({
  selector: 'app-nao-existe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 class="codigo">404</h1>
    <h2 class="subtitulo">Página não encontrada!</h2>
    <p class="texto">A página que você está tentando acessar não existe!</p>
  `,
  styleUrl: '../pagina-estatica.scss',
})
export class NaoExiste {
  /**
   * The call must stay in the constructor: the helper uses inject(), which needs an injection
   * context.
   */
  constructor() {
    voltarPeloBotaoDoAparelho();
  }
}
