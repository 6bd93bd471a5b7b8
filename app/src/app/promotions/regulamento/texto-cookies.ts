/*
 * Specialises the shared text panel for the cookie policy: behaviour and template come from the
 * panel's module, and only the values that differ are set here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { HtmlLimpoPipe } from '../../core/dialog/html-limpo';
import { TEMPLATE, TextoPainel } from '../../core/dialog/texto/texto-painel';

/** The cookie policy. */
@Component({
  selector: 'texto-cookies',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HtmlLimpoPipe],
  template: TEMPLATE,
  styleUrl: '../../core/dialog/texto/texto-painel.scss',
})
export class TextoCookies extends TextoPainel {
  /**
   * Last segment of the request path: /textoFidelidade/cookies.
   */
  protected readonly nome = 'cookies';
  protected readonly textoFalha = 'Política de Cookies não encontrada';
}
