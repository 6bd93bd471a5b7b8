/*
 * Maps the empty child path to the LojaOnlineKelmo screen, wrapped in a module for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LojaOnlineKelmo } from './loja-online-kelmo';

export const lojaOnlineKelmoRoutes: Routes = [{ path: '', component: LojaOnlineKelmo }];

@NgModule({ imports: [RouterModule.forChild(lojaOnlineKelmoRoutes)] })
export class LojaOnlineKelmoModule {}
