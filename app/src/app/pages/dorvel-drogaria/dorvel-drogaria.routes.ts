/*
 * Maps the empty child path to the DorvelDrogaria shortcut, wrapped in a module for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DorvelDrogaria } from './dorvel-drogaria';

export const dorvelDrogariaRoutes: Routes = [{ path: '', component: DorvelDrogaria }];

@NgModule({ imports: [RouterModule.forChild(dorvelDrogariaRoutes)] })
export class DorvelDrogariaModule {}
