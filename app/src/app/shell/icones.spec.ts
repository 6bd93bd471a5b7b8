/*
 * Checks that lazy screens are drawn with the app's icon font and that the first screen does not
 * load Material's icon set. The first group wraps small route lists with `comIconesMaterial` and
 * looks at the classes of the drawn icon. The second opens the app's real routes and watches calls
 * to `IconesMaterial.preparar`, the one place where the set is loaded.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideLocationMocks } from '@angular/common/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIcon } from '@angular/material/icon';
import { provideRouter, Routes } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../app.routes';
import { NATIVE_SHELL } from '../core/device/shell';
import { criarFakeShell } from '../core/device/testing';
import { comIconesMaterial, IconesMaterial } from './icones';

@Component({
  imports: [MatIcon],
  template: '<mat-icon fontIcon="icon-edit" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TelaComIcone {}

/**
 * Looks inside the routed element first and then in the whole fixture, as the routed element is
 * not there in every state.
 */
const icone = (h: RouterTestingHarness) =>
  (h.routeNativeElement as HTMLElement | null)?.querySelector('mat-icon') ??
  (h.fixture.nativeElement as HTMLElement).querySelector('mat-icon');

describe('Material’s icon set beside the lazy screens', () => {
  async function harness(lista: Routes) {
    // The icon set is deliberately not provided at start-up here, so only the wrapped loaders can
    // put it in place.
    TestBed.configureTestingModule({ providers: [provideRouter(lista)] });
    return RouterTestingHarness.create();
  }

  it.each<[string, Routes, string]>([
    ['a lazy component', [{ path: 'tela', loadComponent: async () => TelaComIcone }], '/tela'],
    [
      'lazy children',
      [{ path: 'tela', loadChildren: async () => [{ path: '', component: TelaComIcone }] }],
      '/tela',
    ],
    [
      'a lazy route under plain children',
      [
        {
          path: 'area',
          children: [{ path: 'tela', loadComponent: () => Promise.resolve(TelaComIcone) }],
        },
      ],
      '/area/tela',
    ],
  ])('%s: its mat-icon is drawn in the app’s font set', async (_, lista, url) => {
    // In the third row the outer route has no loader of its own, so the inner one is wrapped only
    // because the function goes down into `children`.
    const h = await harness(comIconesMaterial(lista));
    await h.navigateByUrl(url);
    await h.fixture.whenStable();
    // A missing icon gives an empty list, which fails the next expectation instead of throwing
    // here.
    const classes = [...(icone(h)?.classList ?? [])];
    expect(classes).toEqual(expect.arrayContaining(['app-icon', 'icon-edit']));
    // This class comes with Material's default font set; finding it would mean the icon was drawn
    // before the app's set was in place.
    expect(classes).not.toContain('mat-ligature-font');
  });

  describe('the app’s routes', () => {
    async function abrir(url: string) {
      localStorage.clear();
      TestBed.configureTestingModule({
        providers: [
          provideRouter(routes),
          provideLocationMocks(),
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: NATIVE_SHELL, useValue: criarFakeShell() },
        ],
      });
      // The spy has to be in place before the navigation runs the route loaders. It still calls
      // the real method, so the screens do wait for the set.
      const preparar = vi.spyOn(TestBed.inject(IconesMaterial), 'preparar');
      const h = await RouterTestingHarness.create();
      await h.navigateByUrl(url);
      await h.fixture.whenStable();
      return { preparar, raiz: h.fixture.nativeElement as HTMLElement };
    }

    it.each(['/', '/dashboard'])(
      '%s, the first screen, does not load the icon set',
      async (url) => {
        const { preparar, raiz } = await abrir(url);
        // Shows that the screen was really drawn; on an empty page the check below would pass for
        // the wrong reason.
        expect(raiz.querySelector('.saudacao')).not.toBeNull();
        expect(preparar).not.toHaveBeenCalled();
      },
    );

    it.each(['/menu', '/sessao/404', '/promocoes'])('%s waits for the icon set', async (url) => {
      const { preparar } = await abrir(url);
      // The number of calls is left open: nested lazy routes may each call it, and they share one
      // load.
      expect(preparar).toHaveBeenCalled();
    });
  });
});
