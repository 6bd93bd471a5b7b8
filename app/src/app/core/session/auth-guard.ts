import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { UsuarioLogadoService } from './usuario-logado';

/** Opens the route for a signed-in user; otherwise sends to the sign-in screen. */
export const authGuard: CanActivateFn = () =>
  inject(UsuarioLogadoService).isLogado() || inject(Router).parseUrl('/sessao/login');
