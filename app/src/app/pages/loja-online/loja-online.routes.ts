/*
 * Maps the empty child path to the LojaOnline screen, wrapped in a module for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LojaOnline } from './loja-online';

export const lojaOnlineRoutes: Routes = [{ path: '', component: LojaOnline }];

@NgModule({ imports: [RouterModule.forChild(lojaOnlineRoutes)] })
export class LojaOnlineModule {}
