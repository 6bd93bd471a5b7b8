/*
 * Ties the Dashboard component to the empty child path, so it shows at whatever path loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Dashboard } from './dashboard';

export const dashboardRoutes: Routes = [{ path: '', component: Dashboard }];

/** The home screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(dashboardRoutes)] })
export class DashboardModule {}
