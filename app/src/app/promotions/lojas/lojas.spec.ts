/*
 * Renders the store directory against a fake HTTP backend and checks what the user sees. The abrir
 * helper does the whole start-up: it sets the configuration, creates the component, answers the
 * single store request and waits for the panels. Tests then click panel toggles and wait for
 * rendering to settle before reading the page again.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigGlobal } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { Lojas } from './lojas';

/**
 * The second store lacks most fields and has a null apelido, so it exercises the name fallback and
 * the empty parts of a panel.
 */
const LOJAS = [
  {
    id: 1,
    apelido: 'Pomarel Centro',
    nomeFantasia: 'Pomarel Supermercados',
    endereco: 'Rua XV de Novembro',
    numero: '700',
    bairro: 'Centro',
    cidadeObj: { id: 4106902, cidade: 'Curitiba' },
    uf: 'PR',
    cep: '80020-310',
    telefone: '(41) 3223-0700',
    funcionamento: [
      { texto: 'Segunda a Sexta', horarioAbertura: '08:00', horarioFechamento: '20:00' },
      { texto: 'Domingo', horarioAbertura: '08:00', horarioFechamento: '13:00' },
    ],
    informacaoAdicional: 'Estacionamento conveniado',
  },
  { id: 2, apelido: null, nomeFantasia: 'Pomarel Express', endereco: 'Rua Chile', numero: '10' },
];

describe('Lojas', () => {
  let fixture: ComponentFixture<Lojas>;
  let http: HttpTestingController;
  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses template whitespace and trims the ends, so a name with no state reads "Pomarel
  // Express -". A missing element gives undefined instead of throwing.
  const limpo = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim();

  async function abrir(config: ConfigGlobal = {}) {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    // Must come before the component is created, because the picture setting is read once while
    // its fields are initialised.
    TestBed.inject(UsuarioLogadoService).configGlobal = config;
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(Lojas);
    // The request is sent after the view is first rendered, so that render has to finish before
    // the request can be found.
    await fixture.whenStable();
    const req = http.expectOne((r) => r.url.includes('/filial/lojas'));
    // No postal code or store id is passed, and both reach the query as the word null.
    expect(req.request.urlWithParams).toContain('/filial/lojas?cep=null&filialid=null');
    req.flush(LOJAS);
    await fixture.whenStable();
  }

  afterEach(() => http.verify());

  it('one panel per store: picture, "name - state", street and the extra line; one open at a time', async () => {
    await abrir();
    expect(TestBed.inject(LayoutService).titulo$.value).toBe('Nossas Lojas');
    const paineis = [...el().querySelectorAll('.painel')];
    expect(paineis.map((p) => limpo(p.querySelector('.nome')))).toEqual([
      'Pomarel Centro - PR',
      'Pomarel Express -',
    ]);
    expect(limpo(paineis[0].querySelector('.rua'))).toBe(
      'Rua XV de Novembro, 700 Estacionamento conveniado',
    );
    expect(el().querySelectorAll('img.foto').length).toBe(2);
    // A closed panel has no body in the page at all, rather than a hidden one.
    expect(el().querySelector('app-corpo-loja')).toBeNull();

    (paineis[0].querySelector('.alternar') as HTMLButtonElement).click();
    await fixture.whenStable();
    const corpo = el().querySelector('app-corpo-loja')!;
    expect(limpo(corpo.querySelector('.endereco'))).toBe('Centro - Curitiba - PR - CEP: 80020-310');
    expect(limpo(corpo.querySelector('.telefone'))).toBe('(41) 3223-0700');
    expect([...corpo.querySelectorAll('.horarios p')].map(limpo)).toEqual([
      'Segunda a Sexta: 08:00 às 20:00hs',
      'Domingo: 08:00 às 13:00hs',
    ]);
    // Nothing in the body can be tapped.
    expect(corpo.querySelector('a, button')).toBeNull();

    // Opening the second panel must close the first, which is why exactly one body remains and it
    // belongs to the second store.
    (paineis[1].querySelector('.alternar') as HTMLButtonElement).click();
    await fixture.whenStable();
    const corpos = el().querySelectorAll('app-corpo-loja');
    expect(corpos.length).toBe(1);
    // Four empty address parts leave only the three separators once whitespace is collapsed.
    expect(limpo(corpos[0].querySelector('.endereco'))).toBe('- - -');
    expect(corpos[0].querySelector('.telefone')).toBeNull();
    expect(corpos[0].querySelector('.titulo-horario')).toBeNull();
  });

  it('naoExibirImagemLojas leaves the store picture out', async () => {
    await abrir({ app: { naoExibirImagemLojas: true } });
    expect(el().querySelectorAll('.painel').length).toBe(2);
    expect(el().querySelector('img.foto')).toBeNull();
  });
});
