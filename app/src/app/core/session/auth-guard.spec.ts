/*
 * Runs the guard through real router navigations and checks the address where each one ends. One
 * route is guarded and two are open, including the sign-in route, which must stay reachable for
 * the redirect to finish.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { authGuard } from './auth-guard';
import { UsuarioLogadoService } from './usuario-logado';

@Component({ template: 'tela' })
class Tela {}

describe('authGuard', () => {
  beforeEach(() => {
    // Local storage outlives the test module, so it is emptied to keep sessions from leaking
    // between cases.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'meus-pontos', component: Tela, canActivate: [authGuard] },
          { path: 'token', component: Tela },
          { path: 'sessao/login', component: Tela },
        ]),
      ],
    });
  });

  it.each([
    [
      'a guarded route while signed out shows the sign-in screen',
      null,
      '/meus-pontos',
      '/sessao/login',
    ],
    [
      'a guarded route while signed in opens',
      { token: { token: 't' } },
      '/meus-pontos',
      '/meus-pontos',
    ],
    ['an unguarded route opens while signed out', null, '/token', '/token'],
  ])('%s', async (_c, usuario, url, expected) => {
    // The user must be in place before navigating, because the guard asks for the session state
    // during the navigation.
    if (usuario) TestBed.inject(UsuarioLogadoService).set(usuario);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(expected);
  });
});
