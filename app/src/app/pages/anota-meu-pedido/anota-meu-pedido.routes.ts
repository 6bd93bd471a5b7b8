/*
 * Maps the empty child path to the AnotaMeuPedido screen, wrapped in a module for lazy loading.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AnotaMeuPedido } from './anota-meu-pedido';

export const anotaMeuPedidoRoutes: Routes = [{ path: '', component: AnotaMeuPedido }];

@NgModule({ imports: [RouterModule.forChild(anotaMeuPedidoRoutes)] })
export class AnotaMeuPedidoModule {}
