import { Routes } from '@angular/router';
import { authGuard } from '../core/session/auth-guard';

/** The loyalty screens of the main layout, one lazy module each. */
export const loyaltyRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'dashboard',
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'notificacoes',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./notificacoes/notificacoes.routes').then((m) => m.NotificacoesModule),
  },
  {
    path: 'feed',
    loadChildren: () => import('./feed/feed.routes').then((m) => m.FeedsModule),
  },
];
