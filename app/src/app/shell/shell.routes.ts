import { Routes } from '@angular/router';

/** The shell's own screens in the main layout. */
export const shellRoutes: Routes = [
  {
    path: 'menu',
    loadChildren: () => import('./menu/menu.routes').then((m) => m.MenuModule),
  },
];
