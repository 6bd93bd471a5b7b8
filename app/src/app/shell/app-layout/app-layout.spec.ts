/*
 * Runs the main layout under a real router, with small screens as its child routes, and checks the
 * frame, the classes and title the screens announce, the scroll events and the bottom bar. `criar`
 * starts each test on `/simples` and returns `pronto`, which a test awaits after a navigation or
 * session change before reading the DOM. One screen announces values and the other announces none,
 * so going from the first to the second shows what the layout clears by itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, inject, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { Utils } from '../../core/forms/utils';
import { LayoutService } from '../layout';
import { AppLayout } from './app-layout';

@Component({ template: '<p>alt</p>' })
class TelaAlt implements OnInit {
  private readonly layout = inject(LayoutService);
  // Announces as soon as it is built, the earliest a screen can.
  constructor() {
    // This value survives only because the layout clears the style at ResolveEnd, before the
    // screen is built. Clearing it at NavigationEnd would wipe it again.
    this.layout.anunciar({ estilo: 'alt2' });
  }
  ngOnInit(): void {
    // No style is given here, and `anunciar` leaves absent fields alone, so "alt2" from the
    // constructor stays in force.
    this.layout.anunciar({ titulo: 'Alternativa', pagina: 'alt' });
  }
}

/**
 * Announces nothing, so any style or page name seen while it is open is left over from an earlier
 * screen. It also stands in at `/menu` and `/promocoes`, where only the address matters.
 */
@Component({ template: '<p>simples</p>' })
class TelaSimples {}

describe('AppLayout', () => {
  async function criar(logado = false) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: '',
            component: AppLayout,
            children: [
              { path: 'alt', component: TelaAlt },
              { path: 'simples', component: TelaSimples },
              { path: 'menu', component: TelaSimples },
              { path: 'promocoes', component: TelaSimples },
            ],
          },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(logado ? { nome: 'Maria', token: { token: 'tk' } } : null);
    sessao.isLoaded = true;
    const harness = await RouterTestingHarness.create('/simples');
    // The routed element is the layout itself, and `querySelector` looks only at descendants, so
    // the search starts from the document.
    const el = harness.routeNativeElement!.ownerDocument.querySelector('app-layout') as HTMLElement;
    const pronto = async () => {
      await harness.fixture.whenStable();
      // A timer runs after the promise callbacks already queued, and the second wait then covers
      // whatever those callbacks changed.
      await new Promise((r) => setTimeout(r));
      await harness.fixture.whenStable();
    };
    return { harness, el, sessao, pronto };
  }

  it('frames the screen: header, scroll area with the frames container first, bottom bar', async () => {
    const { el, pronto } = await criar();
    await pronto();
    const area = el.querySelector('.app-content > #scroll-area') as HTMLElement;
    expect(el.querySelector('.app-content > app-header.main-header')).not.toBeNull();
    // The frames container has to come before the routed screen inside the scroll area, not merely
    // be present.
    expect(area.firstElementChild?.id).toBe('frames-loja-online');
    expect(area.textContent).toContain('simples');
    expect(el.querySelector('.app-content > app-menu-footer')).not.toBeNull();
  });

  it('the screen style and page name stand until the next navigation clears them', async () => {
    const { harness, el, pronto } = await criar();
    // Looked up anew at each check instead of being held across navigations.
    const conteudo = () => el.querySelector('.app-content') as HTMLElement;
    await harness.navigateByUrl('/alt');
    await pronto();
    expect(conteudo().classList).toContain('alt2');
    expect(conteudo().classList).toContain('page-alt');
    expect(el.querySelector('.titulo')?.textContent).toContain('Alternativa');

    await harness.navigateByUrl('/simples');
    await pronto();
    expect(conteudo().classList).not.toContain('alt2');
    expect(conteudo().classList).not.toContain('page-alt');
    expect(conteudo().classList).toContain('app-content');
    // The title is not cleared.
    expect(el.querySelector('.titulo')?.textContent).toContain('Alternativa');
  });

  it('announces the scroll events of the scroll area', async () => {
    const { el, pronto } = await criar();
    await pronto();
    const vistos: Event[] = [];
    // The layout emits on `eventosRolagem`; the listener here is on `Utils.scrollEmmiter`, so the
    // test also ties the two together.
    const sub = Utils.scrollEmmiter.subscribe((e) => vistos.push(e));
    const area = el.querySelector('#scroll-area') as HTMLElement;
    // An event built this way does not bubble, so a listener bound to a parent in the usual way
    // would miss it.
    area.dispatchEvent(new Event('scroll'));
    sub.unsubscribe();
    expect(vistos.length).toBe(1);
    expect(vistos[0].target).toBe(area);
  });

  it('marks the bottom bar entry of the current address "ativo"', async () => {
    const { harness, el, pronto } = await criar(true);
    // Collects all the marked entries, so comparing with a list of one also shows that the mark
    // left the previous entry.
    const ativos = () =>
      [...el.querySelectorAll('app-menu-footer .item.ativo')].map((a) => a.textContent?.trim());
    await harness.navigateByUrl('/menu');
    await pronto();
    expect(ativos()).toEqual(['Menu']);
    await harness.navigateByUrl('/promocoes');
    await pronto();
    expect(ativos()).toEqual(['Promoções']);
    await harness.navigateByUrl('/simples');
    await pronto();
    expect(ativos()).toEqual([]);
  });

  it('the same bottom bar hides and shows entries as the user signs out and in', async () => {
    const { el, sessao, pronto } = await criar(true);
    const nomes = () =>
      [...el.querySelectorAll('app-menu-footer .item .nome')].map((a) => a.textContent?.trim());
    await pronto();
    // Kept to compare identity later: the bar has to stay the same element while its entries
    // change, not be built again.
    const barra = el.querySelector('app-menu-footer');
    expect(nomes()).toEqual(['Meus Créditos', 'Promoções', 'Menu']);
    sessao.logout();
    await pronto();
    // Only "Meus Créditos" has `hideDeslogado` set in the catalogue, so it alone drops out at
    // sign-out.
    expect(nomes()).toEqual(['Promoções', 'Menu']);
    expect(el.querySelector('app-menu-footer')).toBe(barra);
    sessao.set({ nome: 'Maria', token: { token: 'tk' } });
    await pronto();
    expect(nomes()).toEqual(['Meus Créditos', 'Promoções', 'Menu']);
  });
});
