import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Erro } from './erro/erro';
import { NaoExiste } from './nao-existe/nao-existe';

/**
 * Screens of the `sessao` area, shown in the bare layout. Screens are added to `children`
 * (`login`, `cadastrar`, `esqueci-senha`, ...). The parent has no screen of its own: the bare
 * address `sessao` goes to the not-found page like any unknown address.
 */
export const sessaoRoutes: Routes = [
  {
    path: '',
    children: [
      { path: 'login', loadComponent: () => import('./login/login').then((m) => m.Login) },
      {
        path: 'cadastrar',
        loadComponent: () => import('./cadastrar/cadastrar').then((m) => m.Cadastrar),
      },
      {
        path: 'esqueci-senha',
        loadComponent: () => import('./esqueci-senha/esqueci-senha').then((m) => m.EsqueciSenha),
      },
      {
        path: 'esqueci-senha/:token',
        loadComponent: () => import('./esqueci-senha/esqueci-senha').then((m) => m.EsqueciSenha),
      },
      { path: '', pathMatch: 'full', redirectTo: '404' },
      { path: '404', component: NaoExiste },
      { path: 'erro', component: Erro },
    ],
  },
];

/** The `sessao` area's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(sessaoRoutes)] })
export class SessaoModule {}
