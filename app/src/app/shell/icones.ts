import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  Injector,
  provideAppInitializer,
} from '@angular/core';

/** Class every `mat-icon` gets, selecting the app's own icon font. */
const CLASSE_FONTE_ICONES = 'app-icon';

/**
 * Makes the app's icon font the default font set, so `<mat-icon fontIcon="icon-close" />`
 * draws the glyph of the class `icon-close` (Material's default set would ignore `fontIcon`).
 * The icon module is loaded on the side, keeping it out of the first bundle; start-up waits for it.
 */
export function provideIconesApp(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    // The app (or a test bed) may be torn down before the module arrives.
    let destruido = false;
    inject(DestroyRef).onDestroy(() => (destruido = true));
    return import('@angular/material/icon').then(({ MatIconRegistry }) => {
      if (!destruido) injector.get(MatIconRegistry).setDefaultFontSetClass(CLASSE_FONTE_ICONES);
    });
  });
}
