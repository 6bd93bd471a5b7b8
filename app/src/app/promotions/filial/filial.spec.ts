/*
 * Covers the selected-store record from three sides: the pure conversion of a store entry, the
 * postal code parser, and the service that stores the record and picks a store. The service tests
 * use the real localStorage with a fake HTTP backend and a mocked router. A search is started
 * without awaiting it, its request is answered, and only then is the promise awaited; awaiting
 * first would hang, since nothing would answer the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { UsuarioLogado } from '../../core/session/usuario-logado';
import { cepNumero, createJsonFilial, FilialPromo, FilialService } from './filial';

/**
 * Storage prefix followed by the record's key. Tests read and write localStorage directly with it,
 * so it must match the key the service builds.
 */
const CHAVE = 'pomarelfilial-promo';

/**
 * The order of these fields matters: it is compared with the key order of the built record, and
 * the stored default is compared as JSON text.
 */
const PADRAO: FilialPromo = {
  filialId: '',
  filialDesc: '',
  diasEntrega: '',
  diasRetirada: '',
  permitirEntrega: false,
  permitirRetirada: false,
  cepEntrega: false,
  valorMinimo: 0,
  frete: 0,
  freteMinimo: 0,
  aceitarPagamentoEntrega: false,
  aceitarPagamentoRetirada: false,
  permitirCredito: false,
  permitirDebito: false,
  taxaRetirada: 0,
  taxaValorMinimoRetirada: 0,
  valorMinimoRetirada: 0,
  permitirParcelar: false,
  maximoParcelas: 0,
  valorMinimoParcelar: 0,
  parcelas: '',
  finalizarWhatsapp: false,
  telefoneWhatsapp: '',
  formaPagamentoAtoRetirada: null,
  formaPagamentoAtoEntrega: null,
};

/**
 * Each value carried into the record differs from its default, so a field dropped by the
 * conversion shows up as a mismatch.
 */
const LOJA_COMPLETA = {
  id: 12,
  apelido: 'Pomarel Batel',
  nomeFantasia: 'Pomarel Supermercados Ltda',
  diasEntrega: 'seg a sáb',
  diasRetirada: 'todos',
  permitirEntrega: true,
  permitirRetirada: true,
  cepEntrega: true,
  valorMinimo: 80,
  frete: 9.9,
  freteMinimo: 4.9,
  aceitarPagamentoEntrega: true,
  aceitarPagamentoRetirada: true,
  permitirCredito: true,
  permitirDebito: true,
  taxaRetirada: 2,
  taxaValorMinimoRetirada: 1,
  valorMinimoRetirada: 30,
  permitirParcelar: true,
  maximoParcelas: 3,
  valorMinimoParcelar: 150,
  parcelas: '1,2,3',
  finalizarWhatsapp: true,
  telefoneWhatsapp: '41999990000',
  formaPagamentoAtoRetirada: 'PIX',
  formaPagamentoAtoEntrega: 'Cartão',
  // read by the screens, not carried into the record
  endereco: 'Av. do Batel',
  distancia: 1.2,
};

