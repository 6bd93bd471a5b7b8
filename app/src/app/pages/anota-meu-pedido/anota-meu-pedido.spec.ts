/*
 * Tests the partner ordering screen at two levels. The first group calls the pure helpers that
 * clean digits, build the sign-in body and encode the page address. The second creates the
 * component against a fake HTTP backend, answers or fails the sign-in, and checks what the
 * template shows. Its cases share the build settings object, which abrir overwrites and afterEach
 * restores.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { httpInterceptor } from '../../core/api/interceptor';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { LayoutService } from '../../shell/layout';
import { AnotaMeuPedido } from './anota-meu-pedido';
import {
  base64Latin1,
  digitosEEspacos,
  pedidoLoginParceiro,
  TextoForaDoLatin1Error,
  urlPaginaParceiro,
} from './parceiro';

/**
 * A complete record, so tests remove fields from it to provoke a refusal. Its name holds U+2019,
 * beyond one byte, which is harmless in the JSON request body; only the page address has the
 * one-byte limit.
 */
const JOANA: UsuarioLogado = {
  nome: 'Joana D’Arc Conceição',
  email: 'joana@exemplo.com',
  cpf: 52998224725,
  telefone: '(19) 99123-4567',
  endereco: 'Rua Barão de Jaguara',
  numero: '100',
  complemento: 'Apto 12',
  bairro: 'Centro',
  cep: '13015-001',
  pontoReferencia: 'Perto da praça',
  cidadeObj: { id: 3509502, cidade: 'Campinas' },
  token: { token: 'tok' },
};

describe('partner sign-in request and page address', () => {
  it.each([
    ['(19) 99123-4567', '19 991234567'],
    ['529.982.247-25', '52998224725'],
    [52998224725, '52998224725'],
    [null, ''],
    [undefined, ''],
    ['+55 (11) 9', '55 11 9'],
  ])('keeps only digits and spaces of %j', (valor, esperado) => {
    // Spaces survive while punctuation goes: "(19) 99123-4567" loses the brackets and the hyphen
    // but keeps the gap after 19. A numeric CPF is turned into text first, and null or undefined
    // give an empty text.
    expect(digitosEEspacos(valor)).toBe(esperado);
  });

  it('builds the request field by field from the user record', () => {
    expect(pedidoLoginParceiro(JOANA, 'chave')).toEqual({
      chave_api: 'chave',
      dados: {
        usuario: {
          nomecompleto: 'Joana D’Arc Conceição',
          email: 'joana@exemplo.com',
          cpf: '52998224725',
          fone: '19 991234567',
          senha: '19 991234567',
        },
        endereco: {
          logradouro: 'Rua Barão de Jaguara',
          numero: '100',
          complemento: 'Apto 12',
          bairro: 'Centro',
          id_ibge: 3509502,
          cep: '13015-001',
          ponto_referencia: 'Perto da praça',
          principal: true,
        },
      },
    });
  });

  it('encodes one byte per character, "+", "/" and "=" passed as they are', () => {
    // "ÿ" is U+00FF, the widest character a byte holds; "?>" and "?" give "/" and "+".
    const dados = { a: 'ÿ?>', b: '~~' };
    const url = urlPaginaParceiro('https://parceiro.example/pedido', dados);
    const token = url.split('?token=')[1]!;
    expect(url.startsWith('https://parceiro.example/pedido?token=')).toBe(true);
    // The six bytes before the value fill two Base64 groups, so "ÿ?>" (FF 3F 3E) starts a group of
    // its own and becomes "/z8+". The JSON is 20 bytes long, which leaves two in the last group
    // and hence one "=".
    expect(token).toBe('eyJhIjoi/z8+IiwiYiI6In5+In0=');
    const bytes = Uint8Array.from(atob(token), (c) => c.charCodeAt(0));
    expect(new TextDecoder('latin1').decode(bytes)).toBe(JSON.stringify(dados));
    // Equal lengths prove one byte per character; UTF-8 would spend two on "ÿ" and give 21 instead
    // of 20.
    expect(bytes).toHaveLength(JSON.stringify(dados).length);
  });

  it('refuses, rather than garbles, characters beyond U+00FF', () => {
    expect(() => base64Latin1('Joana D’Arc')).toThrow(TextoForaDoLatin1Error);
    // The emoji is a surrogate pair, and its first code unit is already above 0xFF, so the check
    // by code unit refuses it.
    expect(() => urlPaginaParceiro('x', { nome: '😀' })).toThrow(TextoForaDoLatin1Error);
    expect(base64Latin1('ção')).toBe(btoa('\u00e7\u00e3o'));
  });
});

