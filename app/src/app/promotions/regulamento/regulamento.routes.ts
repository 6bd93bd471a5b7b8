/*
 * Gives the lazily loaded module one empty child path, so the parent route's own URL shows the
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Regulamento } from './regulamento';

export const regulamentoRoutes: Routes = [{ path: '', component: Regulamento }];

/** The regulations screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(regulamentoRoutes)] })
export class RegulamentoModule {}
