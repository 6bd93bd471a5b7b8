/*
 * Drives the Ofertas screen through its real template while the tests answer its HTTP requests by
 * hand; session, store and layout are the real services and the toast is a stub. The user data
 * request is answered first, because the flyer request goes out only after it succeeds. The tests
 * then check the pages, the toast or the header. After each test the HTTP controller verifies that
 * no request was left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { FilialService } from '../filial/filial';
import { Ofertas } from './ofertas';

describe('Ofertas', () => {
  let fixture: ComponentFixture<Ofertas>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  const el = () => fixture.nativeElement as HTMLElement;

  // Starts the screen with a signed-in user and, unless filialId is null, a selected store. It
  // also answers the user data request, so a test begins with the flyer request pending.
  async function abrir(filialId: number | null = 12) {
    localStorage.clear();
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { showToast: toast } },
        { provide: CadastroCompletoService, useValue: { garantir: async () => true } },
      ],
    });
    // User and store are set before the component is created, since its ngOnInit reads the stored
    // store at once.
    TestBed.inject(UsuarioLogadoService).set({ nome: 'Ana', token: { token: 'tk' } });
    if (filialId !== null) {
      TestBed.inject(FilialService).criaFilialPromocao({ id: filialId, apelido: 'Pomarel Batel' });
    }
    // Navigation is stubbed because the router has no routes here, and a real navigate to an
    // unknown path would be rejected.
    vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Ofertas);
    await fixture.whenStable();
    http.expectOne((r) => r.url.includes('/usuarioFidelidade/meusDados')).flush({});
    await estavel();
  }

  // Lets a macrotask pass so that the promise chain between two requests runs to its end, then
  // waits for rendering. Without the timeout the next expectOne could look for a request that has
  // not been sent yet.
  async function estavel() {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }

  // Takes the flyer request out of the open ones, so call it once per request; a second call would
  // find nothing and fail.
  const folheto = () => http.expectOne((r) => r.url.includes('/folheto/listaFilial'));

  afterEach(() => http.verify());

  it('a stored store: its flyer, five pages with five dots in order; a tap zooms the page', async () => {
    await abrir();
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value, layout.appEstilo$.value]).toEqual([
      'Encarte',
      'ofertas',
      'alt2',
    ]);
    // A store is already selected, so the search for one must be skipped.
    http.expectNone((r) => r.url.includes('/filial/lojasPromocao'));
    const req = folheto();
    expect(req.request.urlWithParams).toContain('filialId=12');
    req.flush({
      id: 1,
      descricao: 'Semana',
      imagens: [1, 2, 3, 4, 5].map((n) => ({ imagem: `/p${n}.webp` })),
    });
    await estavel();
    const paginas = [...el().querySelectorAll<HTMLImageElement>('.pagina img')];
    expect(paginas.map((i) => i.getAttribute('src'))).toEqual([
      '/p1.webp',
      '/p2.webp',
      '/p3.webp',
      '/p4.webp',
      '/p5.webp',
    ]);
    expect(el().querySelectorAll('.ponto').length).toBe(5);
    expect(toast).not.toHaveBeenCalled();
    // The spy calls through, so the zoom dialog really opens and has to be closed at the end of
    // the test.
    const abrirZoom = vi.spyOn(TestBed.inject(MatDialog), 'open');
    (el().querySelectorAll('.pagina')[2] as HTMLButtonElement).click();
    expect(abrirZoom.mock.calls[0][1]?.data).toEqual({ imagemUrl: '/p3.webp' });
    TestBed.inject(MatDialog).closeAll();
  });

  // Four answers that leave the carousel out. An empty list and an object without imagens both
  // count as a store without a flyer, while null gets no toast because the component returns
  // before looking at the pages.
  it.each<[string, (r: ReturnType<typeof folheto>) => void, string | null]>([
    [
      'no pages',
      (r) => r.flush({ id: null, descricao: null, imagens: [] }),
      'Loja não possui Encarte',
    ],
    ['an object without pages', (r) => r.flush({}), 'Loja não possui Encarte'],
    ['a null answer', (r) => r.flush(null), null],
    [
      'a failure',
      (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Erro' }),
      'Não foi possível buscar as Encarte',
    ],
  ])('%s: the toast %j and an empty carousel', async (_, responder, mensagem) => {
    await abrir();
    responder(folheto());
    await estavel();
    expect(el().querySelector('.folheto')).toBeNull();
    if (mensagem === null) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(mensagem);
  });

  // Builds its own module because abrir answers the user data with success. No store is set, so
  // the header shows its prompt, and the verify in afterEach proves that no flyer request was
  // sent.
  it('the user data failing: its toast, the header, and no flyer request', async () => {
    localStorage.clear();
    toast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { showToast: toast } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Ofertas);
    await fixture.whenStable();
    http
      .expectOne((r) => r.url.includes('/usuarioFidelidade/meusDados'))
      .flush({ message: 'x' }, { status: 401, statusText: 'No' });
    await estavel();
    expect(toast).toHaveBeenCalledWith('Não possível consultar os seus dados. Tente novamente!');
    expect(el().querySelector('.cabecalho-loja')?.textContent?.trim()).toBe(
      'Clique aqui para escolher uma loja',
    );
  });
});
