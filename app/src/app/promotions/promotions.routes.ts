/*
 * Maps the URL segments of this area to lazily imported modules, so a screen's code loads on the
 * first navigation to it. The promotions and store selection routes run authGuard first; offers,
 * stores and regulations have no guard at this level.
 */
import { Routes } from '@angular/router';
import { authGuard } from '../core/session/auth-guard';

/** The store and promotion screens of the main layout, one lazy module each. */
export const promotionsRoutes: Routes = [
  {
    path: 'promocoes',
    canActivate: [authGuard],
    loadChildren: () => import('./promocoes/promocoes.routes').then((m) => m.PromocoesModule),
  },
  {
    path: 'selecao-loja',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./selecao-loja/selecao-loja.routes').then((m) => m.SelecaoLojaModule),
  },
  {
    path: 'ofertas',
    loadChildren: () => import('./ofertas/ofertas.routes').then((m) => m.OfertasModule),
  },
  {
    path: 'lojas',
    loadChildren: () => import('./lojas/lojas.routes').then((m) => m.LojasModule),
  },
  {
    path: 'regulamento',
    loadChildren: () => import('./regulamento/regulamento.routes').then((m) => m.RegulamentoModule),
  },
];
