/*
 * Checks both routes of `enviarWpp`: the web link when the injected shell is null, and the shell's
 * share call otherwise. Each case provides its own `NATIVE_SHELL` before injecting the service,
 * because the service reads the token once, on creation. `window.open` is replaced by a spy, so no
 * window opens and its arguments can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_SHELL } from './shell';
import { criarFakeShell } from './testing';
import { WhatsappService } from './whatsapp';

describe('WhatsappService.enviarWpp', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [undefined, 'https://wa.me/5547991234567/'],
    ['', 'https://wa.me/5547991234567/'],
    ['Olá', 'https://wa.me/5547991234567/?text=Ol%C3%A1'],
    [
      'Pão & leite #2 + café',
      'https://wa.me/5547991234567/?text=P%C3%A3o%20%26%20leite%20%232%20%2B%20caf%C3%A9',
    ],
  ])('in a browser with text %j opens %s', (texto, url) => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHELL, useValue: null }] });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(WhatsappService).enviarWpp('47991234567', texto);
    expect(open).toHaveBeenCalledWith(url, '_blank');
    // Decodes the expected address as a receiver would: a bare "+" would come back as a space, and
    // a bare "&" or "#" would cut the text short.
    const texto2 = new URL(url).searchParams.get('text');
    expect(texto2).toBe(texto ? texto : null);
  });

  it.each([
    [undefined, ''],
    ['Quero fazer um pedido', 'Quero fazer um pedido'],
  ])('with the shell and text %j shares through it', (texto, enviado) => {
    const shell = criarFakeShell();
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHELL, useValue: shell }] });
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(WhatsappService).enviarWpp('47991234567', texto);
    expect(shell.shares).toEqual([{ phone: '+5547991234567', text: enviado }]);
    expect(open).not.toHaveBeenCalled();
  });

  it('ignores a failing share', async () => {
    const shell = criarFakeShell({ shareWhatsApp: () => Promise.reject(new Error('sem app')) });
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_SHELL, useValue: shell }] });
    expect(() => TestBed.inject(WhatsappService).enviarWpp('4799', 'oi')).not.toThrow();
    // The rejection is handled after `enviarWpp` has returned; waiting one timer turn lets an
    // unhandled one surface while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
