/*
 * The empty path renders the raffle page at the URL this module is mounted on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Sorteios } from './sorteios';

export const sorteiosRoutes: Routes = [{ path: '', component: Sorteios }];

@NgModule({ imports: [RouterModule.forChild(sorteiosRoutes)] })
export class SorteiosModule {}
