/*
 * Tests the receipt-claim screen together with the helpers that build its request body and choose
 * its help pictures. The helper suites call plain functions, while the screen suite renders the
 * real component with the API, dialogs, registration gate and QR reader replaced by mocks. Those
 * mocks are rebuilt before each test, so a test adjusts them first and then calls criar, which
 * stores the user, sets the configuration and renders. From there the tests act through the DOM
 * and check the messages shown and the calls the mocks received.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideRouter } from '@angular/router';
import { of, throwError } from 'rxjs';
import { CadastroCompletoService } from '../../account/endereco/cadastro-completo';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { provideInputFormats } from '../../core/forms/input-formats';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { ConfigObject } from '../../core/settings/config';
import { LayoutService } from '../../shell/layout';
import { converteCamposBackend, imagensAjuda, meiaNoiteLocal } from './cupom-body';
import { IdentificarCupom } from './identificar-cupom';
import { LeitorQrCodeService } from './leitura-qrcode/leitura-qrcode';

/**
 * Access key carrying CNPJ 11222333000181, series 001 and number 000004321, which the QR code test
 * expects back in the fields as '11.222.333/0001-81', '1' and '4321'.
 */
const CHAVE = '35261211222333000181650010000043211123456788';

/**
 * A customer with these fields filled in, used by default; the gate test blanks bairro in a copy
 * to get an incomplete record.
 */
const completo: UsuarioLogado = {
  nome: 'Maria Oliveira Santos',
  token: { token: 't' },
  telefone: '(11) 98765-4321',
  email: 'maria@exemplo.com.br',
  dataNascimento: '1985-03-14',
  cep: '01310-100',
  endereco: 'Avenida Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  uf: 'SP',
  cidadeObj: { id: 3550308, cidade: 'São Paulo' },
};

describe('converteCamposBackend', () => {
  // Months count from zero, so 11 is December: this is 7 December 2026 at local midnight.
  const dia = new Date(2026, 11, 7);
  // A valid set of values; each case below overrides just the field it is about.
  const base = { cnpj: '11.222.333/0001-81', dataCompra: dia, numero: '1', serie: '1', valor: 1 };

  // The last row needs rounding in the converter: 0.1 + 0.2 gives 0.30000000000000004, and
  // toBe(0.3) accepts no such remainder.
  it.each([
    ['the CNPJ as its 14 digits', { cnpj: '11.222.333/0001-81' }, 'cnpj', '11222333000181'],
    ['a number with leading zeros', { numero: '000123' }, 'numero', 123],
    ['series 1', { serie: '1' }, 'serie', 1],
    ['the value in reais', { valor: 12.34 }, 'valor', 12.34],
    ['a value summed in floating point', { valor: 0.1 + 0.2 }, 'valor', 0.3],
  ])('sends %s', (_c, campos, campo, esperado) => {
    const corpo = converteCamposBackend({ ...base, ...campos });
    // The table gives the field name as a plain string, so it is cast to a key of the body before
    // the lookup.
    expect(corpo[campo as keyof typeof corpo]).toBe(esperado);
  });

  it('sends the day at local midnight as an ISO UTC date-time with milliseconds', () => {
    // The 15:42 is there to be dropped: two purchases on one day must give the same dataCompra
    // whatever their hour.
    const corpo = converteCamposBackend({ ...base, dataCompra: new Date(2026, 11, 7, 15, 42) });
    // The expected text is built from local midnight, so the test holds in whatever time zone it
    // runs.
    expect(corpo.dataCompra).toBe(new Date(2026, 11, 7).toISOString());
    expect(corpo.dataCompra).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // dia is already at midnight, so the helper must return the same instant unchanged.
    expect(meiaNoiteLocal(dia)).toBe(dia.toISOString());
  });

  it('keeps the fields in their order', () => {
    // Object.keys follows insertion order for these names, so this fixes the order in which the
    // fields are serialised.
    expect(Object.keys(converteCamposBackend(base))).toEqual([
      'cnpj',
      'dataCompra',
      'numero',
      'serie',
      'valor',
    ]);
  });
});

describe('imagensAjuda', () => {
  // A null picture for valor means that field gets no help icon, which the screen suite checks by
  // counting buttons.
  it('uses the built-in pictures and none for the value when nothing is configured', () => {
    expect(imagensAjuda({})).toEqual({
      cnpj: 'assets/images/nfce-cnpj.svg',
      dataCompra: 'assets/images/nfce-data-compra.svg',
      numero: 'assets/images/nfce-numero.svg',
      serie: 'assets/images/nfce-serie.svg',
      valor: null,
    });
  });

  it("takes the chain's addresses, one by one", () => {
    // Only two pictures are configured here, so the CNPJ one must still come from the built-in
    // set: the fallback works per field, not for the whole group.
    const imagens = imagensAjuda({
      app: { identificarCupomImagens: { imagemSerie: '/s.png', imagemValorCompra: '/v.png' } },
    });
    expect([imagens.serie, imagens.valor, imagens.cnpj]).toEqual([
      '/s.png',
      '/v.png',
      'assets/images/nfce-cnpj.svg',
    ]);
  });
});

