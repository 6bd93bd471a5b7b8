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
    path: 'identificar-cupom',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./identificar-cupom/identificar-cupom.routes').then((m) => m.IdentificarCupomModule),
  },
];
