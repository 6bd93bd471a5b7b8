/*
 * Maps the route to `Historico` and registers it with `RouterModule.forChild`, which adds routes
 * without a second root router.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Historico } from './historico';

export const historicoRoutes: Routes = [{ path: '', component: Historico }];

/** The history screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(historicoRoutes)] })
export class HistoricoModule {}
