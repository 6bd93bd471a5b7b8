import {
  ChangeDetectionStrategy,
  Component,
  computed,
  HostAttributeToken,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';

/**
 * `<mat-icon fontIcon="icon-...">` of the first screen (the layout's header and bottom bar, the
 * dashboard): a glyph of the app's icon font on the same element, with the classes, attributes
 * and base styles Material's icon gives a font icon of the app's font set (shell/icones.ts), but
 * without Material's icon module and its registry, so the first screen loads neither. Screens
 * further in use Material's `MatIcon` itself.
 */
@Component({
  selector: 'mat-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    role: 'img',
    class: 'mat-icon notranslate mat-icon-no-color app-icon',
    'data-mat-icon-type': 'font',
    '[class]': 'classe()',
    '[attr.data-mat-icon-name]': 'classe()',
    '[attr.fontIcon]': 'classe()',
    '[attr.aria-hidden]': 'ariaHidden',
  },
  // Material's rules for a font icon, so the glyph sits the same before its icon module loads.
  styles: `
    mat-icon {
      color: var(--mat-icon-color, inherit);
    }
    .mat-icon {
      -webkit-user-select: none;
      user-select: none;
      background-repeat: no-repeat;
      display: inline-block;
      fill: currentColor;
      height: 24px;
      width: 24px;
      overflow: hidden;
    }
  `,
})
export class IconeFonte {
  /** The glyph's class, `icon-<name>`; only its first word counts, as with Material's icon. */
  readonly fontIcon = input.required<string>();
  protected readonly classe = computed(() => this.fontIcon().trim().split(' ')[0]);
  /** Hidden from screen readers unless the element says otherwise. */
  protected readonly ariaHidden =
    inject(new HostAttributeToken('aria-hidden'), { optional: true }) ?? 'true';
}
