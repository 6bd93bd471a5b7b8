import {
  DestroyRef,
  EnvironmentProviders,
  inject,
  Injectable,
  Injector,
  provideAppInitializer,
} from '@angular/core';
import { Route, Routes } from '@angular/router';
import { firstValueFrom, isObservable } from 'rxjs';

/** Class every `mat-icon` gets, selecting the app's own icon font. */
export const CLASSE_FONTE_ICONES = 'app-icon';

/**
 * Material's icon set: makes the app's icon font the default font set, so
 * `<mat-icon fontIcon="icon-close" />` draws the glyph of the class `icon-close` (Material's
 * default set would ignore `fontIcon`). The icon module is loaded on first use, never by the first
 * screen (it draws its icons with `IconeFonte`).
 */
@Injectable({ providedIn: 'root' })
export class IconesMaterial {
  private readonly injector = inject(Injector);
  private pronto: Promise<void> | undefined;
  // The app (or a test bed) may be torn down before the module arrives.
  private destruido = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destruido = true));
  }

  /** Loads the icon module once and sets the font set; a failed load is tried again next time. */
  preparar(): Promise<void> {
    this.pronto ??= import('@angular/material/icon').then(
      ({ MatIconRegistry }) => {
        if (!this.destruido) {
          this.injector.get(MatIconRegistry).setDefaultFontSetClass(CLASSE_FONTE_ICONES);
        }
      },
      (err: unknown) => {
        this.pronto = undefined;
        throw err;
      },
    );
    return this.pronto;
  }
}

type Carregar = NonNullable<Route['loadChildren'] | Route['loadComponent']>;

function esperandoIcones<T extends Carregar>(carregar: T): T {
  // Route loaders run in the route's injection context.
  return (() => {
    const icones = inject(IconesMaterial).preparar();
    const carregado = carregar();
    const modulo = isObservable(carregado) ? firstValueFrom(carregado) : carregado;
    return Promise.all([modulo, icones]).then(([m]) => m);
  }) as T;
}

/**
 * The routes with each lazy load (theirs and their children's) also waiting for Material's icon
 * set, loaded beside their chunks, so none of their `mat-icon`s is drawn before the app's font is
 * the set. Every screen but the first goes through it (app.routes.ts).
 */
export function comIconesMaterial(routes: Routes): Routes {
  return routes.map((route) => ({
    ...route,
    ...(route.loadChildren && { loadChildren: esperandoIcones(route.loadChildren) }),
    ...(route.loadComponent && { loadComponent: esperandoIcones(route.loadComponent) }),
    ...(route.children && { children: comIconesMaterial(route.children) }),
  }));
}

/** Start-up waits for Material's icon set: for screens built without their route, as in tests. */
export function provideIconesMaterial(): EnvironmentProviders {
  return provideAppInitializer(() => inject(IconesMaterial).preparar());
}
