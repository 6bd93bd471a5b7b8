/*
 * Runs both chat shortcuts through a real router and a fake native shell. Each case sets the
 * remote configuration, navigates to a shortcut route, and then checks the final address and the
 * shares the shell recorded. Whether or not a number is found, the visit has to end on the credits
 * screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NATIVE_SHELL } from '../core/device/shell';
import { criarFakeShell, FakeShell } from '../core/device/testing';
import { UsuarioLogadoService } from '../core/session/usuario-logado';
import { ConfigGlobal } from '../core/settings/config';
import { dorvelDrogariaRoutes } from './dorvel-drogaria/dorvel-drogaria.routes';
import { dorvelMeChamaNoZapRoutes } from './dorvel-me-chama-no-zap/dorvel-me-chama-no-zap.routes';

@Component({ template: 'créditos' })
class Creditos {}

describe('chat shortcuts', () => {
  let shell: FakeShell;

  async function abrir(rota: string, config: ConfigGlobal) {
    shell = criarFakeShell();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'meus-pontos', component: Creditos },
          { path: 'dorvel-drogaria', children: dorvelDrogariaRoutes },
          { path: 'dorvel-me-chama-no-zap', children: dorvelMeChamaNoZapRoutes },
        ]),
        { provide: NATIVE_SHELL, useValue: shell },
      ],
    });
    // Set before navigating, since the shortcut reads the configuration while its component is
    // being constructed.
    TestBed.inject(UsuarioLogadoService).configGlobal = config;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(rota);
    // The shortcut starts a second navigation of its own; waiting lets it finish before the
    // address is read.
    await harness.fixture.whenStable();
    return TestBed.inject(Router).url;
  }

  const CONFIG = { app: { config: { dorvelDrogaria: '1933334444', meChamaNoZap: '19991234567' } } };

  it.each([
    ['/dorvel-drogaria', '+551933334444'],
    ['/dorvel-me-chama-no-zap', '+5519991234567'],
  ])('%s opens WhatsApp with its number and lands on the credits', async (rota, fone) => {
    expect(await abrir(rota, CONFIG)).toBe('/meus-pontos');
    // The shortcut hands on the configured "1933334444" as it is; the +55 is put in front after
    // that, before the shell records the share.
    expect(shell.shares).toEqual([{ phone: fone, text: '' }]);
  });

  it.each<[string, ConfigGlobal]>([
    ['no app.config', { app: {} }],
    ['no number', { app: { config: { dorvelDrogaria: '1933334444' } } }],
    ['an empty number', { app: { config: { meChamaNoZap: ' ' } } }],
  ])('with %s only goes to the credits', async (_caso, config) => {
    expect(await abrir('/dorvel-me-chama-no-zap', config)).toBe('/meus-pontos');
    // In the second case only the other shortcut has a number, which must not be borrowed; in the
    // third, trimming leaves nothing to dial.
    expect(shell.shares).toEqual([]);
  });
});
