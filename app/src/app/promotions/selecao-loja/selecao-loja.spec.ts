/*
 * Tests the store selection screen from the rendered list to the stored choice and the navigation
 * that follows. The helper abrir prepares the session, the stored store and the route parameter,
 * creates the component and answers its single request with the fixed store list. The tests then
 * read the panels or click one, and the return page rule is also checked on its own as a plain
 * function.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { FilialService } from '../filial/filial';
import { paginaRetorno, SelecaoLoja } from './selecao-loja';

/**
 * The records differ on purpose: a text id beside numeric ones, a null nickname with a trade name
 * to fall back on, a distance of 0, and a store with hardly any fields.
 */
const LOJAS = [
  { id: '12', apelido: 'Pomarel Batel', endereco: 'Av. do Batel', numero: '1550', distancia: 1.75 },
  {
    id: 4,
    apelido: null,
    nomeFantasia: 'Pomarel Água Verde',
    endereco: 'Av. República Argentina',
    numero: '2400',
    distancia: 0,
    informacaoAdicional: 'Aberto 24 horas',
  },
  { id: 7, apelido: 'Pomarel Portão' },
];

describe('SelecaoLoja', () => {
  let fixture: ComponentFixture<SelecaoLoja>;
  let http: HttpTestingController;
  let navegar: ReturnType<typeof vi.spyOn>;
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses the template's line breaks and indentation into single spaces; a missing element
  // gives undefined instead of throwing.
  const limpo = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

  // The session and the stored store must be in place before the component is created, because
  // ngOnInit reads them once. Passing null as filialId leaves no store chosen.
  async function abrir(pag: string | null, filialId: number | null = 12) {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(pag ? { pag } : {}) } },
        },
      ],
    });
    // The postal code is sent as a number, so "01310-100" loses its hyphen and its leading zero
    // and appears as 1310100 in the request below.
    TestBed.inject(UsuarioLogadoService).set({ token: { token: 'tk' }, cep: '01310-100' });
    if (filialId !== null)
      TestBed.inject(FilialService).setFilialPromocao(JSON.stringify({ filialId }));
    // The router has no routes here, so navigate is stubbed; it must still return a promise, since
    // the component calls catch on it.
    navegar = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(SelecaoLoja);
    await fixture.whenStable();
    const req = http.expectOne((r) => r.url.includes('/filial/lojasPromocao'));
    expect(req.request.urlWithParams).toContain(
      '/filial/lojasPromocao?cep=1310100&localizacao=true',
    );
    req.flush(LOJAS);
    await fixture.whenStable();
  }

  afterEach(() => http.verify());

  it('the stored number 12 marks the store whose id is the text "12"; distance lines', async () => {
    await abrir('promocoes');
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appEstilo$.value]).toEqual(['Seleção de Loja', 'alt2']);
    const paineis = [...el().querySelectorAll('.painel')];
    expect(paineis.map((p) => limpo(p.querySelector('.nome')))).toEqual([
      'Pomarel Batel (selecionada)',
      'Pomarel Água Verde',
      'Pomarel Portão',
    ]);
    // 1.75 is shown with a decimal comma; a distance of 0 and an absent distance both give no
    // line.
    expect(paineis.map((p) => limpo(p.querySelector('.distancia')) ?? null)).toEqual([
      'Está a 1,75 km de você',
      null,
      null,
    ]);
    expect(limpo(paineis[1].querySelector('.info'))).toBe('Aberto 24 horas');
    // A store without street and number leaves just the separating comma.
    expect(paineis.map((p) => limpo(p.querySelector('.rua')))).toEqual([
      'Av. do Batel, 1550',
      'Av. República Argentina, 2400',
      ',',
    ]);
    expect(paineis.map((p) => limpo(p.querySelector('.escolher')))).toEqual([
      'Escolher',
      'Escolher',
      'Escolher',
    ]);
  });

  it('choosing a store opened from the offers stores it and returns to ofertas', async () => {
    await abrir('ofertas', null);
    expect(el().querySelector('.selecionada')).toBeNull();
    (el().querySelectorAll('.escolher')[1] as HTMLButtonElement).click();
    // Index 1 is store 4, whose nickname is null, so the stored description comes from
    // nomeFantasia.
    expect(TestBed.inject(FilialService).loadFilialPromocao()).toMatchObject({
      filialId: 4,
      filialDesc: 'Pomarel Água Verde',
    });
    expect(navegar).toHaveBeenCalledWith(['/ofertas']);
  });

  // A missing or unlisted parameter falls back to the promotions, even when it names another path
  // of the app.
  it.each<[string | null, string]>([
    ['promocoes', 'promocoes'],
    ['ofertas', 'ofertas'],
    [null, 'promocoes'],
    ['sessao/login', 'promocoes'],
  ])('the return page for pag %j is %s', (pag, pagina) => {
    expect(paginaRetorno(pag)).toBe(pagina);
  });
});
