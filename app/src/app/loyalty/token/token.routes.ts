/*
 * Binds the empty child path to the Token screen, so it appears at its parent route's own address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Token } from './token';

export const tokenRoutes: Routes = [{ path: '', component: Token }];

/** The checkout token screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(tokenRoutes)] })
export class TokenModule {}
