/*
 * Runs the Promocoes screen with real session, store and layout services, while the toast, the
 * registration check and navigation are stubs and HTTP is answered by hand. Tests answer requests
 * in the order the screen depends on: banners and user data on start, then the store search if no
 * store is selected, then the promotions. Between dependent steps estavel must run, because the
 * next request is sent from a promise continuation. After each test the HTTP controller verifies
 * that nothing was left open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter, Router } from '@angular/router';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { FilialService } from '../filial/filial';
import { MENSAGEM_DADOS_USUARIO } from '../filial/preparo-loja';
import { MENSAGEM_FALHA_PRODUTOS, Promocoes } from './promocoes';
import { PromocaoDialog } from './promocao-dialog/promocao-dialog';
import { ItemPromocao } from './vista-promocao';

const ANA: UsuarioLogado = {
  nome: 'Ana',
  token: { token: 'tk' },
  cep: '80420-090',
  lat: -25.44,
  lng: -49.29,
};

/**
 * Two contrasting items. The first has a credit amount, an old price, a seal and an end date; the
 * second has a percentage, a ribbon and a unit, but no old price, seal or date.
 */
const ITENS: ItemPromocao[] = [
  {
    id: 1,
    credito: 5,
    percentual: 0,
    idtTipoDesconto: 2,
    valorPromocional: 9.9,
    valorVendaAtual: 12,
    selo: true,
    promocao: { dataFimPromocao: '2027-03-31' },
    produto: { descricao: 'Café Torrado 500g', imagem: '/api/imagens/cafe.webp', unidade: null },
  },
  {
    id: 2,
    credito: 0,
    percentual: 12.5,
    idtTipoDesconto: 1,
    valorPromocional: 39.9,
    valorVendaAtual: 0,
    selo: false,
    promocao: { dataFimPromocao: null },
    produto: {
      descricao: 'Picanha Bovina',
      imagem: '/api/imagens/picanha.webp',
      unidade: 'KG',
      etiqueta: { texto: 'Açougue', style: { background: 'rgb(106, 27, 154)' } },
    },
  },
];

