/*
 * Pins what `ApiService` puts on the wire: header names and their order, URLs, queries and bodies,
 * with the testing backend standing in for the network. A test shapes the session through
 * `UsuarioLogadoService`, subscribes to an operation, then takes the captured request from
 * `HttpTestingController` and inspects it. Subscribing comes first because the operations are cold
 * and send nothing until then. The last block checks the pure helpers that build the cpf number,
 * the store query and the city filter, without any HTTP.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { TipoCodigoVerificacao, UsuarioLogadoService } from '../session/usuario-logado';
import { cpfNumero } from '@orsalo/contract';
import { ApiService, filtroCidades, queryFiliaisPromocao } from './api';
import { HttpStatusService } from './http-status';
import { SEM_TOKEN_DE_ACESSO } from './interceptor';

/**
 * Has to equal `buildSettings.uid` in the test build, since `opcoes` copies that setting into the
 * `Uid` header.
 */
const UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';

describe('ApiService', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let sessao: UsuarioLogadoService;

  beforeEach(() => {
    // Emptied before the services are created, so nothing an earlier test left in storage can
    // reach this one.
    localStorage.clear();
    // No interceptor is registered here, so the tests see the context mark and the exemption flag
    // just as `ApiService` leaves them.
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    sessao = TestBed.inject(UsuarioLogadoService);
  });

  // `expectOne` takes a request off the open list; one that no test claimed is still there and
  // fails the test, which catches an operation that sends more than it should.
  afterEach(() => http.verify());

  describe('headers', () => {
    it('of a signed-out user: no Authorization even where the token is asked for', () => {
      sessao.uidSecao = 'secao-1';
      api.meusDados().subscribe();
      const req = http.expectOne('/api/usuarioFidelidade/meusDados?validar=false');
      // `toEqual` on the key list also fixes the order, which is the order `opcoes` fills its
      // record in. `UidGroup` is absent because it is added only when the build settings have a
      // group.
      expect(req.request.headers.keys()).toEqual([
        'Content-Type',
        'Uid',
        'Device-Token',
        'origem',
        'uidSecao',
      ]);
      expect(req.request.headers.get('Uid')).toBe(UID);
      // An unset device token still travels as an empty header, whereas an unset `uidSecao` drops
      // its header altogether.
      expect(req.request.headers.get('Device-Token')).toBe('');
      expect(req.request.headers.get('origem')).toBe('app');
      // The mark is for a signed-in record that has no usable token; a signed-out user never
      // enters that branch, so the request stays unmarked.
      expect(req.request.context.get(SEM_TOKEN_DE_ACESSO)).toBe(false);
      req.flush({});
    });

    it('of a signed-in user, in order, with the bare token', () => {
      sessao.set({ token: { token: 'abc123' } });
      sessao.deviceToken = 'push-1';
      sessao.uidSecao = 'secao-1';
      api.getSaldo().subscribe();
      const req = http.expectOne('/api/vendasFidelidade/saldo');
      expect(req.request.headers.keys()).toEqual([
        'Content-Type',
        'Uid',
        'Device-Token',
        'Authorization',
        'origem',
        'uidSecao',
      ]);
      // The token goes out as stored, without a scheme such as `Bearer` before it.
      expect(req.request.headers.get('Authorization')).toBe('abc123');
      expect(req.request.headers.get('Device-Token')).toBe('push-1');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({});
    });

    // `getConfig` passes `comToken` as false, so the token is not even looked up and being signed
    // in changes nothing.
    it('a signed-in user on an operation without the token sends none; no uidSecao when unset', () => {
      sessao.set({ token: { token: 'abc123' } });
      api.getConfig().subscribe();
      const req = http.expectOne('/api/config');
      expect(req.request.headers.keys()).toEqual(['Content-Type', 'Uid', 'Device-Token', 'origem']);
      req.flush({});
    });

    // In all three rows a record exists, so `isLogado()` holds, but the token fails the non-empty
    // string check in `opcoes`: the header is left out and `SEM_TOKEN_DE_ACESSO` is set instead.
    it.each([
      ['no token object', {}],
      ['a null token', { token: { token: null } }],
      ['an empty token', { token: { token: '' } }],
    ])('a signed-in record with %s marks the request as lacking the token', (_c, usuario) => {
      sessao.set(usuario);
      api.meusDados().subscribe({ error: () => undefined });
      const req = http.expectOne((r) => r.url.endsWith('/meusDados'));
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.context.get(SEM_TOKEN_DE_ACESSO)).toBe(true);
      req.flush({});
    });

    it('sign-out sends the access token of the session it ends', () => {
      sessao.set({ token: { token: 'sessao-a-encerrar' } });
      api.logout().subscribe();
      const req = http.expectOne('/api/usuarioFidelidade/logout');
      expect(req.request.headers.get('Authorization')).toBe('sessao-a-encerrar');
      req.flush({});
    });

    // `defer` runs `opcoes` on subscription. The observable is built while signed out, the token
    // is set afterwards, and the request still carries `depois`.
    it('reads the headers when the request starts, not when the method is called', () => {
      const saldo = api.getSaldo();
      http.expectNone('/api/vendasFidelidade/saldo');
      sessao.set({ token: { token: 'depois' } });
      saldo.subscribe();
      expect(
        http.expectOne('/api/vendasFidelidade/saldo').request.headers.get('Authorization'),
      ).toBe('depois');
    });

    // Both call `HttpClient` directly and bypass `opcoes`. Setting `uidSecao` proves it: any
    // operation built on `opcoes` would send it. The postal code loses its hyphen on the way,
    // `01001-000` becoming `01001000`.
    it.each<[string, () => Observable<unknown>, string]>([
      ['testarConexao', () => api.testarConexao(), '/api/pingJSON'],
      ['pesquisaCep', () => api.pesquisaCep('01001-000'), '/api/demo/viacep/ws/01001000/json/'],
    ])('%s sends no headers of its own', (_c, call, url) => {
      sessao.uidSecao = 's';
      call().subscribe();
      expect(http.expectOne(url).request.headers.keys()).toEqual([]);
    });
  });

  describe('operations', () => {
    // Runs after the outer `beforeEach`, so `sessao` is already the instance of the current test.
    beforeEach(() => sessao.set({ token: { token: 't' } }));

    // Each row holds name, call, method, URL with query, and body (null for a GET). The calls are
    // wrapped in functions because the table is built while `api` is still unassigned. The cpf
    // rows show the two forms: login sends the masked text, the others a number, so
    // `052.998.224-72` loses its leading zero and becomes 5299822472.
    const cases: [string, () => Observable<unknown>, string, string, unknown][] = [
      [
        'login keeps the masked cpf',
        () => api.login('529.982.247-25', '123456'),
        'POST',
        '/api/usuarioFidelidade/login',
        { cpf: '529.982.247-25', senha: '123456' },
      ],
      [
        'historico defaults',
        () => api.getHistoricoCashback(),
        'GET',
        '/api/vendasFidelidade/historico?offset=0&limit=15',
        null,
      ],
      [
        'troco page',
        () => api.getHistoricoTroco(15, 15),
        'GET',
        '/api/troco/historico?offset=15&limit=15',
        null,
      ],
      [
        'desconto defaults',
        () => api.getHistoricoDesconto(),
        'GET',
        '/api/descontoFidelidade/historicoDesconto?offset=0&limit=15',
        null,
      ],
      [
        'code request: cpf as a number',
        () =>
          api.postSolicitaCodigoVerificacao(
            '052.998.224-72',
            TipoCodigoVerificacao.RECUPERARSENHA,
            1,
          ),
        'POST',
        '/api/usuarioFidelidade/solicitaCodigoVerificacao',
        { cpf: 5299822472, tipo: 2, envio: 1 },
      ],
      [
        'code check',
        () =>
          api.postCheckCodigoVerificacao(
            '529.982.247-25',
            TipoCodigoVerificacao.CADASTRO,
            2,
            '012345',
          ),
        'POST',
        '/api/usuarioFidelidade/checkCodigoVerificacao',
        { cpf: 52998224725, tipo: 1, envio: 2, codigo: '012345' },
      ],
      [
        'password recovery',
        () => api.postRecuperaSenhaFidelidade('529.982.247-25', '654321'),
        'POST',
        '/api/usuarioFidelidade/recuperacaoSenhaFidelidade',
        { cpf: 52998224725, senha: '654321' },
      ],
      [
        'data removal request: tipo 3',
        () => api.postSolicitaRemocaoDosDados('529.982.247-25', 2),
        'POST',
        '/api/usuarioFidelidadeDpo/solicitaRemocaoDosDados',
        { cpf: 52998224725, tipo: 3, envio: 2 },
      ],
      [
        'data removal confirmation',
        () => api.postConfirmaRemocaoDosDados('529.982.247-25', 1, '111111'),
        'POST',
        '/api/usuarioFidelidadeDpo/confirmaRemocaoDosDados',
        { cpf: 52998224725, tipo: 3, envio: 1, codigo: '111111' },
      ],
      [
        'notification read',
        () => api.marcaNotificacaoLida(12),
        'PUT',
        '/api/notificacao/lida?id=12',
        {},
      ],
      [
        'notification count',
        () => api.getNotificacoes({ quantidade: true }),
        'POST',
        '/api/notificacao/lista',
        { quantidade: true },
      ],
      ['texts', () => api.getTexto('regulamento'), 'GET', '/api/textoFidelidade/regulamento', null],
      [
        'city by IBGE code',
        () => api.pesquisaIBGECidade(3550308),
        'GET',
        '/api/cidade/ibge/3550308',
        null,
      ],
      [
        'stores without arguments',
        () => api.getFiliais(),
        'GET',
        '/api/filial/lojas?cep=null&filialid=null',
        null,
      ],
      [
        'store search with cep only',
        () => api.getFiliaisPromocao('01001-000'),
        'GET',
        '/api/filial/lojasPromocao?cep=01001-000&localizacao=true',
        null,
      ],
      [
        'promotions without a store',
        () => api.getPromocoes(null),
        'GET',
        '/api/promocaoFidelidade?filialId=null',
        null,
      ],
      ['banners', () => api.getBanners(), 'GET', '/api/banner/list?tipoBannerId=1', null],
      ['flyers', () => api.getFolhetos(3), 'GET', '/api/folheto/listaFilial?filialId=3', null],
      [
        'raffle acceptance',
        () => api.sorteioAceiteRegulamento(4, true),
        'POST',
        '/api/campanhaSorteio/aceite',
        { campanhaId: 4, aceite: true },
      ],
      [
        'receipt: cnpj digits only',
        () =>
          api.postIdentificarCupom({
            cnpj: '12.345.678/0001-95',
            dataCompra: '2026-12-01',
            numero: 10,
            serie: 1,
            valor: 12.5,
          }),
        'POST',
        '/api/cupom/cliente/identificar',
        { cnpj: '12345678000195', dataCompra: '2026-12-01', numero: 10, serie: 1, valor: 12.5 },
      ],
      [
        'receipt by its access key alone',
        () => api.postIdentificarChave('35261211222333000181650010000043211123456788'),
        'POST',
        '/api/cupom/cliente/identificar',
        { chaveAcesso: '35261211222333000181650010000043211123456788' },
      ],
      [
        'unlink',
        () => api.desvincular('google'),
        'POST',
        '/api/usuarioFidelidade/desvincular',
        { provider: 'google' },
      ],
      ['sign-out', () => api.logout(), 'GET', '/api/usuarioFidelidade/logout', null],
    ];

    it.each(cases)('%s', (_c, call, method, url, body) => {
      call().subscribe();
      // Compares the URL with its query, because some operations write the query into the path and
      // others pass `HttpParams`; both end up in `urlWithParams`.
      const req = http.expectOne((r) => r.urlWithParams === url);
      expect(req.request.method).toBe(method);
      expect(req.request.body).toEqual(body);
      req.flush({});
    });

    it('the city search sends the filter document as JSON text', () => {
      api.pesquisaCidades(35, 'São').subscribe();
      // Matches on the bare URL, leaving the encoded filter out of the comparison; the parameter
      // is parsed below instead, so its encoding does not matter.
      const req = http.expectOne((r) => r.url === '/api/cidade/pesquisar');
      expect(JSON.parse(req.request.params.get('filter')!)).toEqual({
        where: { estadoId: 35, cidade: { $ilike: '%São%' } },
        order: [['cidade', 'asc']],
        offset: 0,
        limit: 100,
        include: [],
      });
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush([]);
    });

    it.each<[string, () => Observable<unknown>]>([
      ['getNotificacoes', () => api.getNotificacoes({ limit: 30, offset: 0 })],
      ['marcaNotificacaoLida', () => api.marcaNotificacaoLida(1)],
      ['clickNotificacao', () => api.clickNotificacao(5)],
      ['semInterceptor(testarConexao)', () => api.semInterceptor(api.testarConexao())],
    ])('%s raises the exemption as it starts, not before', (_c, call) => {
      const status = TestBed.inject(HttpStatusService);
      const obs = call();
      // Building the observable must leave the flag alone, or a different request starting in
      // between would use up the exemption.
      expect(status.disableNextRequest).toBe(false);
      let seenAtSend: boolean | undefined;
      // Replaces the testing backend's own `handle`, which the public type does not expose, to
      // read the flag at the moment the request arrives there.
      const backend = vi.spyOn(http as unknown as { handle: () => unknown }, 'handle');
      backend.mockImplementation(function (this: unknown) {
        seenAtSend = status.disableNextRequest;
        backend.mockRestore();
        // Never emits, and as the real `handle` did not run, no request is left open for `verify`.
        return new Observable();
      });
      obs.subscribe();
      // Also fails when the request never reached the backend during `subscribe`, since the
      // variable would still be undefined.
      expect(seenAtSend).toBe(true);
    });
  });
});

