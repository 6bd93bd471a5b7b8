/*
 * Checks how the plain shop chooses between redirecting, framing the build's address and reporting
 * that it is unavailable. Each case sets the address and the user, creates the component and
 * inspects both the spied navigation and the rendered markup.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { LayoutService } from '../../shell/layout';
import { LojaOnline } from './loja-online';

describe('LojaOnline', () => {
  const original = buildSettings.urlLojaOnline;
  afterEach(() => (buildSettings.urlLojaOnline = original));

  function abrir(usuario: UsuarioLogado | null, url = 'https://loja.example/') {
    // Has to precede createComponent: the component reads the address once, in a field
    // initializer.
    buildSettings.urlLojaOnline = url;
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    // Records the redirect without performing it, as no routes are registered; the promise is
    // needed for the component's catch.
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(LojaOnline);
    fixture.detectChanges();
    return { navegar, el: fixture.nativeElement as HTMLElement };
  }

  it('hands a signed-in delivery customer over to the web shop', () => {
    const { navegar, el } = abrir({ nome: 'Ana', token: { token: 't' }, delivery: true });
    expect(navegar).toHaveBeenCalledWith('/loja-online-kelmo');
    // The handed-over customer must not also load the plain shop behind the redirect.
    expect(el.querySelector('iframe')).toBeNull();
  });

  it.each<[string, UsuarioLogado | null]>([
    ['signed out', null],
    ['without delivery', { nome: 'Ana', token: { token: 't' }, delivery: false }],
  ])('%s: frames the build address itself', (_caso, usuario) => {
    const { navegar, el } = abrir(usuario);
    expect(navegar).not.toHaveBeenCalled();
    // The address appears unchanged, with no customer data added to it.
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe('https://loja.example/');
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual(['Loja Online', 'loja-online']);
  });

  it('says the shop is unavailable when the build has no address', () => {
    const { el } = abrir(null, '');
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.textContent).toContain('não está disponível');
  });
});
