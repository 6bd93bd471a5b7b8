/*
 * Lists the child routes of the embedded pages and shortcuts. Each module is imported inside a
 * function, so its code loads on the first visit; a static import here would pull it into the
 * bundle of this list.
 */
import { Routes } from '@angular/router';
import { authGuard } from '../core/session/auth-guard';

/** The embedded web pages and the chat shortcuts, in the main layout, one lazy module each. */
export const pagesRoutes: Routes = [
  {
    path: 'loja-online',
    // No guard here: the screen serves signed-out visitors too, and redirects signed-in delivery
    // customers itself.
    loadChildren: () => import('./loja-online/loja-online.routes').then((m) => m.LojaOnlineModule),
  },
  {
    path: 'loja-online-kelmo',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./loja-online-kelmo/loja-online-kelmo.routes').then((m) => m.LojaOnlineKelmoModule),
  },
  {
    path: 'sorteios',
    canActivate: [authGuard],
    loadChildren: () => import('./sorteios/sorteios.routes').then((m) => m.SorteiosModule),
  },
  {
    path: 'gourmet',
    canActivate: [authGuard],
    loadChildren: () => import('./gourmet/gourmet.routes').then((m) => m.GourmetModule),
  },
  {
    path: 'promocao-ativacao',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./promocao-ativacao/promocao-ativacao.routes').then((m) => m.PromocaoAtivacaoModule),
  },
  {
    path: 'anota-meu-pedido',
    // Also open without a guard, because the screen has its own signed-out state with a button to
    // the login page.
    loadChildren: () =>
      import('./anota-meu-pedido/anota-meu-pedido.routes').then((m) => m.AnotaMeuPedidoModule),
  },
  {
    path: 'dorvel-drogaria',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./dorvel-drogaria/dorvel-drogaria.routes').then((m) => m.DorvelDrogariaModule),
  },
  {
    path: 'dorvel-me-chama-no-zap',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./dorvel-me-chama-no-zap/dorvel-me-chama-no-zap.routes').then(
        (m) => m.DorvelMeChamaNoZapModule,
      ),
  },
];
