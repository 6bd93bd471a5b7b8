/*
 * Maps the empty child path to Promocoes, leaving the URL prefix to the parent route that loads
 * it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Promocoes } from './promocoes';

export const promocoesRoutes: Routes = [{ path: '', component: Promocoes }];

/** The promotions screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(promocoesRoutes)] })
export class PromocoesModule {}