describe('Promocoes', () => {
  let fixture: ComponentFixture<Promocoes>;
  let http: HttpTestingController;
  let toast: ReturnType<typeof vi.fn>;
  let garantir: ReturnType<typeof vi.fn>;
  let navegar: ReturnType<typeof vi.spyOn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const textos = (sel: string) =>
    [...el().querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

  // Signs in ANA and creates the screen, leaving the banner and user data requests open for the
  // test to answer. Without filialId no store is selected; completo is what the stubbed
  // registration check resolves to, true by default.
  async function abrir(
    opcoes: { filialId?: number; config?: ConfigGlobal; completo?: boolean } = {},
  ) {
    localStorage.clear();
    toast = vi.fn().mockResolvedValue(undefined);
    garantir = vi.fn().mockResolvedValue(opcoes.completo ?? true);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DialogService, useValue: { showToast: toast } },
        { provide: CadastroCompletoService, useValue: { garantir } },
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(ANA);
    // Must be set before the component is created: the credit label is read from it in a field
    // initializer and the title in ngOnInit.
    sessao.configGlobal = opcoes.config ?? {};
    if (opcoes.filialId !== undefined) {
      TestBed.inject(FilialService).criaFilialPromocao({ id: opcoes.filialId, apelido: 'Batel' });
    }
    http = TestBed.inject(HttpTestingController);
    const router = TestBed.inject(Router);
    // Both navigation methods are stubbed because the router has no routes; only this one is kept
    // for assertions.
    navegar = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    fixture = TestBed.createComponent(Promocoes);
    await fixture.whenStable();
  }

  // Matches a fragment of the address including its query, so a test can pin a parameter such as
  // filialId=12. It fails unless exactly one open request matches, and takes that request out of
  // the open ones.
  const pedido = (trecho: string) => http.expectOne((r) => r.urlWithParams.includes(trecho));
  // The timeout lets pending promise callbacks run, which is where the next request is sent;
  // whenStable then waits for the rendering.
  async function estavel() {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
  }

  afterEach(() => http.verify());

  it('a stored store: no store search, that store promotions in the backend order', async () => {
    await abrir({ filialId: 12 });
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Promoções');
    expect(TestBed.inject(LayoutService).appPagina$.value).toBe('promocoes');
    pedido('/banner/list?tipoBannerId=1').flush([]);
    pedido('/usuarioFidelidade/meusDados?validar=false').flush({ nome: 'Ana', cep: '80420-090' });
    await estavel();
    // The registration check must get the user data just as the backend answered it.
    expect(garantir).toHaveBeenCalledWith({ nome: 'Ana', cep: '80420-090' });
    pedido('/promocaoFidelidade?filialId=12').flush(ITENS);
    http.expectNone((r) => r.url.includes('/filial/lojasPromocao'));
    await estavel();

    expect(textos('.cabecalho-loja .desc')).toEqual(['Batel']);
    expect(el().querySelector('.banners')).toBeNull();
    expect(textos('.tile .nome')).toEqual(['Café Torrado 500g', 'Picanha Bovina']);
    // Relies on the order asserted just above: coffee first, picanha second.
    const [cafe, picanha] = [...el().querySelectorAll<HTMLElement>('.tile')];
    expect(cafe.querySelector('.credito')?.textContent).toContain('R$ 5,00');
    expect(cafe.querySelector('.credito-rotulo')?.textContent).toBe('de créditos no App');
    // The product's unidade is null, so the price falls back to un.
    expect(cafe.querySelector('.preco')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'De R$ 12,00 por R$ 9,90 un.',
    );
    expect(cafe.querySelector('.selo')).not.toBeNull();
    expect(cafe.querySelector('.validade')?.textContent).toBe('Ofertas válidas até 31/03');
    // Tagged: the ribbon in its own style, no badge; no end date, no validity line.
    expect(picanha.querySelector('.etiqueta')?.textContent).toBe('Açougue');
    expect((picanha.querySelector('.etiqueta') as HTMLElement).style.background).toBe(
      'rgb(106, 27, 154)',
    );
    expect(picanha.querySelector('.credito')).toBeNull();
    // valorVendaAtual is 0, which counts as no old price, so the tile takes the PAGUE form with
    // the product's own unit.
    expect(picanha.querySelector('.preco')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'PAGUE R$ 39,90 KG',
    );
    expect(picanha.querySelector('.validade')).toBeNull();
    expect(picanha.querySelector('.selo')).toBeNull();
    // Tiles keep their size before the pictures arrive.
    const foto = cafe.querySelector('.foto img') as HTMLImageElement;
    expect([foto.getAttribute('width'), foto.getAttribute('height')]).toEqual(['400', '400']);
  });

  it('no stored store: the nearest store is chosen, then its promotions are asked for', async () => {
    await abrir();
    // Nothing has been answered yet and no store is stored, so the header shows its prompt.
    expect(textos('.cabecalho-loja')).toEqual(['Clique aqui para escolher uma loja']);
    pedido('/banner/list').flush([
      { id: 1, descricao: 'Hortifruti', imagem: '/api/imagens/b.webp' },
    ]);
    pedido('/usuarioFidelidade/meusDados').flush({ nome: 'Ana' });
    await estavel();
    // The postcode and coordinates come from the session user, since the user data just answered
    // holds only a name. The hyphen is dropped: 80420-090 goes out as 80420090.
    pedido('/filial/lojasPromocao?cep=80420090&lat=-25.44&lng=-49.29&localizacao=true').flush([
      { id: 4, apelido: 'Pomarel Água Verde' },
    ]);
    await estavel();
    // The id 4 shows that the store found by the search was stored and then read back by the
    // screen.
    pedido('/promocaoFidelidade?filialId=4').flush([]);
    await estavel();
    expect(textos('.cabecalho-loja .desc')).toEqual(['Pomarel Água Verde']);
    expect(el().querySelectorAll('.banner img').length).toBe(1);
    // A successful but empty answer gives the message instead of a grid without tiles.
    expect(el().querySelector('.grade')).toBeNull();
    expect(textos('.vazio p')).toEqual(['Nenhum produto em promoção foi encontrado.']);
  });

  it('the gate left incomplete goes to meus-pontos and loads nothing', async () => {
    await abrir({ filialId: 12, completo: false });
    pedido('/banner/list').flush([]);
    pedido('/usuarioFidelidade/meusDados').flush({ nome: 'Ana' });
    await estavel();
    // The check resolved to false, so the preparation sends the user away and yields no store. The
    // promotions are therefore not requested, although store 12 is selected.
    expect(navegar).toHaveBeenCalledWith('/meus-pontos');
    http.expectNone((r) => r.url.includes('/promocaoFidelidade'));
  });

  // The banners fail in both cases too, but the component ignores that. The toast checked here
  // belongs to the request named in the case.
  it.each([
    ['the user data', '/usuarioFidelidade/meusDados', MENSAGEM_DADOS_USUARIO],
    ['the promotions', '/promocaoFidelidade', MENSAGEM_FALHA_PRODUTOS],
  ])('%s failing: a toast, no grid and no empty message', async (_, falha, mensagem) => {
    await abrir({ filialId: 12 });
    pedido('/banner/list').flush(null, { status: 500, statusText: 'Erro' });
    const erro = () => ({ status: 500, statusText: 'Erro' });
    if (falha === '/usuarioFidelidade/meusDados') {
      pedido(falha).flush({ message: 'x' }, erro());
    } else {
      // The promotions are requested only after the user data succeeds, so that answer has to come
      // first.
      pedido('/usuarioFidelidade/meusDados').flush({});
      await estavel();
      pedido(falha).flush({ message: 'x' }, erro());
    }
    await estavel();
    expect(toast).toHaveBeenCalledWith(mensagem);
    expect(el().querySelector('.grade')).toBeNull();
    // Only a successful answer without items sets semProdutos, so a failure must not claim that
    // the store has no promotions.
    expect(el().querySelector('.vazio')).toBeNull();
    expect(el().querySelector('.cabecalho-loja')).not.toBeNull();
  });

  // nomePromocoes replaces the page title, while the empty textoCredito falls back to the default
  // label.
  it('the configured credit label, and its default when empty; a tap opens the dialog', async () => {
    await abrir({
      filialId: 12,
      config: {
        app: { config: { menuPromocoes: { textoCredito: '' }, nomePromocoes: 'Ofertas' } },
      },
    });
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Ofertas');
    pedido('/banner/list').flush([]);
    pedido('/usuarioFidelidade/meusDados').flush({});
    await estavel();
    pedido('/promocaoFidelidade').flush(ITENS);
    await estavel();
    // Two items but one label: the ribbon on the picanha removes its badge, and the label goes
    // with it.
    expect(textos('.credito-rotulo')).toEqual(['de créditos no App']);
    const abrirDialogo = vi.spyOn(TestBed.inject(MatDialog), 'open');
    (el().querySelector('.tile .nome') as HTMLButtonElement).click();
    await estavel();
    // The dialog must get the item as the backend sent it, not the view derived for the tile.
    expect(abrirDialogo).toHaveBeenCalledWith(
      PromocaoDialog,
      expect.objectContaining({
        data: { item: ITENS[0], textoCredito: 'de créditos no App' },
        disableClose: true,
      }),
    );
    TestBed.inject(MatDialog).closeAll();
  });
});
