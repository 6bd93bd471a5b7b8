/*
 * Registers the route to `IdentificarCupom` with `RouterModule.forChild`, so it is added beneath
 * whichever parent route loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdentificarCupom } from './identificar-cupom';

export const identificarCupomRoutes: Routes = [{ path: '', component: IdentificarCupom }];

/** The receipt identification screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(identificarCupomRoutes)] })
export class IdentificarCupomModule {}