describe('AnotaMeuPedido', () => {
  let fixture: ComponentFixture<AnotaMeuPedido>;
  let http: HttpTestingController;
  // A copy, not a reference: abrir changes buildSettings in place, and a reference would change
  // along with it.
  const original = { ...buildSettings };
  const el = () => fixture.nativeElement as HTMLElement;

  // Settings and session have to be ready before createComponent, because the component's
  // constructor reads both and sends the sign-in at once.
  async function abrir(usuario: UsuarioLogado | null, comParceiro = true) {
    localStorage.clear();
    buildSettings.urlAnotaMeuPedidoApi = comParceiro ? 'https://parceiro.example/api/login' : '';
    buildSettings.urlAnotaMeuPedido = 'https://parceiro.example/pedido';
    buildSettings.chaveApiAnotaMeuPedido = 'abcdefghij0123456789xy';
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withInterceptors([httpInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    sessao.set(usuario);
    sessao.isLoaded = true;
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(AnotaMeuPedido);
    await fixture.whenStable();
  }
  afterEach(() => Object.assign(buildSettings, original));

  it('signs in to the partner without the backend headers, then frames its page', async () => {
    await abrir(JOANA);
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Espaço Gourmet',
      'anota-meu-pedido',
    ]);
    const req = http.expectOne('https://parceiro.example/api/login');
    expect(req.request.method).toBe('POST');
    // The real interceptor is installed in abrir, so an empty list shows that it adds no header to
    // this partner request.
    expect(req.request.headers.keys()).toEqual([]);
    expect(req.request.body).toEqual(pedidoLoginParceiro(JOANA, 'abcdefghij0123456789xy'));
    const dados = { sessao: 'abc?>', cliente: 'Joana' };
    // The extra field checks that only `dados` reaches the page address.
    req.flush({ dados, outro: 'ignorado' });
    await fixture.whenStable();
    const frame = el().querySelector('iframe');
    // Plain btoa can state the expected token because this JSON is pure ASCII, where it matches
    // base64Latin1.
    expect(frame?.getAttribute('src')).toBe(
      'https://parceiro.example/pedido?token=' + btoa(JSON.stringify(dados)),
    );
    expect(frame?.title).toBe('Espaço Gourmet');
  });

  it('leaves the frame empty when the sign-in fails', async () => {
    await abrir(JOANA);
    http
      .expectOne('https://parceiro.example/api/login')
      .flush({ message: 'x' }, { status: 401, statusText: 'Unauthorized' });
    await fixture.whenStable();
    const frame = el().querySelector('iframe');
    // The error handler moves to the page state while the address stays null, so the frame is
    // drawn but gets no src.
    expect(frame).not.toBeNull();
    expect(frame?.hasAttribute('src')).toBe(false);
  });

  it('says so, without a garbled address, when the answer holds wider characters', async () => {
    await abrir(JOANA);
    // "ë" (U+00EB) fits in a byte; the curly quotes (U+2018 and U+2019) do not, and they are what
    // makes abrir end in the refused state.
    http.expectOne('https://parceiro.example/api/login').flush({ dados: { nome: 'Zoë ‘Z’' } });
    await fixture.whenStable();
    expect(el().querySelector('iframe')).toBeNull();
    expect(el().textContent).toContain('Não foi possível abrir o Espaço Gourmet');
  });

  it('asks a signed-out visitor to sign in, sending nothing', async () => {
    await abrir(null);
    // The predicate matches whatever request there is, so a call to any address would fail the
    // test.
    http.expectNone(() => true);
    expect(el().textContent).toContain('Entre na sua conta');
    // No routes are registered here, so navigation is replaced by a stub; it returns a promise
    // because the component chains catch on the result.
    const navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    el().querySelector<HTMLButtonElement>('button')!.click();
    expect(navegar).toHaveBeenCalledWith('/sessao/login');
  });

  it('sends nothing when the build names no partner', async () => {
    await abrir(JOANA, false);
    http.expectNone(() => true);
    expect(el().querySelector('iframe')).toBeNull();
    expect(el().textContent).toContain('Espaço Gourmet indisponível');
  });

  it('names what the record lacks for the partner, sending nothing', async () => {
    await abrir({ ...JOANA, telefone: '', cidadeObj: null });
    http.expectNone(() => true);
    // The names come in the order faltaAoParceiro checks them; CPF is absent because the record
    // still has its digits.
    expect(el().textContent).toContain('precisamos de: telefone, cidade.');
  });
});