describe('request helpers', () => {
  // Punctuation and spaces are dropped, a number passes through unchanged, and empty or null input
  // gives null rather than 0.
  it.each([
    ['529.982.247-25', 52998224725],
    ['052.998.224-72', 5299822472],
    [' 529 982 247 25 ', 52998224725],
    [52998224725, 52998224725],
    ['', null],
    [null, null],
  ])('cpfNumero(%j) is %j', (cpf, expected) => {
    expect(cpfNumero(cpf)).toBe(expected);
  });

  // Zero counts as not given, like an empty string or null, so `['', 0, 0, 0]` leaves only
  // `&localizacao=true`. Every part after the postal code brings its own `&`, which is why `[null,
  // 7]` begins with one.
  it.each([
    [['01001-000'], 'cep=01001-000&localizacao=true'],
    [
      ['01001-000', 7, -23.5, -46.6],
      'cep=01001-000&filialid=7&lat=-23.5&lng=-46.6&localizacao=true',
    ],
    [[null, 7], '&filialid=7&localizacao=true'],
    [['', 0, 0, 0], '&localizacao=true'],
    [[undefined, undefined, -23.5, -46.6], '&lat=-23.5&lng=-46.6&localizacao=true'],
  ])('queryFiliaisPromocao(%j) is %s', (args, expected) => {
    // The rows differ in length and element types, so the spread needs the cast to the parameter
    // tuple.
    expect(queryFiliaisPromocao(...(args as Parameters<typeof queryFiliaisPromocao>))).toBe(
      expected,
    );
  });

  // A quote in the text must not end the JSON string early: `a"b` is escaped by `JSON.stringify`
  // and comes back from parsing as `%a"b%`.
  it('filtroCidades keeps the search text inside the pattern', () => {
    expect(JSON.parse(filtroCidades('SP', 'a"b')).where).toEqual({
      estadoId: 'SP',
      cidade: { $ilike: '%a"b%' },
    });
  });
});
