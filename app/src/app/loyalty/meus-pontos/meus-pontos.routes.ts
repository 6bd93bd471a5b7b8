/*
 * Maps the empty child path to the credits component, so the parent route's path alone opens the
 * screen.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MeusPontos } from './meus-pontos';

export const meusPontosRoutes: Routes = [{ path: '', component: MeusPontos }];

/** The credits screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(meusPontosRoutes)] })
export class MeusPontosModule {}
