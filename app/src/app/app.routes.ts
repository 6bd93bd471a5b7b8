import { Routes } from '@angular/router';
import { authGuard } from './core/session/auth-guard';

/**
 * Screens of the main layout (header, scroll area, bottom bar). Each screen adds its lazy route
 * here; routes for signed-in users carry `canActivate: [authGuard]` (core/session/auth-guard.ts).
 */
const mainLayoutRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () =>
      import('./loyalty/dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'dashboard',
    loadChildren: () =>
      import('./loyalty/dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'menu',
    loadChildren: () => import('./shell/menu/menu.routes').then((m) => m.MenuModule),
  },
  {
    path: 'meus-dados',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./account/meus-dados/meus-dados.routes').then((m) => m.MeusDadosModule),
  },
];

/**
 * The two layouts: `sessao` screens in the bare layout (their routes live in
 * account/sessao/sessao.routes.ts), all others in the main layout.
 */
export const routes: Routes = [
  {
    path: 'sessao',
    loadComponent: () => import('./shell/bare-layout/bare-layout').then((m) => m.BareLayout),
    loadChildren: () => import('./account/sessao/sessao.routes').then((m) => m.SessaoModule),
  },
  {
    path: '',
    loadComponent: () => import('./shell/app-layout/app-layout').then((m) => m.AppLayout),
    children: mainLayoutRoutes,
  },
  { path: '**', redirectTo: 'sessao/404' },
];
