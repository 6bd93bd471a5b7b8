import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';

/** Class every `mat-icon` gets, selecting the app's own icon font. */
export const CLASSE_FONTE_ICONES = 'app-icon';

/**
 * Makes the app's icon font the default font set, so `<mat-icon fontIcon="icon-close" />`
 * draws the glyph of the class `icon-close` (Material's default set would ignore `fontIcon`).
 */
export function provideIconesApp(): EnvironmentProviders {
  return provideEnvironmentInitializer(() =>
    inject(MatIconRegistry).setDefaultFontSetClass(CLASSE_FONTE_ICONES),
  );
}
