/*
 * Checks the news feed against a fake HTTP backend: what it announces to the layout, how posts
 * become cards, and that empty or failed answers show none. `abrir` creates the component, answers
 * its single request with the given posts or a 500, and waits for the view to settle, so the tests
 * can query the DOM at once.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { Feed } from './feed';

const POST = {
  id: 1,
  proficePicture: '/api/demo/feed/avatar.svg',
  userName: 'pomarelsupermercados',
  createdAt: '20/12/2026',
  url: '/api/demo/feed/padaria.svg',
  caption: 'Pão quentinho',
  link: 'https://www.instagram.com/p/1/',
};

describe('Feed', () => {
  let fixture: ComponentFixture<Feed>;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;

  async function abrir(resposta: object[] | 'falha') {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    TestBed.inject(UsuarioLogadoService).isLoaded = true;
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Feed);
    // The component sends its request while being constructed, so it is already pending here.
    // `expectOne` fails on no match as well as on several.
    const req = http.expectOne((r) => r.url.endsWith('/feed'));
    expect(req.request.method).toBe('GET');
    // The feed is requested without credentials.
    expect(req.request.headers.has('Authorization')).toBe(false);
    // The component swallows the error, so the list keeps its initial empty value.
    if (resposta === 'falha') req.flush({ message: 'x' }, { status: 500, statusText: 'Erro' });
    else req.flush(resposta);
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered, for example if the component asked for the feed
  // a second time.
  afterEach(() => http.verify());

  it('announces "Notícias", the page "feed" and the style "alt2"', async () => {
    await abrir([]);
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value, layout.appEstilo$.value]).toEqual([
      'Notícias',
      'feed',
      'alt2',
    ]);
  });

  it('shows one card per post, in the order given, and opens the post', async () => {
    const abrirJanela = vi.spyOn(window, 'open').mockReturnValue(null);
    // The second post differs in its link and has an empty caption, so the checks below can tell
    // the two cards apart.
    await abrir([POST, { ...POST, id: 2, caption: '', link: 'https://www.instagram.com/p/2/' }]);
    const cards = [...el().querySelectorAll('article.post')];
    expect(cards).toHaveLength(2);
    const [primeiro, segundo] = cards;
    expect(primeiro!.querySelector('.nome')?.textContent).toBe('pomarelsupermercados');
    expect(primeiro!.querySelector('.data')?.textContent).toBe('20/12/2026');
    expect(primeiro!.querySelector<HTMLImageElement>('.avatar')!.getAttribute('src')).toBe(
      POST.proficePicture,
    );
    expect(primeiro!.querySelector<HTMLImageElement>('.imagem')!.getAttribute('src')).toBe(
      POST.url,
    );
    expect(primeiro!.querySelector('.legenda')?.textContent).toBe('Pão quentinho');
    // Without a caption the card keeps its text area and its button.
    expect(segundo!.querySelector('.legenda')?.textContent).toBe('');
    // Clicking on the second card shows that each button opens its own post's link and not the
    // first one's.
    segundo!.querySelector<HTMLButtonElement>('button.ver')!.click();
    expect(segundo!.querySelector('button.ver')?.textContent).toBe('Ver no instagram');
    expect(abrirJanela).toHaveBeenCalledWith('https://www.instagram.com/p/2/', '_system');
  });

  // Both cases end with an empty list of posts, one by setting it and the other by never changing
  // it.
  it.each<[string, object[] | 'falha']>([
    ['an empty list', []],
    ['a failed request', 'falha'],
  ])('shows no cards for %s', async (_caso, resposta) => {
    await abrir(resposta);
    expect(el().querySelectorAll('article.post')).toHaveLength(0);
  });
});
