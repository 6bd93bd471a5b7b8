/*
 * Draws one star whose look depends on a single input: `cheia` toggles a class on the host, and
 * the styles then fill the outline with the current colour. It is hidden from assistive
 * technology, so the surrounding element must carry the meaning.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A rating star, filled or outlined, drawn inline; sized by the host's font size. */
@Component({
  selector: 'app-icone-estrela',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', '[class.cheia]': 'cheia()' },
  template: `<svg viewBox="0 0 24 24" focusable="false">
    <path
      d="M12 2.8l2.8 5.7 6.3.9-4.55 4.45 1.07 6.27L12 17.16l-5.62 2.96 1.07-6.27L2.9 9.4l6.3-.9z"
    />
  </svg>`,
  styles: `
    :host {
      display: inline-flex;
      width: 1em;
      height: 1em;
      line-height: 0;
      color: var(--estrela-cor, #f5a300);
    }
    svg {
      width: 100%;
      height: 100%;
      fill: transparent;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linejoin: round;
    }
    :host(.cheia) svg {
      fill: currentColor;
    }
  `,
})
export class IconeEstrela {
  /**
   * Outlined unless the parent says otherwise.
   */
  readonly cheia = input(false);
}
