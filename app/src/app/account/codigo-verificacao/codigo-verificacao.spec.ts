/*
 * Drives the code-exchange component through its rendered page, with mocks in place of the two
 * operations a flow supplies. Each test builds the component with criar, usually asks for a code
 * by clicking a channel button, then checks what is on screen, what reached the mocks and which
 * outputs fired, in order. The mocks answer synchronously, so the six boxes are there after the
 * next render. The countdown tests run on a fake clock; the box tests look at which element of the
 * document has the focus.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideNgxMask } from 'ngx-mask';
import { Observable, of, throwError } from 'rxjs';
import { EnvioCodigo, RespostaTexto } from '../../core/api/api';
import { CodigoVerificacao } from './codigo-verificacao';

describe('CodigoVerificacao', () => {
  let fixture: ComponentFixture<CodigoVerificacao>;
  let comp: CodigoVerificacao;
  // Both mocks are made again before each test, so a failure set with mockReturnValue in one test
  // does not reach the next.
  let solicitar: ReturnType<typeof vi.fn<(envio: EnvioCodigo) => Observable<RespostaTexto>>>;
  let verificar: ReturnType<
    typeof vi.fn<(envio: EnvioCodigo, codigo: string) => Observable<unknown>>
  >;
  // Names of the outputs in the order they fired; comparing the whole list also proves that no
  // other output fired.
  let eventos: string[];

  // These helpers are functions because the page changes between renders: buttons and boxes come
  // and go, so each call has to query again.
  const el = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const texto = () => el().textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const botoes = () => [...el().querySelectorAll('button')].map((b) => b.textContent?.trim());
  // Matches the whole trimmed label. The cast hides the undefined of a missing button, so a test
  // that clicks a button not on screen stops there with a TypeError.
  const botao = (nome: string) =>
    [...el().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === nome,
    ) as HTMLButtonElement;
  const caixas = () => [...el().querySelectorAll<HTMLInputElement>('input.caixa')];
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  // Inputs are set before the first render because solicitar and verificar are required. The given
  // inputs go in after the defaults, so a test can replace any of them. The outputs are subscribed
  // before any click, so no event is missed.
  async function criar(inputs: Record<string, unknown> = {}) {
    fixture = TestBed.createComponent(CodigoVerificacao);
    comp = fixture.componentInstance;
    fixture.componentRef.setInput('solicitar', solicitar);
    fixture.componentRef.setInput('verificar', verificar);
    fixture.componentRef.setInput('textoEscolha', 'Enviar código por:');
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    comp.confirmado.subscribe(() => eventos.push('confirmado'));
    comp.falhaSolicitacao.subscribe(() => eventos.push('falhaSolicitacao'));
    comp.falhaVerificacao.subscribe(() => eventos.push('falhaVerificacao'));
    await render();
  }

  async function pedir(nome = 'E-MAIL') {
    botao(nome).click();
    await render();
  }

  /** Types one key into a box as a keyboard would: value change, then key release. */
  async function tecla(indice: number, key: string) {
    // The box is looked up and focused first, so a later check of the active element shows where
    // the component moved the focus, not where an earlier key left it.
    const caixa = caixas()[indice];
    caixa.focus();
    if (key === 'Backspace') caixa.value = '';
    else caixa.value = key;
    // The input event must precede keyup: it carries the new text into the form control, and the
    // component's key handler reads the control, not the element.
    caixa.dispatchEvent(new Event('input'));
    caixa.dispatchEvent(new KeyboardEvent('keyup', { key }));
    await render();
  }

  beforeEach(() => {
    eventos = [];
    solicitar = vi.fn((_envio: EnvioCodigo) => of({ texto: 'ma***@exemplo.com.br' }));
    verificar = vi.fn((_envio: EnvioCodigo, _codigo: string) => of({}));
    TestBed.configureTestingModule({ providers: [provideNgxMask()] });
  });

  describe('channel choice', () => {
    it.each([
      [true, ['SMS', 'E-MAIL']],
      [false, ['E-MAIL']],
    ])('with SMS allowed = %s offers %j', async (permiteSms, esperado) => {
      await criar({ permiteSms });
      expect(texto()).toContain('Enviar código por:');
      expect(botoes()).toEqual(esperado);
    });

    it('disables the buttons while the flow blocks them', async () => {
      // SMS is allowed here so that both buttons exist and both can be checked.
      await criar({ permiteSms: true, bloqueado: true });
      expect(botao('SMS').disabled).toBe(true);
      expect(botao('E-MAIL').disabled).toBe(true);
    });

    // The numbers are the channel values handed to the request: 2 for e-mail, 1 for SMS. The mock
    // answers the same destination for both, so only the wording around it differs.
    it.each([
      ['E-MAIL', 2, 'Preencha o código enviado para: ma***@exemplo.com.br'],
      ['SMS', 1, 'Preencha o código enviado por SMS para: ma***@exemplo.com.br'],
    ])('%s requests through channel %s and names the destination', async (nome, envio, frase) => {
      await criar({ permiteSms: true });
      await pedir(nome);
      expect(solicitar).toHaveBeenCalledWith(envio);
      expect(texto()).toContain(frase);
      expect(caixas()).toHaveLength(6);
    });

    it('stays on the channel choice when the request fails', async () => {
      solicitar.mockReturnValue(throwError(() => new Error('x')));
      await criar();
      await pedir();
      expect(eventos).toEqual(['falhaSolicitacao']);
      expect(caixas()).toHaveLength(0);
    });
  });

  describe('countdown and renewal', () => {
    // The fake clock must be in place before the click that requests a code, because the
    // component's setInterval has to be created on it for tick to move the countdown.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    const tick = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
    };

    // One step a second: 60 after the click, 59 after 1 s, 1 after 59 s and 0 after 60 s. The
    // buttons are absent until 0.
    it('counts down from 60 to 0 and then offers a new request', async () => {
      await criar({ permiteSms: false });
      botao('E-MAIL').click();
      fixture.detectChanges();
      expect(texto()).toContain('Aguarde 60 segundos para solicitar novo código.');
      expect(botoes()).toEqual([]);
      await tick(1000);
      expect(texto()).toContain('Aguarde 59 segundos para solicitar novo código.');
      await tick(58_000);
      expect(texto()).toContain('Aguarde 1 segundos');
      await tick(1000);
      expect(comp.timer()).toBe(0);
      expect(texto()).toContain('Solicitar um novo código por:');
      expect(botoes()).toEqual(['E-MAIL']);
      // The interval is cleared on reaching 0, so five more seconds must not take the timer below
      // it.
      await tick(5000);
      expect(comp.timer()).toBe(0);
    });

    it('a renewal repeats the request with its channel and restarts the countdown', async () => {
      await criar({ permiteSms: true });
      botao('E-MAIL').click();
      fixture.detectChanges();
      await tick(60_000);
      expect(botoes()).toEqual(['SMS', 'E-MAIL']);
      botao('SMS').click();
      fixture.detectChanges();
      // The e-mail request comes first (2), then the SMS renewal (1): the channel of the renewal
      // replaces the first one.
      expect(solicitar.mock.calls.map((c) => c[0])).toEqual([2, 1]);
      expect(texto()).toContain('por SMS para:');
      expect(texto()).toContain('Aguarde 60 segundos');
    });

    // The first request succeeds and only the renewal fails. With true the component returns to
    // the channel choice, so no box is left; with false the six boxes of the earlier code remain.
    it.each([
      [true, 0],
      [false, 6],
    ])('a failed renewal with back-on-failure %s leaves %s boxes', async (voltarAoFalhar, n) => {
      await criar({ voltarAoFalhar });
      botao('E-MAIL').click();
      fixture.detectChanges();
      await tick(60_000);
      solicitar.mockReturnValue(throwError(() => new Error('x')));
      botao('E-MAIL').click();
      fixture.detectChanges();
      expect(eventos).toEqual(['falhaSolicitacao']);
      expect(caixas()).toHaveLength(n);
    });

    // Three ticks take the timer from 60 to 57. Had the interval outlived the component, ten more
    // seconds would bring it to 47.
    it('stops its timer when destroyed', async () => {
      await criar();
      botao('E-MAIL').click();
      fixture.detectChanges();
      await tick(3000);
      fixture.destroy();
      vi.advanceTimersByTime(10_000);
      expect(comp.timer()).toBe(57);
    });
  });

  describe('code boxes', () => {
    beforeEach(async () => {
      await criar();
      await pedir();
    });

    // Keys 1 to 5 each move the focus one box on. The release in the last box starts the check
    // with channel 2, the e-mail used by pedir, and the form is emptied before the answer arrives.
    it('moves the focus forward as digits are typed and checks on the sixth key', async () => {
      for (let i = 0; i < 5; i++) {
        await tecla(i, String(i + 1));
        expect(document.activeElement).toBe(caixas()[i + 1]);
      }
      expect(verificar).not.toHaveBeenCalled();
      await tecla(5, '6');
      expect(verificar).toHaveBeenCalledWith(2, '123456');
      expect(caixas().map((c) => c.value)).toEqual(['', '', '', '', '', '']);
      expect(eventos).toEqual(['confirmado']);
    });

    it('a letter neither fills the box nor moves the focus', async () => {
      // The mask keeps the letter out, so on key release the control is empty and the digit test
      // that moves the focus fails.
      await tecla(0, 'a');
      expect(caixas()[0].value).toBe('');
      expect(document.activeElement).toBe(caixas()[0]);
    });

    it('Backspace in an empty box empties and focuses the previous box', async () => {
      await tecla(0, '1');
      await tecla(1, '2');
      await tecla(2, 'Backspace');
      expect(caixas()[1].value).toBe('');
      expect(document.activeElement).toBe(caixas()[1]);
    });

    it('Backspace in the first box stays there', async () => {
      await tecla(0, 'Backspace');
      expect(document.activeElement).toBe(caixas()[0]);
    });

    // Any key release in the last box runs the check, Backspace included. The empty sixth digit
    // stops it before the form is reset, so the five sevens stay.
    it('Backspace in box 6 starts the check, which finds it empty and returns to box 1', async () => {
      for (let i = 0; i < 5; i++) await tecla(i, '7');
      await tecla(5, 'Backspace');
      expect(verificar).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(caixas()[0]);
      expect(caixas().map((c) => c.value)).toEqual(['7', '7', '7', '7', '7', '']);
    });

    it('a box left empty sends nothing and focuses box 1', async () => {
      await tecla(0, '1');
      await tecla(2, '3');
      await tecla(5, '6');
      expect(verificar).not.toHaveBeenCalled();
      expect(document.activeElement).toBe(caixas()[0]);
    });

    // The boxes are emptied when the code is sent, not when the answer comes, so a failure finds
    // them already empty.
    it('a failed check reports it and leaves the boxes empty for a new try', async () => {
      verificar.mockReturnValue(throwError(() => new Error('x')));
      for (let i = 0; i < 6; i++) await tecla(i, '9');
      expect(eventos).toEqual(['falhaVerificacao']);
      expect(caixas().map((c) => c.value)).toEqual(['', '', '', '', '', '']);
    });
  });
});
