/*
 * Maps the empty child path to the menu component, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Menu } from './menu';

export const menuRoutes: Routes = [{ path: '', component: Menu }];

/** The `menu` screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(menuRoutes)] })
export class MenuModule {}
