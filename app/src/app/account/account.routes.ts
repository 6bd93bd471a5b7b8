import { LoadChildrenCallback, Routes } from '@angular/router';
import { authGuard } from '../core/session/auth-guard';

/** The account screens of the main layout. */
export const accountRoutes: Routes = [
  {
    path: 'meus-dados',
    canActivate: [authGuard],
    loadChildren: () => import('./meus-dados/meus-dados.routes').then((m) => m.MeusDadosModule),
  },
];

/** The `sessao` screens (signed-out users and the error pages), framed by the bare layout. */
export const loadSessao: LoadChildrenCallback = () =>
  import('./sessao/sessao.routes').then((m) => m.SessaoModule);
