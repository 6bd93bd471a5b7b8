import { Routes } from '@angular/router';
import { accountRoutes, loadSessao } from './account/account.routes';
import { inicioRoutes, loyaltyRoutes } from './loyalty/loyalty.routes';
import { pagesRoutes } from './pages/pages.routes';
import { promotionsRoutes } from './promotions/promotions.routes';
import { comIconesMaterial } from './shell/icones';
import { shellRoutes } from './shell/shell.routes';

/**
 * Screens of the main layout (header, scroll area, bottom bar), joined from each subsystem's route
 * list. Each screen adds its lazy route to its subsystem's list; routes for signed-in users carry
 * `canActivate: [authGuard]` (core/session/auth-guard.ts). All but the first screen load
 * Material's icon set beside their chunks (shell/icones.ts).
 */
const mainLayoutRoutes: Routes = [
  ...inicioRoutes,
  ...comIconesMaterial([
    ...loyaltyRoutes,
    ...shellRoutes,
    ...accountRoutes,
    ...pagesRoutes,
    ...promotionsRoutes,
  ]),
];

/**
 * The two layouts: `sessao` screens in the bare layout (their routes live in
 * account/sessao/sessao.routes.ts), all others in the main layout.
 */
export const routes: Routes = [
  ...comIconesMaterial([
    {
      path: 'sessao',
      loadComponent: () => import('./shell/bare-layout/bare-layout').then((m) => m.BareLayout),
      loadChildren: loadSessao,
    },
  ]),
  {
    path: '',
    loadComponent: () => import('./shell/app-layout/app-layout').then((m) => m.AppLayout),
    children: mainLayoutRoutes,
  },
  { path: '**', redirectTo: 'sessao/404' },
];