describe('createJsonFilial', () => {
  it('an empty entry, or none, gives the default record, fields in the table order', () => {
    expect(createJsonFilial()).toEqual(PADRAO);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(createJsonFilial({}))).toEqual(Object.keys(PADRAO));
  });

  it('a filled entry carries every record field as received, and nothing else', () => {
    // Splits off the renamed fields and the ones left out of the record; what remains in termos
    // must pass through under the same names.
    const { endereco, distancia, apelido, nomeFantasia, id, ...termos } = LOJA_COMPLETA;
    void [endereco, distancia, nomeFantasia];
    expect(createJsonFilial(LOJA_COMPLETA)).toEqual({
      filialId: id,
      filialDesc: apelido,
      ...termos,
    });
  });

  // Each row lists only what differs from the default record. A source value of 0, false, null or
  // empty text counts as unfilled, so diasEntrega 0 becomes empty text rather than staying a
  // number.
  it.each<[string, Record<string, unknown>, Partial<FilialPromo>]>([
    [
      'false, 0 and no apelido: the defaults, and nomeFantasia as the name',
      { id: 3, nomeFantasia: 'Pomarel Centro', permitirEntrega: false, valorMinimo: 0 },
      { filialId: 3, filialDesc: 'Pomarel Centro', permitirEntrega: false, valorMinimo: 0 },
    ],
    [
      'an empty apelido falls back to nomeFantasia',
      { apelido: '', nomeFantasia: 'Pomarel Portão' },
      { filialDesc: 'Pomarel Portão' },
    ],
    ['an id 0 means no store', { id: 0 }, { filialId: '' }],
    [
      'null, empty text and 0 give the defaults',
      { formaPagamentoAtoEntrega: '', parcelas: null, frete: 0, diasEntrega: 0 },
      { formaPagamentoAtoEntrega: null, parcelas: '', frete: 0, diasEntrega: '' },
    ],
    ['a text id is kept as text', { id: '7' }, { filialId: '7' }],
  ])('%s', (_, loja, esperado) => {
    expect(createJsonFilial(loja)).toEqual({ ...PADRAO, ...esperado });
  });
});

describe('cepNumero', () => {
  // Reading the code as a number drops leading zeros: "01310-100" loses its hyphen and becomes
  // 1310100. Empty text needs its own null result because Number would turn it into 0.
  it.each<[unknown, number | null]>([
    ['80010-000', 80010000],
    ['01310-100', 1310100],
    ['01310100', 1310100],
    ['', null],
    [null, null],
    [undefined, null],
    ['abc-de', null],
  ])('%j gives %j', (cep, esperado) => expect(cepNumero(cep)).toBe(esperado));
});

