import { Routes } from '@angular/router';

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
];
