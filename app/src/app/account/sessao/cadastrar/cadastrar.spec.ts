/*
 * Runs the registration screen with stubbed API and dialog services, and checks the address rule,
 * the validators it leads to and the effects of submitting. The screen tests build the component
 * for a chosen platform and remote configuration, fill the form through its controls and, where
 * they submit, click the real button. The outcome is then read from the calls the stubs recorded,
 * from the control errors or from the text on the page.
 */
import { TestBed } from '@angular/core/testing';
import { FormGroup } from '@angular/forms';
import { provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { NATIVE_SHELL } from '../../../core/device/shell';
import { DialogService } from '../../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../../core/session/usuario-logado';
import { provideInputFormats } from '../../../core/forms/input-formats';
import { Cadastrar, enderecoObrigatorio } from './cadastrar';

describe('registration address rule', () => {
  it.each([
    ['an Android device', 'android', false, true],
    ['a browser', null, false, true],
    ['an iOS device', 'ios', false, false],
    ['an iOS device told to require it', 'ios', true, true],
  ])('on %s the address required is %s', (_c, platform, obrigar, esperado) => {
    expect(enderecoObrigatorio(platform, obrigar)).toBe(esperado);
  });
});

describe('Cadastrar', () => {
  let api: { cadastrar: ReturnType<typeof vi.fn> };
  let dialog: Record<string, ReturnType<typeof vi.fn>>;

  // Builds the screen for a platform, with null standing for a browser, and returns the form
  // together with a helper that submits it. Call it once, at the start of a test: the testing
  // module can no longer be configured after something has been injected from it.
  function criar(platform: string | null, config: Record<string, unknown> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideInputFormats(),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: dialog },
        {
          provide: NATIVE_SHELL,
          useValue: platform ? { platform, onBackButton() {}, offBackButton() {} } : null,
        },
      ],
    });
    // This has to come before the component is created, which reads the configuration in its field
    // initialisers; a later change would not reach the validators.
    TestBed.inject(UsuarioLogadoService).configGlobal = { app: { config } };
    // No routes are registered, so a real navigation to the sign-in address would be rejected.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(Cadastrar);
    fixture.detectChanges();
    // The form is a protected member, and the cast through unknown is what lets the test reach it.
    const form = (fixture.componentInstance as unknown as { form: FormGroup }).form;
    const el = fixture.nativeElement as HTMLElement;
    const cadastrar = () => {
      // Clicking goes through the template, so the button's wiring is tested along with the method
      // behind it.
      (el.querySelector('button[type=submit]') as HTMLButtonElement).click();
      fixture.detectChanges();
    };
    return { fixture, form, el, cadastrar };
  }

  // Enough for a valid form when neither the address nor the phone is required; the tests add
  // address fields where they matter.
  const pessoais = {
    nome: 'Ana Paula Souza',
    cpf: '529.982.247-25',
    email: 'ana@exemplo.com.br',
    senha: '123456',
    senha2: '123456',
    termos: true,
  };

  // New stubs for each test keep the recorded calls apart. Registration succeeds unless a test
  // replaces the answer.
  beforeEach(() => {
    api = { cadastrar: vi.fn(() => of({})) };
    dialog = {
      showToast: vi.fn(),
      alert: vi.fn(() => Promise.resolve(null)),
      error: vi.fn(() => Promise.resolve(true)),
    };
  });

  it.each([
    ['android', {}, true],
    ['ios', {}, false],
    ['ios', { obrigarEnderecoCadastro: true }, true],
  ])('on %s with %j the postal code, street, number and district required = %s', (p, c, req) => {
    const { form } = criar(p, c);
    for (const nome of ['cep', 'endereco', 'numero', 'bairro']) {
      expect(form.get(nome)!.hasError('required')).toBe(req);
    }
    // Angular leaves disabled controls out of a form's validity, so a missing state or city cannot
    // make the form invalid. That gap is covered by the separate check for an incomplete address
    // on submission.
    expect(form.get('uf')!.disabled && form.get('cidadeObj')!.disabled).toBe(true);
  });

  it('on iOS sends a form without address with every address field null', () => {
    const { form, cadastrar } = criar('ios');
    form.patchValue(pessoais);
    cadastrar();
    expect(api.cadastrar).toHaveBeenCalledTimes(1);
    expect(api.cadastrar.mock.calls[0]![0]).toMatchObject({
      cep: null,
      endereco: null,
      numero: null,
      bairro: null,
      uf: null,
      cidadeObj: null,
      cidade: null,
      cidadeId: null,
      telefone: '',
    });
    expect(api.cadastrar.mock.calls[0]![0]).not.toHaveProperty('senha2');
    expect(dialog['showToast']).toHaveBeenCalledWith('Cadastro realizado com sucesso!');
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/sessao/login');
  });

  it('refuses an address whose city did not come with the lookup', () => {
    const { form, cadastrar } = criar('android');
    // patchValue writes to disabled controls too, so the state is filled while the city stays
    // empty. The validators accept this form, and only the address check can stop it.
    form.patchValue({
      ...pessoais,
      cep: '01310-100',
      endereco: 'Avenida Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      uf: 'SP',
    });
    cadastrar();
    expect(dialog['alert']).toHaveBeenCalledWith('Complete as informações do endereço.', 'Atenção');
    expect(api.cadastrar).not.toHaveBeenCalled();
  });

  it('an invalid form shows every message and the toast, and sends nothing', () => {
    const { el, cadastrar } = criar(null);
    // The terms message is expected before any submission; the messages for the email and the
    // confirmation are looked for only after it.
    expect(el.textContent).toContain('Você deve aceitar os Termos de Uso para continuar');
    cadastrar();
    expect(dialog['showToast']).toHaveBeenCalledWith('Por favor verifique o formulário!');
    expect(el.textContent).toContain('Você deve informar um email.');
    expect(el.textContent).toContain('Você deve confirmar sua senha.');
    expect(api.cadastrar).not.toHaveBeenCalled();
  });

  it.each([
    [{}, false],
    [{ obrigarTelefoneCadastro: true }, true],
  ])('with %j the phone required = %s', (config, req) => {
    const { form } = criar('ios', config);
    expect(form.get('telefone')!.hasError('required')).toBe(req);
  });

  it('two different passwords mark the confirmation', () => {
    const { form } = criar(null);
    form.patchValue({ senha: '123456', senha2: '123457' });
    expect(form.get('senha2')!.hasError('notEqual')).toBe(true);
    // Correcting the confirmation alone must clear its error, although the comparison is a
    // validator of the whole group.
    form.patchValue({ senha2: '123456' });
    expect(form.get('senha2')!.errors).toBeNull();
  });

  it('a refusal shows the backend text under "Erro ao cadastrar"', () => {
    // The failure carries a message of its own, which must win over the screen's fallback text.
    const falha = { status: 400, error: { message: 'CPF já cadastrado' } };
    api.cadastrar.mockReturnValue(throwError(() => falha));
    const { form, cadastrar } = criar('ios');
    form.patchValue(pessoais);
    cadastrar();
    expect(dialog['error']).toHaveBeenCalledWith('CPF já cadastrado', 'Erro ao cadastrar');
  });
});
