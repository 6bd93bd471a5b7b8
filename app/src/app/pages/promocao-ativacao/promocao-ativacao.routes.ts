/*
 * The empty path renders the offer-activation page at whatever URL the parent router mounts this
 * module on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PromocaoAtivacao } from './promocao-ativacao';

export const promocaoAtivacaoRoutes: Routes = [{ path: '', component: PromocaoAtivacao }];

@NgModule({ imports: [RouterModule.forChild(promocaoAtivacaoRoutes)] })
export class PromocaoAtivacaoModule {}
