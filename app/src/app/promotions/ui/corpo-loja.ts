/*
 * Renders one store's details from a single input. Address and opening hours are HTML and pass
 * through the htmlLimpo pipe before being bound, while the phone is interpolated as plain text.
 * Elements inserted through innerHTML do not get the component's style scoping attribute, which is
 * why the rule for the paragraphs of the hours needs ::ng-deep.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { HtmlLimpoPipe } from '../../core/dialog/html-limpo';
import { ExibicaoLoja } from '../filial/exibicao-loja';
import { IconeLoja } from './icone';

/** A store panel's body: address, phone (text only) and opening hours. */
@Component({
  selector: 'app-corpo-loja',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HtmlLimpoPipe, IconeLoja],
  template: `<div class="endereco" [innerHTML]="loja().endereco | htmlLimpo"></div>
    @if (loja().telefone) {
      <p class="telefone"><app-icone-loja nome="telefone" />{{ loja().telefone }}</p>
    }
    @if (loja().funcionamento) {
      <h3 class="titulo-horario"><app-icone-loja nome="relogio" />Funcionamento</h3>
      <div class="horarios" [innerHTML]="loja().funcionamento | htmlLimpo"></div>
    }`,
  styles: `
    :host {
      display: block;
      padding: 4px 16px 14px;
      color: var(--app-texto);
      font-size: 14px;
      line-height: 1.45;
    }
    .endereco {
      color: var(--app-texto-suave);
    }
    .telefone,
    .titulo-horario {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 10px 0 0;
    }
    .telefone app-icone-loja,
    .titulo-horario app-icone-loja {
      width: 18px;
      height: 18px;
      color: var(--app-verde);
    }
    .titulo-horario {
      font-size: 14px;
      font-weight: 700;
    }
    .horarios {
      margin-top: 4px;
      padding-left: 26px;
    }
    .horarios ::ng-deep p {
      margin: 2px 0;
    }
  `,
})
export class CorpoLoja {
  /**
   * An empty phone or empty hours remove their whole block, icon included; the address block is
   * rendered even when it has no content.
   */
  readonly loja = input.required<ExibicaoLoja>();
}
