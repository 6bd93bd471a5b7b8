import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

/** The bare layout of the `sessao` screens: the routed screen alone, full screen. */
@Component({
  selector: 'app-bare-layout',
  imports: [RouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="bare-layout"><router-outlet /></div>`,
  styles: `
    :host,
    .bare-layout {
      display: block;
      min-height: 100%;
    }
  `,
})
export class BareLayout {}
