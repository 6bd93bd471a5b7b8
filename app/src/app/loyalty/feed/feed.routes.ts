/*
 * Shows the feed at the empty path, directly under the parent route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { Feed } from './feed';

export const feedRoutes: Routes = [{ path: '', component: Feed }];

/** The news feed's lazy entry. */
@NgModule({ imports: [RouterModule.forChild(feedRoutes)] })
export class FeedsModule {}
