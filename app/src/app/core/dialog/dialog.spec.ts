/*
 * Tests how a failure becomes a message, then drives the real dialogs through the page. The
 * service loads its dialogs with dynamic imports, so a call returns before anything is drawn:
 * tests start the call, wait with `achar` for an element, click it, and then await the promise
 * kept from the call. Dialogs live in the document, which the tests share, so the standard ones
 * are closed after each test and `fechado` waits until they are gone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { DialogService } from './dialog';
import { mensagemDeErro } from './falha';

const SEM_CONEXAO = 'Por favor verifique sua conexão com a internet!';

/** Waits until `seletor` matches something in the page (dialogs render in the overlay). */
async function achar<T extends Element = HTMLElement>(seletor: string): Promise<T> {
  // Up to 100 tries 5 ms apart, so roughly half a second at least before giving up; the error then
  // names the selector.
  for (let i = 0; i < 100; i++) {
    const el = document.querySelector<T>(seletor);
    if (el) {
      // The element may exist before its bindings and render callbacks have finished, so it is
      // handed over only once the application is stable.
      await TestBed.inject(ApplicationRef).whenStable();
      return el;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`${seletor} not found`);
}

/**
 * The counterpart of `achar`: polls until nothing matches, since a closed dialog leaves the page
 * some time after the click.
 */
async function fechado(seletor: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (!document.querySelector(seletor)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`${seletor} still open`);
}

function configurar() {
  // Animations are off so that opening and closing do not wait for transitions; the HTTP testing
  // backend keeps requests from leaving the test.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  return TestBed.inject(DialogService);
}

describe('mensagemDeErro', () => {
  // Each row is a name, the failure and the expected message. Order decides: for `{ error: {
  // codigo: 3 }, message: 'x' }` the body has neither `error` nor `message`, so the body itself is
  // the first value present; being an object it gives the connection sentence, and 'x' is never
  // reached. With a null body the search does go on to the outer `message`.
  it.each<[string, unknown, string]>([
    ['a text', 'Falhou!', 'Falhou!'],
    ['body.error first', { error: { error: 'E1', message: 'M1' }, message: 'M0' }, 'E1'],
    [
      'body.message',
      { error: { message: 'CPF já cadastrado' }, message: 'Http failure' },
      'CPF já cadastrado',
    ],
    ['empty body.error skipped', { error: { error: '', message: 'M1' } }, 'M1'],
    ['a text body', { error: 'Serviço indisponível', message: 'x' }, 'Serviço indisponível'],
    [
      'the failure message',
      { error: null, message: 'Problema ao acessar a internet!' },
      'Problema ao acessar a internet!',
    ],
    ['an object body without text', { error: { codigo: 3 }, message: 'x' }, SEM_CONEXAO],
    ['nothing', {}, ''],
    ['null', null, ''],
  ])('%s', (_caso, falha, mensagem) => {
    expect(mensagemDeErro(falha)).toBe(mensagem);
  });

  it('a lost connection (progress event as body) asks to check the connection', () => {
    // The response also has a message of its own, but the event object in `error` comes before it
    // in the search.
    const falha = new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 });
    expect(mensagemDeErro(falha)).toBe(SEM_CONEXAO);
  });

  it('a backend answer with message shows it', () => {
    const falha = new HttpErrorResponse({ error: { message: 'Senha inválida' }, status: 400 });
    expect(mensagemDeErro(falha)).toBe('Senha inválida');
  });
});

