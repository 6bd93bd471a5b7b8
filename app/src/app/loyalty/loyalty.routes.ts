/*
 * Declares the lazy routes of the loyalty area in two lists, one for the start screen and one for
 * the other screens. Each entry imports its module when its path is first visited and takes the
 * child routes from there. Entries with `authGuard` ask it before the screen opens, while the
 * dashboard, `token` and `feed` entries carry no guard here.
 */
import { Routes } from '@angular/router';
import { authGuard } from '../core/session/auth-guard';

/** The first screen, the dashboard, at the root and at its own name. */
export const inicioRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every URL, so without the full match this entry would also
    // catch longer paths.
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
  {
    path: 'dashboard',
    loadChildren: () => import('./dashboard/dashboard.routes').then((m) => m.DashboardModule),
  },
];

/** The other loyalty screens of the main layout, one lazy module each. */
export const loyaltyRoutes: Routes = [
  {
    path: 'meus-pontos',
    canActivate: [authGuard],
    loadChildren: () => import('./meus-pontos/meus-pontos.routes').then((m) => m.MeusPontosModule),
  },
  {
    path: 'historico',
    canActivate: [authGuard],
    loadChildren: () => import('./historico/historico.routes').then((m) => m.HistoricoModule),
  },
  {
    path: 'cartao-fidelidade',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./cartao-fidelidade/cartao-fidelidade.routes').then((m) => m.CartaoFidelidadeModule),
  },
  {
    path: 'token',
    loadChildren: () => import('./token/token.routes').then((m) => m.TokenModule),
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
  {
    path: 'identificar-cupom',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./identificar-cupom/identificar-cupom.routes').then((m) => m.IdentificarCupomModule),
  },
];
