/*
 * Maps the empty child path to the notifications component, so the parent route's path alone opens
 * the list.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Notificacoes } from './notificacoes';

export const notificacoesRoutes: Routes = [{ path: '', component: Notificacoes }];

/** The notifications screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(notificacoesRoutes)] })
export class NotificacoesModule {}
