/*
 * Draws one of a fixed set of inline SVG icons, picked by a required name. The strokes use
 * currentColor, so an icon takes the text colour around it, and the drawing fills its host
 * element.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Each name needs a matching case in the template: the switch has no default, so a name without
 * one would draw an empty svg.
 */
type NomeIcone = 'olho' | 'olho-fechado' | 'lixeira' | 'megafone';

/** Simple line icons of the account screens, drawn inline (24 x 24). */
@Component({
  selector: 'app-icone',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'app-icone', 'aria-hidden': 'true', '[attr.data-icon]': 'nome()' },
  template: `<svg
    viewBox="0 0 24 24"
    width="100%"
    height="100%"
    fill="none"
    stroke="currentColor"
    stroke-width="1.8"
    stroke-linecap="round"
    stroke-linejoin="round"
    focusable="false"
  >
    @switch (nome()) {
      @case ('olho') {
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3.2" />
      }
      @case ('olho-fechado') {
        <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
        <circle cx="12" cy="12" r="3.2" />
        <path d="M4 20 20 4" />
      }
      @case ('lixeira') {
        <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" />
        <path d="M10 11v5.5M14 11v5.5" />
      }
      @case ('megafone') {
        <path d="M3 10v4h3l8 4.5V5.5L6 10H3z" />
        <path d="M6 14l1.5 5h2.5l-1.2-4" />
        <path d="M17.5 9a4 4 0 0 1 0 6" />
      }
    }
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      width: 24px;
      height: 24px;
      line-height: 0;
    }
  `,
})
export class Icone {
  /**
   * Also exposed as data-icon on the host. The host is hidden from assistive technology, so a
   * button holding only an icon needs its own label.
   */
  readonly nome = input.required<NomeIcone>();
}