describe('IdentificarCupom', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let dialog: Record<string, ReturnType<typeof vi.fn>>;
  let gate: { garantir: ReturnType<typeof vi.fn> };
  let leitor: { temCamera: ReturnType<typeof vi.fn>; ler: ReturnType<typeof vi.fn> };

  // Renders the screen for one user and configuration and returns the helpers the tests act with.
  // Passing null leaves the storage without a user. Mocks that matter at start-up, such as the
  // gate and temCamera, must be set before this call because ngOnInit uses them.
  async function criar(usuario: UsuarioLogado | null = completo, config: ConfigObject = {}) {
    localStorage.clear();
    if (usuario) localStorage.setItem('pomarelusuarioLogado', JSON.stringify(usuario));
    TestBed.configureTestingModule({
      providers: [
        provideInputFormats(),
        provideRouter([]),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: dialog },
        { provide: CadastroCompletoService, useValue: gate },
        { provide: LeitorQrCodeService, useValue: leitor },
      ],
    });
    // The component reads configGlobal in a field initialiser, so it has to be set before the
    // component is created.
    TestBed.inject(UsuarioLogadoService).configGlobal = config;
    // Spied before creation because the gate may navigate during start-up; the mock also keeps the
    // router from looking for a route that the empty table lacks.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
    const fixture = TestBed.createComponent(IdentificarCupom);
    fixture.detectChanges();
    // Lets the gate and camera promises settle; the second detectChanges then renders what they
    // changed.
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const input = (nome: string) =>
      el.querySelector<HTMLInputElement>(`input[formcontrolname=${nome}]`)!;
    // Types as a user would: the input event feeds the mask and the control, and blur marks the
    // field as touched, without which an invalid field would show no message yet.
    const digitar = async (nome: string, texto: string) => {
      const i = input(nome);
      i.value = texto;
      i.dispatchEvent(new Event('input'));
      i.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    const erros = () => [...el.querySelectorAll('mat-error')].map((e) => e.textContent?.trim());
    // Clicks the real submit button, so the form directive also records the submission, a state
    // that affects when messages appear.
    const enviar = async () => {
      el.querySelector<HTMLButtonElement>('button[type=submit]')!.click();
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // formDados is protected in the component, hence the cast through unknown.
    const form = (fixture.componentInstance as unknown as { formDados: { value: object } })
      .formDados;
    return { fixture, el, input, digitar, erros, enviar, navigate, form };
  }

  // Fills the five fields with valid data. The values are raw keystrokes, so '1234' becomes R$
  // 12,34 and '000123' keeps its zeros until the body is built.
  async function preencher(c: Awaited<ReturnType<typeof criar>>) {
    await c.digitar('cnpj', '11222333000181');
    // The date goes straight into the control as a Date, which avoids depending on the date format
    // of the text input.
    (
      c.fixture.componentInstance as unknown as { formDados: { patchValue(v: object): void } }
    ).formDados.patchValue({ dataCompra: new Date(2026, 11, 7) });
    await c.digitar('numero', '000123');
    await c.digitar('serie', '1');
    await c.digitar('valor', '1234');
  }

  // New mocks for each test keep call counts and changed return values from leaking into the next
  // one.
  beforeEach(() => {
    // of() emits synchronously, so the screen has handled the success before the click returns.
    // Tests of a refusal replace these with throwError.
    api = {
      postIdentificarCupom: vi.fn(() => of({ message: 'ok', valorCredito: 0.62 })),
      postIdentificarChave: vi.fn(() => of({ message: 'ok', valorCredito: 0.62 })),
    };
    dialog = { showToast: vi.fn(), error: vi.fn(() => Promise.resolve(true)) };
    gate = { garantir: vi.fn(() => Promise.resolve(true)) };
    // No camera by default, so the QR code button is absent unless a test asks for it.
    leitor = { temCamera: vi.fn(() => Promise.resolve(false)), ler: vi.fn() };
  });

  // The date picker opens in an overlay attached to the document, outside the fixture; a leftover
  // container would be the one found by the next document query.
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((e) => e.remove()));

  it('announces its title and page name', async () => {
    await criar();
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appPagina$.value]).toEqual([
      'Identificar Cupom',
      'identificar-cupom',
    ]);
  });

  // Each row gives the gate's answer and whether the screen must then leave for the menu.
  it.each([
    ['saved', true, false],
    ['not saved', false, true],
  ])('the registration gate reporting %s', async (_c, salvo, vaiAoMenu) => {
    gate.garantir.mockResolvedValue(salvo);
    const semBairro = { ...completo, bairro: '' };
    const { navigate } = await criar(semBairro);
    // Shows that the gate receives the stored user, with the blank bairro intact, and not some
    // reduced copy.
    expect(gate.garantir).toHaveBeenCalledWith(expect.objectContaining({ bairro: '' }));
    expect(navigate.mock.calls.some((c) => c[0][0] === '/menu')).toBe(vaiAoMenu);
  });

  it('sends nothing and shows five required messages when every field is empty', async () => {
    const { enviar, erros } = await criar();
    // Empty fields are invalid from the start, but nothing is shown until they are touched or the
    // form is sent.
    expect(erros()).toEqual([]);
    await enviar();
    // Exactly five messages also means the empty CNPJ reports only that it is required, not that
    // it is invalid.
    expect(erros()).toEqual(Array(5).fill('Preenchimento obrigatório.'));
    expect(api['postIdentificarCupom']).not.toHaveBeenCalled();
  });

  it('masks the CNPJ, and one with a wrong check digit is refused once touched', async () => {
    const { digitar, input, erros, enviar } = await criar();
    await digitar('cnpj', '11222333000181');
    expect(input('cnpj').value).toBe('11.222.333/0001-81');
    expect(erros()).toEqual([]);
    // Only the last check digit differs from the valid number above, 2 in place of 1, so the
    // length and mask are still right.
    await digitar('cnpj', '11222333000182');
    expect(erros()).toEqual(['CNPJ inválido.']);
    await enviar();
    expect(api['postIdentificarCupom']).not.toHaveBeenCalled();
  });

  it('shows the value typed from the right and sends the converted body', async () => {
    const c = await criar();
    await preencher(c);
    // The money field fills from the cents upwards: the keys 1, 2, 3, 4 end as 12,34.
    expect(c.input('valor').value).toBe('R$ 12,34');
    await c.enviar();
    // Compares the whole body: the mask is gone from the CNPJ, '000123' is the number 123 and the
    // value is in reais, not cents.
    expect(api['postIdentificarCupom']).toHaveBeenCalledWith({
      cnpj: '11222333000181',
      dataCompra: new Date(2026, 11, 7).toISOString(),
      numero: 123,
      serie: 1,
      valor: 12.34,
    });
  });

  it('after a success, toasts and leaves empty fields without messages', async () => {
    const c = await criar();
    await preencher(c);
    await c.enviar();
    expect(dialog['showToast']).toHaveBeenCalledWith('Cupom Identificado com sucesso!');
    expect(c.form.value).toEqual({
      cnpj: null,
      dataCompra: null,
      numero: null,
      serie: null,
      valor: null,
    });
    expect(c.input('valor').value).toBe('');
    // The form was just submitted and is now empty, so the required messages would appear here if
    // the reset cleared the values but not the submitted state.
    expect(c.erros()).toEqual([]);
  });

  // The first failure carries a message of its own, which wins; the second has only a status, so
  // the fixed sentence is used.
  it.each([
    [
      "the backend's message",
      { error: { message: 'Este cupom já foi identificado.' } },
      'Este cupom já foi identificado.',
    ],
    ['the fixed sentence', { status: 0 }, 'Não foi possível identificar cupom. Tente novamente!'],
  ])('a refusal shows %s and keeps the values', async (_c, falha, texto) => {
    api['postIdentificarCupom'].mockReturnValue(throwError(() => falha));
    const c = await criar();
    await preencher(c);
    await c.enviar();
    expect(dialog['error']).toHaveBeenCalledWith(texto, 'Erro ao identificar cupom');
    // A refusal must not reset the form, so that the customer can correct a field and send again.
    expect(c.input('cnpj').value).toBe('11.222.333/0001-81');
  });

  it('opens the date picker on the years, with no day after today', async () => {
    const { input, fixture } = await criar();
    input('dataCompra').click();
    fixture.detectChanges();
    await fixture.whenStable();
    // Queried afresh on each use, since the calendar replaces its content as it moves from years
    // to months to days.
    const overlay = () => document.querySelector('.cdk-overlay-container')!;
    expect(overlay().querySelector('mat-multi-year-view')).not.toBeNull();
    const hoje = new Date();
    // The Date constructor carries an excess day over, so on 31 December this gives 1 January of
    // the next year.
    const amanha = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() + 1);
    // Matches the whole trimmed text, so that looking for '1' does not find '10'.
    const celula = (texto: string) =>
      [...overlay().querySelectorAll<HTMLElement>('.mat-calendar-body-cell')].find(
        (c) => c.textContent?.trim() === texto,
      );
    const clicar = async (texto: string) => {
      celula(texto)!.click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const nomesMes = [
      'JAN',
      'FEV',
      'MAR',
      'ABR',
      'MAI',
      'JUN',
      'JUL',
      'AGO',
      'SET',
      'OUT',
      'NOV',
      'DEZ',
    ];
    await clicar(String(hoje.getFullYear()));
    // Month cells are picked by position, which getMonth() gives from 0 to 11; the check below
    // confirms that the position holds the expected name.
    const mes = [...overlay().querySelectorAll<HTMLElement>('.mat-calendar-body-cell')][
      hoje.getMonth()
    ]!;
    // Removes the case and the dot that a locale may add, so 'dez.' and 'DEZ' count as the same.
    expect(mes.textContent?.trim().toUpperCase().replace('.', '')).toBe(nomesMes[hoje.getMonth()]);
    mes.click();
    fixture.detectChanges();
    await fixture.whenStable();
    expect(celula(String(hoje.getDate()))!.getAttribute('aria-disabled')).not.toBe('true');
    // On the last day of a month tomorrow has no cell in this view, so the test checks instead
    // that the calendar cannot move on to the next month.
    if (amanha.getMonth() === hoje.getMonth()) {
      expect(celula(String(amanha.getDate()))!.getAttribute('aria-disabled')).toBe('true');
    } else {
      expect(
        overlay().querySelector<HTMLButtonElement>('.mat-calendar-next-button')!.disabled,
      ).toBe(true);
    }
  });

  it('shows a help icon for the value only when the chain sets its picture', async () => {
    const ajudas = (el: HTMLElement) => el.querySelectorAll('.ajuda-botao').length;
    const { el } = await criar();
    // Four of the five fields have a built-in picture; valor is the one without.
    expect(ajudas(el)).toBe(4);
    // The test module cannot be configured again once it has created a component, so it is reset
    // before the second criar.
    TestBed.resetTestingModule();
    const outro = await criar(completo, {
      app: { identificarCupomImagens: { imagemValorCompra: '/valor.png' } },
    });
    expect(ajudas(outro.el)).toBe(5);
  });

  it('a help picture shows over the screen and a touch hides it', async () => {
    const { el, fixture } = await criar();
    // The first help button in the page is the CNPJ's, as the picture checked below confirms.
    el.querySelector<HTMLButtonElement>('.ajuda-botao')!.click();
    fixture.detectChanges();
    const img = el.querySelector<HTMLImageElement>('.ajuda-fundo img');
    expect(img?.getAttribute('src')).toBe('assets/images/nfce-cnpj.svg');
    img!.click();
    fixture.detectChanges();
    expect(el.querySelector('.ajuda-fundo')).toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('with a camera = %s the QR code button count is %s', async (camera, botoes) => {
    // Must come before criar, because the screen asks about the camera once, in ngOnInit.
    leitor.temCamera.mockResolvedValue(camera);
    const { el } = await criar();
    expect(el.querySelectorAll('button.qrcode').length).toBe(botoes);
  });

  // The reading holds only the key, so CNPJ, number and series are derived from it while date and
  // value stay empty. The claim must still go out, since it does not pass through the form's
  // validation.
  it('a QR code read fills the form and claims by the access key alone', async () => {
    leitor.temCamera.mockResolvedValue(true);
    leitor.ler.mockResolvedValue({ chave: CHAVE });
    // The claim is made to fail on purpose: a success would reset the form and leave no filled
    // fields to check.
    api['postIdentificarChave'].mockReturnValue(
      throwError(() => ({ error: { message: 'Cupom não encontrado.' } })),
    );
    const { el, fixture, input } = await criar();
    el.querySelector<HTMLButtonElement>('button.qrcode')!.click();
    // The click starts an asynchronous read; the fields and the call exist only once it has
    // settled.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(api['postIdentificarChave']).toHaveBeenCalledWith(CHAVE);
    expect(api['postIdentificarCupom']).not.toHaveBeenCalled();
    expect([input('cnpj').value, input('numero').value, input('serie').value]).toEqual([
      '11.222.333/0001-81',
      '4321',
      '1',
    ]);
    expect(dialog['error']).toHaveBeenCalledWith(
      'Cupom não encontrado.',
      'Erro ao identificar cupom',
    );
  });
});
