import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The "close" icon, drawn inline so it needs no icon font. */
@Component({
  selector: 'app-icone-fechar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'icone-fechar', 'data-icon': 'close', 'aria-hidden': 'true' },
  template: `<svg viewBox="0 0 24 24" width="24" height="24" focusable="false">
    <path
      fill="currentColor"
      d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
    />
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
export class IconeFechar {}
