import { Routes } from '@angular/router';

/**
 * Each screen adds its lazy route here; routes for signed-in users carry
 * `canActivate: [authGuard]` (core/session/auth-guard.ts).
 */
export const routes: Routes = [];
