/*
 * Registers the profile component at the empty path, so the parent route alone decides its URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MeusDados } from './meus-dados';

export const meusDadosRoutes: Routes = [{ path: '', component: MeusDados }];

/** The profile screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(meusDadosRoutes)] })
export class MeusDadosModule {}
