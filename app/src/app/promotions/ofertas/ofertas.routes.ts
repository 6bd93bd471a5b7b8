/*
 * Maps the empty child path to Ofertas, leaving the URL prefix to the parent route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Ofertas } from './ofertas';

export const ofertasRoutes: Routes = [{ path: '', component: Ofertas }];

/** The offers flyer screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(ofertasRoutes)] })
export class OfertasModule {}
