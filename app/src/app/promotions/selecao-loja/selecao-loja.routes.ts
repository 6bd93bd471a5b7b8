/*
 * Gives the lazily loaded module one empty child path, so the parent route's own URL shows the
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelecaoLoja } from './selecao-loja';

export const selecaoLojaRoutes: Routes = [{ path: '', component: SelecaoLoja }];

/** The store selection screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(selecaoLojaRoutes)] })
export class SelecaoLojaModule {}
