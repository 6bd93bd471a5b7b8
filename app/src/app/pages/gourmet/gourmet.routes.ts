/*
 * Maps the empty child path to the Gourmet screen, wrapped for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Gourmet } from './gourmet';

export const gourmetRoutes: Routes = [{ path: '', component: Gourmet }];

@NgModule({ imports: [RouterModule.forChild(gourmetRoutes)] })
export class GourmetModule {}
