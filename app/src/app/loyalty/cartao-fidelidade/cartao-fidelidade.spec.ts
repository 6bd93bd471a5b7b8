/*
 * Checks the loyalty card in two layers. The barcode text and the card's look are tested as plain
 * functions, mostly through tables of input and expected output. The screen itself is rendered
 * through TestBed with the injected session service and a stubbed dialog. Its tests all go through
 * `abrir`, which fills the session, creates the component and hands back its DOM, leaving the
 * toast stub in a variable they share.
 */
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { LayoutService } from '../../shell/layout';
import { CartaoFidelidade } from './cartao-fidelidade';
import {
  cardStyle,
  imagemSelo,
  tituloTexto,
  tituloTextoStyle,
  urlCss,
  usuarioDataCadastroStyle,
  usuarioNomeStyle,
} from './cartao-visual';
import { conteudoBarcode } from './conteudo-barcode';

// The expected texts follow one rule: keep the digits, pad with zeros on the left to 11, or to 14
// for type `J`, then drop the last two. So 1234567890 becomes 01234567890 and gives 012345678,
// while 191000000181 becomes 00191000000181 and gives 001910000001. Padding does not shorten:
// twelve digits under `F` lose two and leave ten.
describe('barcode content', () => {
  it.each<[string, unknown, unknown, string | null]>([
    ['a masked CPF', '529.982.247-25', 'F', '529982247'],
    ['a CPF of digits', '52998224725', undefined, '529982247'],
    ['a number of ten digits (leading zero lost)', 1234567890, 'F', '012345678'],
    ['a short CPF text', '7890', null, '000000078'],
    ['a company CNPJ, masked', '11.222.333/0001-81', 'J', '112223330001'],
    ['a company number that lost two zeros', 191000000181, 'J', '001910000001'],
    ['a longer value, kept', '123456789012', 'F', '1234567890'],
    ['"j" is not a company', '11222333000181', 'j', '112223330001'],
    ['no cpf', undefined, 'F', null],
    ['an empty cpf', '', 'F', null],
    ['a cpf without digits', '...-', 'F', null],
    ['a cpf object', { numero: 1 }, 'F', null],
  ])('%s', (_caso, cpf, tipoPessoa, esperado) => {
    // A value without digits must give null, not a string made of padding zeros.
    expect(conteudoBarcode(cpf, tipoPessoa)).toBe(esperado);
  });
});

describe('card look', () => {
  it('without configuration: default seal and title, no styles', () => {
    for (const config of [{}, undefined, null]) {
      expect(imagemSelo(config)).toBe('assets/images/circulo-loja.png');
      expect(tituloTexto(config)).toBe('Cartão Fidelidade');
      expect(cardStyle(config)).toBeNull();
      expect(tituloTextoStyle(config)).toBeNull();
      expect(usuarioNomeStyle(config)).toBeNull();
      expect(usuarioDataCadastroStyle(config)).toBeNull();
    }
  });

  // Once `titulo` exists, even as null, each part needs its own `mostrar: true`; the text 'true'
  // or a missing flag hides it despite its content. A shown part without content takes the
  // default.
  it.each<[string, unknown, string | null, string | null]>([
    ['titulo empty', { titulo: {} }, null, null],
    ['titulo null', { titulo: null }, null, null],
    [
      'both shown, no texts',
      { titulo: { selo: { mostrar: true }, texto: { mostrar: true } } },
      'assets/images/circulo-loja.png',
      'Cartão Fidelidade',
    ],
    [
      'both shown with their own',
      {
        titulo: {
          selo: { mostrar: true, imagem: 'https://cdn.pomarel.example/selo.png' },
          texto: { mostrar: true, descricao: 'Clube Pomarel' },
        },
      },
      'https://cdn.pomarel.example/selo.png',
      'Clube Pomarel',
    ],
    [
      'mostrar not strictly true',
      { titulo: { selo: { mostrar: 'true', imagem: 'x.png' }, texto: { descricao: 'Clube' } } },
      null,
      null,
    ],
  ])('%s', (_caso, config, selo, titulo) => {
    expect(imagemSelo(config)).toBe(selo);
    expect(tituloTexto(config)).toBe(titulo);
  });

  it('applies style objects unchanged, the background image wrapped as url()', () => {
    const config = {
      card: { 'background-image': 'https://cdn.pomarel.example/cartao.jpg', color: '#222' },
      titulo: { texto: { mostrar: true, style: { color: 'gold', 'font-size': 30 } } },
      dadosUsuario: {
        nomeCliente: { style: { 'background-color': '#000' } },
        dataCadastro: { style: { color: 'red', ignorado: { x: 1 } } },
      },
    };
    expect(cardStyle(config)).toEqual({
      'background-image': 'url("https://cdn.pomarel.example/cartao.jpg")',
      color: '#222',
    });
    // The number 30 is expected back as the text '30'.
    expect(tituloTextoStyle(config)).toEqual({ color: 'gold', 'font-size': '30' });
    expect(usuarioNomeStyle(config)).toEqual({ 'background-color': '#000' });
    // A nested object cannot be a style value, so `ignorado` is dropped while `color` survives.
    expect(usuarioDataCadastroStyle(config)).toEqual({ color: 'red' });
  });

  it('keeps a hostile address inside its url()', () => {
    // Inner quotes gain a backslash, so the CSS string does not end early and `color: red` stays
    // part of the address.
    expect(urlCss('a.png"); color: red; x: url("b')).toBe(
      'url("a.png\\"); color: red; x: url(\\"b")',
    );
  });
});

