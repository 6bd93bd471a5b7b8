/*
 * The empty path renders the store directory at the URL this module is mounted on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Lojas } from './lojas';

export const lojasRoutes: Routes = [{ path: '', component: Lojas }];

/** The store directory screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(lojasRoutes)] })
export class LojasModule {}