describe('DialogService standard dialogs', () => {
  afterEach(async () => {
    // Closes dialogs a test left open through their own button, so a pending `error` promise
    // fulfils instead of rejecting.
    document.querySelectorAll('.btn-ok').forEach((b) => (b as HTMLElement).click());
    await fechado('app-default-dialog');
  });

  it.each([
    ['button', '.btn-ok'],
    ['close button', 'button.fechar'],
  ])('alert closed with its %s fulfils with null', async (_caso, botao) => {
    const service = configurar();
    // The promise is kept, not awaited: it settles only when the dialog closes, so awaiting it
    // here would block the click below.
    const resultado = service.alert('Cadastro <b>salvo</b>!');
    (await achar(botao)).click();
    await expect(resultado).resolves.toBeNull();
  });

  it.each([
    ['its button', '.btn-ok', true],
    ['the close button', 'button.fechar', false],
  ])(
    'confirmar closed with %s answers %s, its button named as asked',
    async (_caso, botao, sim) => {
      const service = configurar();
      const resposta = service.confirmar('Trocar a chave?', 'Trocar a chave', 'Trocar');
      expect((await achar('.btn-ok')).textContent?.trim()).toBe('Trocar');
      (await achar(botao)).click();
      // Unlike `error`, the close button here gives a plain false and no rejection.
      await expect(resposta).resolves.toBe(sim);
    },
  );

  it('error closed with its button fulfils, with the close button rejects', async () => {
    const service = configurar();
    const ok = service.error('Falhou');
    (await achar('.btn-ok')).click();
    await expect(ok).resolves.toBe(true);
    // Without this wait, the next `achar('button.fechar')` could find the first dialog, still on
    // its way out.
    await fechado('app-default-dialog');

    const fechar = service.error('Falhou');
    (await achar('button.fechar')).click();
    // The rejection value is exactly `false`, not an Error; `mostrarFalha` relies on it to tell a
    // closed dialog from a real fault.
    await expect(fechar).rejects.toBe(false);
  });

  it('shows the title in capitals, the cleaned message, the "error" class and default labels', async () => {
    const service = configurar();
    service
      .error({ error: { message: 'Olá <img src=x onerror="alert(1)"><script>x()</script>' } })
      .catch(() => undefined);
    const dialog = (await achar('app-default-dialog .btn-ok')).closest('app-default-dialog')!;
    expect(dialog.classList).toContain('error');
    // The default title is 'Erro!', so the capitals are in the text itself and not merely a style.
    expect(dialog.querySelector('h2')!.textContent!.trim()).toBe('ERRO!');
    const mensagem = dialog.querySelector('.mensagem')!;
    expect(mensagem.textContent).toContain('Olá');
    expect(mensagem.querySelector('script')).toBeNull();
    // The picture must survive the cleaning and lose only its handler; if the whole element were
    // removed, `querySelector` would give null and this line would fail.
    expect(mensagem.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(dialog.querySelector('.btn-ok')!.textContent!.trim()).toBe('Ok');
    expect(document.querySelector('.dialog-default')).not.toBeNull();
  });

  it('options override the defaults; a hidden close button is not drawn', async () => {
    const service = configurar();
    // With the close button hidden, '.btn-ok' is the way left to close the dialog, and the cleanup
    // after the test uses it.
    service.alert('Texto', 'Atenção', { btnOkText: 'Entendi', hideCloseButton: true });
    const dialog = (await achar('app-default-dialog .btn-ok')).closest('app-default-dialog')!;
    expect(dialog.classList).not.toContain('error');
    expect(dialog.querySelector('h2')!.textContent!.trim()).toBe('ATENÇÃO');
    expect(dialog.querySelector('button.fechar')).toBeNull();
    expect(dialog.querySelector('.btn-ok')!.textContent!.trim()).toBe('Entendi');
  });

  it('moves the focus to the button 100 ms after opening', async () => {
    const service = configurar();
    service.alert('Texto');
    const botao = await achar('.btn-ok');
    // Real time, counted from when the button was found: 150 ms leaves a margin of 50 ms over the
    // delay.
    await new Promise((r) => setTimeout(r, 150));
    expect(document.activeElement).toBe(botao);
  });

  it('a failure without body and without message shows an empty message under the title', async () => {
    const service = configurar();
    service.error({}).catch(() => undefined);
    const dialog = (await achar('app-default-dialog .btn-ok')).closest('app-default-dialog')!;
    // Compared without trimming, so even stray white space in the template would fail.
    expect(dialog.querySelector('.mensagem')!.textContent).toBe('');
    expect(dialog.querySelector('h2')!.textContent!.trim()).toBe('ERRO!');
  });
});

describe('DialogService toast and fixed dialogs', () => {
  it('showToast shows the message at the foot, to the right, for 3000 ms', async () => {
    const service = configurar();
    const { MatSnackBar } = await import('@angular/material/snack-bar');
    // The spy still calls the real `open`; it must be in place before `showToast`, which gets the
    // same root instance from the injector.
    const open = vi.spyOn(TestBed.inject(MatSnackBar), 'open');
    await service.showToast('Dados salvos!');
    // The undefined second argument is the toast's action, which the caller left out; position and
    // duration come from the defaults.
    expect(open).toHaveBeenCalledWith('Dados salvos!', undefined, {
      horizontalPosition: 'right',
      verticalPosition: 'bottom',
      duration: 3000,
    });
  });

  it('termo opens the terms with the regulation text and closes with its button', async () => {
    const service = configurar();
    const http = TestBed.inject(HttpTestingController);
    const fechou = service.termo();
    const dialog = (await achar('app-termo-dialog button.fechar')).closest('app-termo-dialog')!;
    expect(dialog.querySelector('h2')!.textContent).toBe(' Termo de Uso ');
    // `expectOne` does not wait, so it has to follow `achar`: the text panel sends its request
    // when it is initialised, which has happened once the dialog is drawn.
    http
      .expectOne((r) => r.url.endsWith('/textoFidelidade/regulamento'))
      .flush({ texto: '<ol><li>Um</li></ol>' });
    // A list item inside the panel proves that the answer was rendered as HTML and not as plain
    // text.
    await achar('texto-regulamento li');
    (dialog.querySelector('button.fechar') as HTMLElement).click();
    await expect(fechou).resolves.toBeUndefined();
  });
});
