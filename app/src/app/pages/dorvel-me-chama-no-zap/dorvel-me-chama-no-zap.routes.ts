/*
 * Maps the empty child path to the DorvelMeChamaNoZap shortcut, wrapped in a module for lazy
 * loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { DorvelMeChamaNoZap } from './dorvel-me-chama-no-zap';

export const dorvelMeChamaNoZapRoutes: Routes = [{ path: '', component: DorvelMeChamaNoZap }];

@NgModule({ imports: [RouterModule.forChild(dorvelMeChamaNoZapRoutes)] })
export class DorvelMeChamaNoZapModule {}
