/*
 * Drives the header in a test bed and checks what it draws for a given session, unread count and
 * title. Each test builds its own header through `criar`, with the session already set, then plays
 * the backend by answering the count request with the HTTP testing controller. After a change to
 * the session, the counter or the title, a test waits for the fixture to be stable before it reads
 * the DOM, since the header redraws from signals.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NotificacaoService } from '../../core/device/notificacao';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../layout';
import { AppHeader } from './app-header';

describe('AppHeader', () => {
  async function criar(logado: boolean) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    // The session is set before the component exists, so a count request in the signed-in tests
    // shows that the header also picks up a user announced earlier.
    sessao.set(logado ? { nome: 'Maria', token: { token: 'tk' } } : null);
    sessao.isLoaded = true;
    const fixture = TestBed.createComponent(AppHeader);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, sessao, http: TestBed.inject(HttpTestingController) };
  }

  // The rows sit on the borders of the badge text: 0 draws nothing, 9 is the last plain number,
  // and 12 becomes "9+".
  it.each([
    [0, null],
    [5, '5'],
    [9, '9'],
    [12, '9+'],
  ])('an unread count of %s shows the badge %s', async (n, badge) => {
    const { fixture, el, http } = await criar(true);
    http.expectOne((r) => r.url.endsWith('/notificacao/lista')).flush({ quantidade: n });
    await fixture.whenStable();
    expect(el.querySelector('.botao-notificacoes .icon-notificacao')).not.toBeNull();
    // A missing badge element gives null, while one drawn without text would give an empty string,
    // so the 0 row also demands that no element is left.
    expect(el.querySelector('.badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('a signed-out visitor sees no notifications button and no count is asked', async () => {
    const { el, http } = await criar(false);
    expect(el.querySelector('.botao-notificacoes')).toBeNull();
    http.expectNone((r) => r.url.endsWith('/notificacao/lista'));
  });

  it('asks for the count whenever a user is announced, and hides the button on null', async () => {
    const { fixture, el, sessao, http } = await criar(false);
    // The header already exists here, so the request has to come from its subscription and not
    // from its creation.
    sessao.set({ nome: 'Maria', token: { token: 'tk' } });
    const req = http.expectOne((r) => r.url.endsWith('/notificacao/lista'));
    expect(req.request.body).toEqual({ quantidade: true });
    req.flush({ quantidade: 2 });
    await fixture.whenStable();
    expect(el.querySelector('.badge')?.textContent?.trim()).toBe('2');
    sessao.set(null);
    await fixture.whenStable();
    expect(el.querySelector('.botao-notificacoes')).toBeNull();
  });

  it('shows the logo until a title is announced, then the title', async () => {
    const { fixture, el } = await criar(false);
    const logo = el.querySelector('img');
    expect(logo?.classList.value).toContain('logo');
    expect(logo?.classList).toContain('image');
    expect(logo?.classList).toContain('img-responsive');
    TestBed.inject(LayoutService).anunciar({ titulo: 'Menu' });
    await fixture.whenStable();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.titulo')?.textContent?.trim()).toBe('Menu');
    // The empty string is a title like any other and brings the logo back. `anunciar` with an
    // empty `titulo` would do the same, as it skips only undefined.
    TestBed.inject(LayoutService).titulo$.next('');
    await fixture.whenStable();
    expect(el.querySelector('img.logo')).not.toBeNull();
    expect(el.classList).toContain('main-header');
  });

  it('follows the counter after it changes', async () => {
    const { fixture, el, http } = await criar(true);
    http.expectOne((r) => r.url.endsWith('/notificacao/lista')).flush({ quantidade: 1 });
    // Starting from an answer of 1, this has to bring the count to 0, where the badge disappears.
    TestBed.inject(NotificacaoService).subtrairNaoLidas();
    await fixture.whenStable();
    expect(el.querySelector('.badge')).toBeNull();
  });
});
