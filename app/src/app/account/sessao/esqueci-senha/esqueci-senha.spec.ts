/*
 * Drives the password recovery screen through its rendered page: typing a CPF, asking for a code
 * by e-mail, entering its six digits and choosing a new password. The API and dialog services are
 * stubs, so the steps are checked by the calls they record and by the text on the page. The
 * helpers share one fixture, created anew before each test, and let the view settle after an
 * action because the next step looks for elements that the previous one brings in.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { DialogService } from '../../../core/dialog/dialog';
import { provideInputFormats } from '../../../core/forms/input-formats';
import { EsqueciSenha } from './esqueci-senha';

// A CPF that begins with 0; the API client turns it into the number 5299822421.
const CPF = '052.998.224-21';

describe('EsqueciSenha', () => {
  let fixture: ComponentFixture<EsqueciSenha>;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let dialog: Record<string, ReturnType<typeof vi.fn>>;
  let navegar: ReturnType<typeof vi.spyOn>;

  // A function rather than a constant, since the fixture is replaced before each test.
  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of white space become one space, so a line break in the template cannot split an expected
  // sentence.
  const texto = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  // Matches the exact trimmed text and gives undefined when there is no such button, which is how
  // a test sees that a channel is not offered.
  const botao = (nome: string) =>
    [...el().querySelectorAll('button')].find((b) => b.textContent?.trim() === nome) as
      HTMLButtonElement | undefined;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Types as a user would: the input event carries the value to the control, and blur marks it as
  // touched, which Material by default waits for before it shows an error.
  async function digitar(seletor: string, valor: string) {
    const input = el().querySelector<HTMLInputElement>(seletor)!;
    input.value = valor;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await render();
  }
  // Needs a valid CPF typed beforehand, as the channel button is disabled without one. Each box
  // gets its own index, which makes the code 012345.
  async function confirmarCodigo() {
    botao('E-MAIL')!.click();
    await render();
    const caixas = [...el().querySelectorAll<HTMLInputElement>('input.caixa')];
    caixas.forEach((c, i) => {
      c.value = String(i);
      c.dispatchEvent(new Event('input'));
    });
    // Stands for the last key released in the sixth box; the tests expect the code to have been
    // checked after it.
    caixas[5]!.dispatchEvent(new KeyboardEvent('keyup', { key: '5' }));
    await render();
  }

  beforeEach(async () => {
    // Each operation succeeds by default; a test replaces the one it wants to fail.
    api = {
      postSolicitaCodigoVerificacao: vi.fn(() => of({ texto: 'm***@x.com' })),
      postCheckCodigoVerificacao: vi.fn(() => of({})),
      postRecuperaSenhaFidelidade: vi.fn(() => of({})),
    };
    dialog = {
      showToast: vi.fn(),
      alert: vi.fn(() => Promise.resolve(null)),
      error: vi.fn(() => Promise.resolve(true)),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideInputFormats(),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: dialog },
      ],
    });
    fixture = TestBed.createComponent(EsqueciSenha);
    navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await render();
  });

  it('keeps the channel buttons disabled until the CPF is valid', async () => {
    expect(texto()).toContain('Recupere sua senha de acesso informando CPF');
    expect(botao('E-MAIL')!.disabled).toBe(true);
    // No shop configuration is set, so SMS is absent altogether, while e-mail is present but
    // disabled.
    expect(botao('SMS')).toBeUndefined();
    // Differs from the valid CPF only in its last check digit, so the format alone cannot explain
    // the error.
    await digitar('input[formcontrolname=cpf]', '052.998.224-22');
    expect(texto()).toContain('CPF inválido.');
    expect(botao('E-MAIL')!.disabled).toBe(true);
    await digitar('input[formcontrolname=cpf]', CPF);
    expect(botao('E-MAIL')!.disabled).toBe(false);
  });

  it('goes from CPF to code to new password, and back to sign-in with the alert', async () => {
    await digitar('input[formcontrolname=cpf]', CPF);
    await confirmarCodigo();
    expect(api['postSolicitaCodigoVerificacao']).toHaveBeenCalledWith(CPF, 2, 2);
    // The code begins with 0 and must arrive as text; as a number it would be 12345, one digit
    // short.
    expect(api['postCheckCodigoVerificacao']).toHaveBeenCalledWith(CPF, 2, 2, '012345');
    expect(texto()).toContain('Informe uma nova senha:');

    await digitar('input[formcontrolname=senha]', '654321');
    await digitar('input[formcontrolname=senha2]', '654322');
    // The passwords differ in the last digit, so the form is invalid and the click may only bring
    // up the message.
    botao('Alterar Senha')!.click();
    await render();
    expect(texto()).toContain('As duas senhas informadas não conferem.');
    expect(api['postRecuperaSenhaFidelidade']).not.toHaveBeenCalled();

    await digitar('input[formcontrolname=senha2]', '654321');
    botao('Alterar Senha')!.click();
    await render();
    expect(api['postRecuperaSenhaFidelidade']).toHaveBeenCalledWith(CPF, '654321');
    expect(dialog['alert']).toHaveBeenCalledWith(
      'Senha alterada com sucesso!<br />Faça o login utilizando a nova senha.',
      'Pronto',
    );
    expect(navegar).toHaveBeenCalledWith('/sessao/login');
  });

  it('a failed password change keeps the view and shows the backend text', async () => {
    // Only the last step fails. The code exchange before it still succeeds, so the failure arrives
    // with the new-password view open, and that view has to stay for another try.
    api['postRecuperaSenhaFidelidade'].mockReturnValue(
      throwError(() => ({ status: 400, error: { message: 'Código não confirmado' } })),
    );
    await digitar('input[formcontrolname=cpf]', CPF);
    await confirmarCodigo();
    await digitar('input[formcontrolname=senha]', '654321');
    await digitar('input[formcontrolname=senha2]', '654321');
    botao('Alterar Senha')!.click();
    await render();
    expect(dialog['error']).toHaveBeenCalledWith('Código não confirmado', 'Erro ao alterar senha');
    expect(texto()).toContain('Informe uma nova senha:');
    expect(navegar).not.toHaveBeenCalled();
  });
});