describe('FilialService', () => {
  let service: FilialService;
  let http: HttpTestingController;
  let navegar: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Storage outlives a single test; a store left by an earlier one would make the automatic
    // choice return before searching.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
    });
    service = TestBed.inject(FilialService);
    http = TestBed.inject(HttpTestingController);
    // No routes are configured, so a real navigation to the store selection would be rejected. The
    // mock resolves instead and records the arguments.
    navegar = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  });

  // Fails a test that leaves a request unanswered, which also catches unexpected searches.
  afterEach(() => http.verify());

  // Loading has a side effect: when nothing is stored it writes the default record before
  // returning it.
  it('first start: the default record, now stored as its JSON text', () => {
    expect(localStorage.getItem(CHAVE)).toBeNull();
    expect(service.loadFilialPromocao()).toEqual(PADRAO);
    expect(localStorage.getItem(CHAVE)).toBe(JSON.stringify(PADRAO));
  });

  it('an unreadable stored text is replaced by the default record', () => {
    localStorage.setItem(CHAVE, '{not json');
    expect(service.loadFilialPromocao()).toEqual(PADRAO);
    expect(localStorage.getItem(CHAVE)).toBe(JSON.stringify(PADRAO));
  });

  // The odd spacing shows that the text is stored without being parsed and rewritten. A partial
  // record is also returned as it is, without defaults for its missing fields; building from a
  // store entry then replaces it entirely.
  it('setFilialPromocao stores the text unchanged; criaFilialPromocao replaces the record whole', () => {
    service.setFilialPromocao('{ "filialId": 5,  "filialDesc": "Loja 5" }');
    expect(localStorage.getItem(CHAVE)).toBe('{ "filialId": 5,  "filialDesc": "Loja 5" }');
    expect(service.loadFilialPromocao()).toEqual({ filialId: 5, filialDesc: 'Loja 5' });
    const registro = service.criaFilialPromocao(LOJA_COMPLETA);
    expect(registro).toEqual(createJsonFilial(LOJA_COMPLETA));
    expect(localStorage.getItem(CHAVE)).toBe(JSON.stringify(createJsonFilial(LOJA_COMPLETA)));
  });

  describe('the store search query', () => {
    // The exact query text is pinned, including the leading ampersand when there is no postal
    // code. A missing coordinate is left out on its own, so lat can be sent without lng.
    it.each<[string, UsuarioLogado | null, string]>([
      [
        'a postal code starting with 0 and lat only',
        { cep: '01310-100', lat: -23.5 },
        'cep=1310100&lat=-23.5&localizacao=true',
      ],
      ['no postal code, no coordinates', { nome: 'Ana' }, '&localizacao=true'],
      ['nobody signed in', null, '&localizacao=true'],
      [
        'no postal code, both coordinates',
        { lat: -25.4411, lng: -49.2908 },
        '&lat=-25.4411&lng=-49.2908&localizacao=true',
      ],
      [
        'a postal code and both coordinates',
        { cep: '80420-090', lat: -25.44, lng: -49.29 },
        'cep=80420090&lat=-25.44&lng=-49.29&localizacao=true',
      ],
    ])('%s', async (_, usuario, query) => {
      // The request goes out as soon as the method is called, so it can be matched before the
      // promise is awaited.
      const lojas = service.lojasProximas(usuario);
      const req = http.expectOne((r) => r.url.includes('/filial/lojasPromocao'));
      expect(req.request.urlWithParams.split('/filial/lojasPromocao?')[1]).toBe(query);
      expect(req.request.method).toBe('GET');
      req.flush([]);
      expect(await lojas).toEqual([]);
    });
  });

  describe('the automatic store choice', () => {
    const ANA: UsuarioLogado = { cep: '80420-090', lat: -25.44, lng: -49.29 };

    // A record with a filled id short-circuits the choice, so neither the search nor the router is
    // touched.
    it('a stored store is the current store: nothing is asked', async () => {
      service.criaFilialPromocao({ id: 12, apelido: 'Batel' });
      const f = await service.escolhaAutomatica('promocoes', ANA);
      expect(f).toMatchObject({ filialId: 12, filialDesc: 'Batel' });
      http.expectNone(() => true);
      expect(navegar).not.toHaveBeenCalled();
    });

    // The first entry of the answer wins; distances are not compared here, so the choice relies on
    // the order the backend sends. Store 4 comes first and ends up both returned and stored.
    it('no stored store: the nearest one found is chosen and stored', async () => {
      const escolha = service.escolhaAutomatica('promocoes', ANA);
      http
        .expectOne((r) => r.url.includes('/filial/lojasPromocao'))
        .flush([
          { id: 4, apelido: 'Pomarel Água Verde', distancia: 0.8 },
          { id: 1, apelido: 'Pomarel Centro', distancia: 2.1 },
        ]);
      expect(await escolha).toMatchObject({ filialId: 4, filialDesc: 'Pomarel Água Verde' });
      expect(service.loadFilialPromocao().filialId).toBe(4);
      expect(navegar).not.toHaveBeenCalled();
    });

    // Three different outcomes take the same path: an empty list, an answer that is not a list,
    // and a rejected request that the service catches.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
      ['an empty answer', (req) => req.flush([])],
      ['a null answer', (req) => req.flush(null)],
      ['a failed search', (req) => req.flush({ message: 'x' }, { status: 500, statusText: 'E' })],
    ])('%s opens the store selection, returning to the caller', async (_, responder) => {
      const escolha = service.escolhaAutomatica('ofertas', ANA);
      responder(http.expectOne((r) => r.url.includes('/filial/lojasPromocao')));
      expect(await escolha).toBeNull();
      expect(navegar).toHaveBeenCalledWith(['/selecao-loja', { pag: 'ofertas' }]);
      // Loading the record at the start stored the default one, and a failed search leaves it with
      // no store chosen.
      expect(service.loadFilialPromocao().filialId).toBe('');
    });
  });
});
