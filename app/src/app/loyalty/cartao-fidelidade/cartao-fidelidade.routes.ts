/*
 * Registers the card screen at an empty child path, so its address comes from whichever parent
 * route loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CartaoFidelidade } from './cartao-fidelidade';

export const cartaoFidelidadeRoutes: Routes = [{ path: '', component: CartaoFidelidade }];

/** The loyalty card screen's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(cartaoFidelidadeRoutes)] })
export class CartaoFidelidadeModule {}
