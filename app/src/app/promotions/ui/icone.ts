/*
 * Draws one icon as inline SVG, picked by the name input through a switch in the template. The
 * strokes use currentColor and the SVG fills its host, so a parent sets colour and size with CSS
 * on the host element, which is 20px square by default. The host is hidden from assistive
 * technology, so any meaning must also be given in nearby text.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

type NomeIcone = 'local' | 'telefone' | 'sem-resultado' | 'seta' | 'ampliar' | 'relogio' | 'loja';

/** Line icons of the store and promotion screens, drawn inline (24 x 24). */
@Component({
  selector: 'app-icone-loja',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-icone-loja', 'aria-hidden': 'true', '[attr.data-icon]': 'nome()' },
  template: `<svg
    viewBox="0 0 24 24"
    width="100%"
    height="100%"
    fill="none"
    stroke="currentColor"
    stroke-width="1.9"
    stroke-linecap="round"
    stroke-linejoin="round"
    focusable="false"
  >
    @switch (nome()) {
      @case ('local') {
        <path d="M12 21s-6.5-5.6-6.5-11A6.5 6.5 0 0 1 18.5 10c0 5.4-6.5 11-6.5 11z" />
        <circle cx="12" cy="10" r="2.4" />
      }
      @case ('telefone') {
        <path
          d="M5 4h3.2l1.5 4-2 1.3a11 11 0 0 0 5 5l1.3-2 4 1.5V17a2 2 0 0 1-2 2A15 15 0 0 1 3 6a2 2 0 0 1 2-2z"
        />
      }
      @case ('sem-resultado') {
        <circle cx="10.5" cy="10.5" r="6" />
        <path d="M15 15l5.5 5.5M8 8.5l5 4M13 8.5l-5 4" />
      }
      @case ('seta') {
        <path d="M6 9l6 6 6-6" />
      }
      @case ('ampliar') {
        <circle cx="10.5" cy="10.5" r="6" />
        <path d="M15 15l5.5 5.5M10.5 8v5M8 10.5h5" />
      }
      @case ('relogio') {
        <circle cx="12" cy="12" r="8.5" />
        <path d="M12 7.5V12l3 2" />
      }
      @case ('loja') {
        <path d="M4 9.5V20h16V9.5M3 9.5 5 4h14l2 5.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0z" />
        <path d="M10 20v-5h4v5" />
      }
    }
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
      width: 20px;
      height: 20px;
      line-height: 0;
    }
  `,
})
export class IconeLoja {
  /**
   * Also mirrored to the host's data-icon attribute, so the icon in use can be told from the DOM.
   */
  readonly nome = input.required<NomeIcone>();
}