describe('CartaoFidelidade', () => {
  // Replaced on each `abrir` call, so read it only afterwards; its call count then starts at zero.
  let toast: ReturnType<typeof vi.fn>;

  // Call it once per test: TestBed refuses new configuration after the first `inject`.
  async function abrir(usuario: UsuarioLogado | null, config: unknown = undefined) {
    localStorage.clear();
    toast = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [{ provide: DialogService, useValue: { showToast: toast } }],
    });
    const sessao = TestBed.inject(UsuarioLogadoService);
    // The session is filled before the component is created, so the screen finds user and
    // configuration from its first render.
    sessao.set(usuario);
    sessao.isLoaded = true;
    sessao.configEcommerce = config === undefined ? {} : { configuracaoCartaoFidelidade: config };
    const fixture = TestBed.createComponent(CartaoFidelidade);
    await fixture.whenStable();
    // Lets short asynchronous work started by rendering finish; the second wait then covers the
    // updates it caused.
    await new Promise((r) => setTimeout(r, 20));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // 30 December 2025 lies in ISO week 1 of 2026, so a week-based year would print 26.
  it('shows the name in capitals, the registration date, and draws the barcode', async () => {
    const el = await abrir({
      nome: 'Ana Souza',
      cpf: '529.982.247-25',
      dataCadastro: '2025-12-30',
      token: { token: 't' },
    });
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Cartão Fidelidade',
      'cartao-fidelidade',
    ]);
    expect(el.querySelector('.nome')?.textContent).toBe('ANA SOUZA');
    // 30 December keeps its own calendar year.
    expect(el.querySelector('.data')?.textContent).toBe('30/12/25');
    expect(el.querySelector('.titulo')?.textContent).toBe('Cartão Fidelidade');
    expect(el.querySelector('.selo')?.getAttribute('src')).toBe('assets/images/circulo-loja.png');
    const svg = el.querySelector('svg.barcode') as SVGSVGElement;
    // The renderer is loaded on first use.
    await vi.waitFor(() => expect(svg.querySelectorAll('rect').length).toBeGreaterThan(20), {
      timeout: 3000,
    });
    // Checked after the bars exist, since an empty `svg` would pass too: the number is not printed
    // beneath them.
    expect(svg.querySelector('text')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('applies the configured look', async () => {
    const el = await abrir(
      { nome: 'Ana', cpf: '52998224725', token: { token: 't' } },
      { card: { 'background-image': 'https://cdn.pomarel.example/c.jpg' }, titulo: {} },
    );
    const cartao = el.querySelector<HTMLElement>('.cartao');
    expect(cartao?.style.backgroundImage).toBe('url("https://cdn.pomarel.example/c.jpg")');
    // The selector list matches either element, so null proves that the empty `titulo` removed
    // both.
    expect(el.querySelector('.selo, .titulo')).toBeNull();
    expect(el.querySelector('.data')).toBeNull();
  });

  it.each<[string, UsuarioLogado | null]>([
    ['no user', null],
    ['a user without cpf', { nome: 'Ana', token: { token: 't' } }],
  ])('%s: the toast, the strip empty, the card still shown', async (_caso, usuario) => {
    const el = await abrir(usuario);
    expect(toast).toHaveBeenCalledWith('Algo deu errado. Tente novamente!');
    // Zero children also proves the `svg` is present, because a missing element would give
    // undefined.
    expect(el.querySelector('svg.barcode')?.childElementCount).toBe(0);
    expect(el.querySelector('.cartao')).not.toBeNull();
  });
});
