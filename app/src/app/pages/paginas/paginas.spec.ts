/*
 * Runs the page host against a layout in the DOM and pins down the exact address written on each
 * iframe and how frames are created, shown, hidden and removed. Each test fills the session
 * through configurar, calls the host, then reads the result from the container. The clock is fixed
 * because the address holds a number derived from the calendar day. Build settings are a shared
 * object, so the group is restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { verificacaoValida } from '@orsalo/contract';
import { AcoesNotificacaoService } from '../../core/device/acoes-notificacao';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { ConfigGlobal } from '../../core/settings/config';
import {
  FRAME_GOURMET,
  FRAME_LOJA_ONLINE,
  FRAME_PROMOCAO_ATIVACAO,
  FRAME_SORTEIO,
  PaginasService,
} from './paginas';
import { montarLayout } from './testing';

/**
 * Months count from zero, so this is noon on 24 December 2026 in local time, the calendar the
 * verification number follows.
 */
const DIA = new Date(2026, 11, 24, 12, 0, 0);

describe('PaginasService', () => {
  let paginas: PaginasService;
  let sessao: UsuarioLogadoService;
  let acoes: AcoesNotificacaoService;
  let container: HTMLElement;
  const grupoOriginal = buildSettings.uidGroup;

  // A null token stores no user at all, which the address shows as token=anonymous; a null section
  // becomes section=none. The host reads the session when it builds, so this must run before a
  // frame is created.
  function configurar(config: Record<string, unknown>, token: string | null, secao: string | null) {
    sessao.set(token ? { nome: 'Ana', token: { token } } : null);
    sessao.isLoaded = true;
    sessao.configGlobal = { app: { config } } as ConfigGlobal;
    sessao.uidSecao = secao;
  }

  const frames = () => [...container.querySelectorAll('iframe')];
  // The attribute gives the address exactly as written, whereas the src property would return it
  // resolved and percent-encoded.
  const src = (id: string) =>
    container.querySelector<HTMLIFrameElement>('#' + id)?.getAttribute('src');

  beforeEach(() => {
    localStorage.clear();
    // Faking Date alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(DIA);
    TestBed.configureTestingModule({});
    paginas = TestBed.inject(PaginasService);
    sessao = TestBed.inject(UsuarioLogadoService);
    acoes = TestBed.inject(AcoesNotificacaoService);
    container = montarLayout();
  });
  afterEach(() => {
    vi.useRealTimers();
    buildSettings.uidGroup = grupoOriginal;
    document.getElementById('scroll-area')?.remove();
  });

  // The verification number for DIA; the table of days further down checks the same pair directly.
  const N = 70_178;

  // The creators are arrow functions because this table is evaluated before beforeEach assigns
  // paginas. The rows cover the joining rules: a base ending in a slash gets "?", any other gets
  // "/?", so "/loja" becomes "/loja/?verification=". Stores [10, 12, 15] become lojas=10+12+15,
  // and an empty list leaves the field out.
  it.each<
    [string, Record<string, unknown>, string | null, string | null, () => boolean, string, string]
  >([
    [
      'raffles, base without a slash, signed out, no section',
      { urlSiteKelmo: 'https://site.example/loja' },
      null,
      null,
      () => paginas.criarSorteio(),
      FRAME_SORTEIO,
      `https://site.example/loja/?verification=${N}&token=anonymous&section=none&sorteio=true`,
    ],
    [
      'offer activation, base with a slash, signed in',
      { urlSiteKelmo: 'https://site.example/' },
      'tok-123',
      'sec-1',
      () => paginas.criarPromocaoAtivacao(),
      FRAME_PROMOCAO_ATIVACAO,
      `https://site.example/?verification=${N}&token=tok-123&section=sec-1&promocaoAtivacao=true`,
    ],
    [
      'gourmet with tipoSite 3',
      { urlSiteKelmo: 'https://site.example', urlGourmet: 'https://gourmet.example' },
      'tok',
      's',
      () => paginas.criarPaginaGourmet(),
      FRAME_GOURMET,
      `https://gourmet.example/?verification=${N}&token=tok&section=s&tipoSite=3`,
    ],
    [
      'web shop with stores joined by "+"',
      { urlSiteKelmo: 'https://site.example', lojasSiteKelmo: [10, 12, 15] },
      'tok',
      's',
      () => paginas.criarLojaOnline(),
      FRAME_LOJA_ONLINE,
      `https://site.example/?verification=${N}&token=tok&section=s&lojas=10+12+15`,
    ],
    [
      'web shop with an empty store list',
      { urlSiteKelmo: 'https://site.example', lojasSiteKelmo: [] },
      'tok',
      's',
      () => paginas.criarLojaOnline(),
      FRAME_LOJA_ONLINE,
      `https://site.example/?verification=${N}&token=tok&section=s`,
    ],
  ])('builds the address: %s', (_caso, config, token, secao, criar, id, esperado) => {
    configurar(config, token, secao);
    expect(criar()).toBe(true);
    expect(src(id)).toBe(esperado);
  });

  // Building the address also deletes the action, so the second frame has none. The first frame
  // must be removed in between, because creating does nothing while one exists.
  it('sends a pending site action once, without percent-encoding, after the stores', () => {
    configurar({ urlSiteKelmo: 'https://site.example/', lojasSiteKelmo: [1] }, 'tok', 's');
    acoes.setAcaoSite('promo natal/50%');
    paginas.criarLojaOnline();
    expect(src(FRAME_LOJA_ONLINE)).toBe(
      `https://site.example/?verification=${N}&token=tok&section=s&lojas=1&acoes=promo natal/50%`,
    );
    expect(acoes.temAcaoSite).toBe(false);
    paginas.removerPagina(FRAME_LOJA_ONLINE);
    paginas.criarLojaOnline();
    expect(src(FRAME_LOJA_ONLINE)).not.toContain('acoes');
  });

  // With the group grupo1, the key url_grupo1 wins over both urlGourmet and urlSiteKelmo, so the
  // two pages share a base and differ only in their last field.
  it('takes the group address for every page when the build names a group', () => {
    buildSettings.uidGroup = 'grupo1';
    configurar(
      {
        urlSiteKelmo: 'https://site.example',
        urlGourmet: 'https://g.example',
        url_grupo1: 'https://grupo.example/',
      },
      null,
      null,
    );
    paginas.criarPaginaGourmet();
    paginas.criarSorteio();
    expect(src(FRAME_GOURMET)).toBe(
      `https://grupo.example/?verification=${N}&token=anonymous&section=none&tipoSite=3`,
    );
    expect(src(FRAME_SORTEIO)).toMatch(/^https:\/\/grupo\.example\/\?.*&sorteio=true$/);
  });

  it.each([
    [
      'no group',
      null,
      { urlSiteKelmo: 'https://a.example', url_g: 'https://g.example' },
      'https://a.example',
    ],
    [
      'an empty group address',
      'g',
      { urlSiteKelmo: 'https://a.example', url_g: '' },
      'https://a.example',
    ],
    ['a missing key', 'g', {}, null],
  ])('getUrl with %s', (_caso, grupo, config, esperado) => {
    buildSettings.uidGroup = grupo;
    configurar(config, null, null);
    expect(paginas.getUrl('urlSiteKelmo')).toBe(esperado);
  });

  // The URL parser drops leading spaces and embedded tabs and lower-cases the scheme, so the
  // second and third bases also read as javascript:, which a comparison of the raw text would
  // miss. The last one does not parse, and the thrown error counts as a refusal.
  it.each([
    ['javascript:alert(1)'],
    ['  JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['http://[nao-e-endereco'],
  ])('creates no frame for the base %j', (base) => {
    configurar({ urlSiteKelmo: base }, 'tok', 's');
    expect(paginas.criarSorteio(true)).toBe(false);
    expect(frames()).toEqual([]);
  });

  // The first two have no scheme and take it from the document's base address; parsing lower-cases
  // the third before it is compared.
  it.each([['/api/demo/site/'], ['//site.example/'], ['HTTPS://site.example']])(
    'takes %j as a web address',
    (base) => {
      configurar({ urlSiteKelmo: base }, 'tok', 's');
      expect(paginas.criarSorteio(true)).toBe(true);
    },
  );

  it('creates no frame without a base address', () => {
    configurar({}, 'tok', 's');
    expect(paginas.criarSorteio(true)).toBe(false);
    expect(frames()).toEqual([]);
  });

  // The same days and numbers the chain's site stand-in accepts (server/src/demo/site-standin).
  it.each([
    [new Date(2026, 11, 24, 12), 70_178],
    [new Date(2027, 0, 3, 12), 9_907],
    [new Date(2026, 5, 13, 12), 66_369],
  ])('the verification number of %s is %i, which the site accepts', (dia, esperado) => {
    vi.setSystemTime(dia);
    expect(paginas.getVerification()).toBe(esperado);
    expect(verificacaoValida(esperado, dia, buildSettings.fatoresVerificacao)).toBe(true);
  });

  // The second create finds the hidden frame and returns before building an address, so a page
  // loaded at 23:59 is not reloaded with the next day's number.
  it('keeps the number a frame was built with past midnight', () => {
    configurar({ urlSiteKelmo: 'https://site.example' }, 'tok', 's');
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59));
    paginas.criarSorteio(true);
    const antes = src(FRAME_SORTEIO);
    vi.setSystemTime(new Date(2026, 11, 25, 0, 1));
    // Confirms that the number did change at midnight; otherwise the equal addresses below would
    // prove nothing.
    expect(paginas.getVerification()).not.toBe(N);
    paginas.esconderPagina(FRAME_SORTEIO);
    paginas.criarSorteio(true);
    expect(src(FRAME_SORTEIO)).toBe(antes);
  });

  // To make an existing frame visible, callers need exibirPagina, as the framed screen does after
  // checking existe.
  it('creates one frame per id: a second call does nothing, not even show it', () => {
    configurar({ urlSiteKelmo: 'https://site.example' }, 'tok', 's');
    paginas.criarLojaOnline(false);
    const primeiro = frames()[0];
    expect(primeiro?.style.display).toBe('none');
    paginas.criarLojaOnline(true);
    expect(frames()).toEqual([primeiro]);
    expect(primeiro?.style.display).toBe('none');
  });

  it('shows at the scroll area height, hides keeping the page, removes', () => {
    configurar(
      { urlSiteKelmo: 'https://site.example', urlGourmet: 'https://g.example' },
      'tok',
      's',
    );
    paginas.criarSorteio(true);
    paginas.criarPaginaGourmet(false);
    const sorteio = container.querySelector<HTMLIFrameElement>('#sorteio')!;
    // 600px is the scroll area's clientHeight in the test layout; showing the frame replaces its
    // initial height of 100%.
    expect([sorteio.style.display, sorteio.style.height, sorteio.title]).toEqual([
      'block',
      '600px',
      'Sorteios',
    ]);
    expect(paginas.visivel(FRAME_GOURMET)).toBe(false);

    paginas.esconderPagina(FRAME_SORTEIO);
    expect(paginas.visivel(FRAME_SORTEIO)).toBe(false);
    // Hiding only changes the display style; taking the element out of the document would discard
    // the loaded page.
    expect(container.contains(sorteio)).toBe(true);
    paginas.exibirPagina(FRAME_SORTEIO);
    expect(paginas.visivel(FRAME_SORTEIO)).toBe(true);

    for (const semId of [null, undefined, '']) {
      paginas.exibirPagina(semId);
      paginas.esconderPagina(semId);
      paginas.removerPagina(semId);
    }
    expect(frames()).toHaveLength(2);
    paginas.removerPagina(FRAME_SORTEIO);
    // The second removal finds no frame and does nothing.
    paginas.removerPagina(FRAME_SORTEIO);
    expect(frames().map((f) => f.id)).toEqual([FRAME_GOURMET]);
  });

  it('sets the address on the element: nothing in it becomes markup', () => {
    // The base parses as an https address, so it passes the scheme check and its quote and tag get
    // as far as the src assignment, where they stay plain text.
    configurar({ urlSiteKelmo: 'https://site.example/"><img src=x onerror=alert(1)>' }, 'tok', 's');
    paginas.criarSorteio();
    expect(container.querySelector('img')).toBeNull();
    expect(src(FRAME_SORTEIO)).toContain('"><img src=x');
  });

  // The frames container sits inside the scroll area and goes with it. The host looks it up by id
  // on every call, so creation fails until a new layout is attached.
  it('finds no frame once the layout is gone, and builds anew in a new layout', () => {
    configurar({ urlSiteKelmo: 'https://site.example' }, 'primeiro', 's');
    paginas.criarLojaOnline();
    document.getElementById('scroll-area')?.remove();
    expect(paginas.existe(FRAME_LOJA_ONLINE)).toBe(false);
    expect(paginas.criarLojaOnline()).toBe(false);

    // The src and frames helpers read this variable, so it must point at the new container.
    container = montarLayout();
    configurar({ urlSiteKelmo: 'https://site.example' }, 'segundo', 's');
    paginas.criarLojaOnline();
    expect(src(FRAME_LOJA_ONLINE)).toContain('&token=segundo&');
  });
});
