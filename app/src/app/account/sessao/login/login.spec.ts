/*
 * Drives the sign-in screen through its rendered page with stubbed API and dialog services, while
 * the session service and the browser's local storage are real. The first group covers a plain
 * sign-in and its failures. The second covers an account whose answer asks for verification: that
 * answer is held back until a code is confirmed and only then becomes the session. A test sets the
 * login answer before it signs in, because the helper submits at once.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { DialogService } from '../../../core/dialog/dialog';
import { provideInputFormats } from '../../../core/forms/input-formats';
import { UsuarioLogado, UsuarioLogadoService } from '../../../core/session/usuario-logado';
import { Login } from './login';

const CPF = '529.982.247-25';

describe('Login', () => {
  let fixture: ComponentFixture<Login>;
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let dialog: { showToast: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let navegar: ReturnType<typeof vi.spyOn>;

  const el = () => fixture.nativeElement as HTMLElement;
  const texto = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  const botao = (nome: string) =>
    [...el().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === nome,
    ) as HTMLButtonElement;
  // Waits for pending asynchronous work after the redraw, so a test can read the page as soon as
  // this resolves.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };

  // Sends blur as well as input, because a field's error message appears only once the field has
  // been left.
  async function digitar(seletor: string, valor: string) {
    const input = el().querySelector<HTMLInputElement>(seletor)!;
    input.value = valor;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await render();
  }

  // Kept out of beforeEach so that each test can choose its shop configuration first; the channels
  // offered for the code depend on it.
  async function criar(configEcommerce: Record<string, unknown> = {}) {
    TestBed.inject(UsuarioLogadoService).configEcommerce = configEcommerce;
    fixture = TestBed.createComponent(Login);
    // Setting the spy after the component exists is early enough: the component holds the same
    // router instance, and nothing navigates before the first click.
    navegar = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    await render();
  }

  // Needs the sign-in form on the page. Afterwards the screen has either moved on, shown a failure
  // or switched to the verification view, depending on the login answer.
  async function entrar(cpf = CPF, senha = '123456') {
    await digitar('input[formcontrolname=cpf]', cpf);
    await digitar('input[formcontrolname=senha]', senha);
    botao('Entrar').click();
    await render();
  }

  beforeEach(() => {
    // Local storage outlives a single test, so it is emptied first. Of the three entries, two
    // carry the application's key prefix and must go on sign-in; the third belongs to something
    // else and must survive.
    localStorage.clear();
    localStorage.setItem('pomarelfilial-promo', '{"id":3}');
    localStorage.setItem('pomarelconfigGlobal', '{}');
    localStorage.setItem('outroapp', 'fica');
    // login has no default answer and returns undefined until a test sets one, so each test that
    // submits a valid form has to do so.
    api = {
      login: vi.fn(),
      postSolicitaCodigoVerificacao: vi.fn(() => of({ texto: 'm***@x.com' })),
      postCheckCodigoVerificacao: vi.fn(() => of({})),
    };
    dialog = { showToast: vi.fn(), error: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideInputFormats(),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: dialog },
      ],
    });
  });

  describe('sign-in view', () => {
    it('an invalid CPF shows its message once left and only the toast on "Entrar"', async () => {
      await criar();
      // Only the last check digit differs from the valid CPF, 4 instead of 5.
      await digitar('input[formcontrolname=cpf]', '529.982.247-24');
      expect(texto()).toContain('CPF inválido.');
      botao('Entrar').click();
      await render();
      expect(dialog.showToast).toHaveBeenCalledWith('Por favor verifique o formulário!');
      expect(api['login']).not.toHaveBeenCalled();
      // The password field was never visited, so its message can only come from the failed
      // submission, which marks the untouched fields too.
      expect(texto()).toContain('Senha é obrigatório.');
    });

    it('a plain answer clears the device storage, keeps the record and opens the dashboard', async () => {
      const usuario: UsuarioLogado = { nome: 'Maria', token: { token: 't1' } };
      api['login'].mockReturnValue(of(usuario));
      await criar();
      // The spy still calls the real method, so the record is stored and the checks on local
      // storage below see the true result.
      const set = vi.spyOn(TestBed.inject(UsuarioLogadoService), 'set');
      await entrar();
      expect(api['login']).toHaveBeenCalledWith(CPF, '123456');
      expect(set).toHaveBeenCalledWith(usuario, true);
      // The old entries must be gone while the new record is present. Its key has the same prefix,
      // so clearing has to happen before the record is written; the other way round, the fresh
      // sign-in would be wiped as well.
      expect(localStorage.getItem('pomarelfilial-promo')).toBeNull();
      expect(localStorage.getItem('pomarelconfigGlobal')).toBeNull();
      expect(localStorage.getItem('outroapp')).toBe('fica');
      expect(JSON.parse(localStorage.getItem('pomarelusuarioLogado')!)).toEqual(usuario);
      expect(navegar).toHaveBeenCalledWith('/dashboard');
    });

    it('a refused sign-in shows "Erro ao logar" with the failure and keeps the form', async () => {
      const falha = { status: 400, error: { message: 'CPF ou senha inválidos' } };
      api['login'].mockReturnValue(throwError(() => falha));
      await criar();
      await entrar();
      // The dialog receives the failure object itself here, whereas the code failures in the other
      // group arrive as finished text.
      expect(dialog.error).toHaveBeenCalledWith(falha, 'Erro ao logar');
      expect(el().querySelector<HTMLInputElement>('input[formcontrolname=cpf]')!.value).toBe(CPF);
      expect(navegar).not.toHaveBeenCalled();
    });
  });

  describe('verification view', () => {
    // The answer already holds a token, but the flag keeps the sign-in from completing until a
    // code is confirmed.
    const pendente: UsuarioLogado = {
      nome: 'Maria',
      token: { token: 'tk' },
      solicitarAutenticacao: true,
    };

    it('replaces the form and stores nothing while the account is unverified', async () => {
      api['login'].mockReturnValue(of(pendente));
      await criar();
      await entrar();
      expect(texto()).toContain('Autenticação necessária');
      expect(texto()).toContain('Enviar código para autenticar cadastro por:');
      expect(el().querySelector('input[formcontrolname=cpf]')).toBeNull();
      // The earlier entries are still there and the session has no user, so up to this point the
      // answer has had no lasting effect.
      expect(localStorage.getItem('pomarelfilial-promo')).not.toBeNull();
      expect(TestBed.inject(UsuarioLogadoService).usuarioLogado).toBeNull();
      // Cancelling must not sign in with the answer that was held back.
      botao('Cancelar').click();
      await render();
      expect(TestBed.inject(UsuarioLogadoService).usuarioLogado).toBeNull();
    });

    it.each([
      [{ permiteRecuperarSenhaSms: true }, ['SMS', 'E-MAIL']],
      [{}, ['E-MAIL']],
    ])('with shop configuration %j offers %j', async (config, canais) => {
      api['login'].mockReturnValue(of(pendente));
      await criar(config);
      await entrar();
      // Going through both channels makes an unexpected button fail the test just as a missing one
      // does.
      for (const c of ['SMS', 'E-MAIL']) expect(!!botao(c)).toBe(canais.includes(c));
    });

    // Expects the verification view to be open. The boxes get their index plus one, which makes
    // the code 123456.
    async function confirmarCodigo() {
      botao('E-MAIL').click();
      await render();
      const caixas = [...el().querySelectorAll<HTMLInputElement>('input.caixa')];
      caixas.forEach((c, i) => {
        c.value = String(i + 1);
        c.dispatchEvent(new Event('input'));
      });
      // The input events fill the boxes; this stands for releasing the last key, after which the
      // code should be checked.
      caixas[5].dispatchEvent(new KeyboardEvent('keyup', { key: '6' }));
      await render();
    }

    it('a confirmed code signs in with the kept answer, without a second login', async () => {
      api['login'].mockReturnValue(of(pendente));
      await criar();
      await entrar();
      await confirmarCodigo();
      expect(api['postSolicitaCodigoVerificacao']).toHaveBeenCalledWith(CPF, 1, 2);
      expect(api['postCheckCodigoVerificacao']).toHaveBeenCalledWith(CPF, 1, 2, '123456');
      expect(dialog.showToast).toHaveBeenCalledWith('Cadastro autenticado!');
      // One call means the answer held since the first sign-in was used, rather than the
      // credentials being sent again.
      expect(api['login']).toHaveBeenCalledTimes(1);
      // The record is kept as it came, with solicitarAutenticacao still true; confirming the code
      // does not rewrite it.
      expect(TestBed.inject(UsuarioLogadoService).usuarioLogado).toEqual(pendente);
      expect(localStorage.getItem('pomarelfilial-promo')).toBeNull();
      expect(navegar).toHaveBeenCalledWith('/dashboard');
    });

    it('signs in again when the kept answer carries no access token', async () => {
      const semToken = { nome: 'Maria', solicitarAutenticacao: true };
      // The first answer asks for verification but has no token, so it cannot open a session.
      // After the code is confirmed the login is repeated, and the token 'novo' from the second
      // answer is the one that must end up in use.
      api['login']
        .mockReturnValueOnce(of(semToken))
        .mockReturnValueOnce(of({ nome: 'Maria', token: { token: 'novo' } }));
      await criar();
      await entrar();
      await confirmarCodigo();
      expect(api['login']).toHaveBeenCalledTimes(2);
      expect(TestBed.inject(UsuarioLogadoService).getToken()).toBe('novo');
      expect(navegar).toHaveBeenCalledWith('/dashboard');
    });

    it.each([
      [
        'request',
        'postSolicitaCodigoVerificacao',
        'Erro ao enviar código',
        'Algo deu errado ao tentar enviar o código. Tente novamente!',
      ],
      [
        'check',
        'postCheckCodigoVerificacao',
        'Erro ao validar código',
        'Algo deu errado ao tentar validar o código. Tente novamente!',
      ],
    ])(
      'a failed %s shows its dialog, with the backend text when given',
      async (_c, op, titulo, padrao) => {
        api['login'].mockReturnValue(of(pendente));
        // Only the first call fails, and its error body is empty, so the dialog has to show the
        // fixed text for that step.
        api[op].mockReturnValueOnce(throwError(() => ({ status: 500, error: {} })));
        await criar();
        await entrar();
        // A failed request must leave the channel button in place for another try. A check can
        // fail only after a request has succeeded, so the other case walks through the whole code
        // entry.
        if (op === 'postSolicitaCodigoVerificacao') {
          botao('E-MAIL').click();
          await render();
          expect(botao('E-MAIL')).toBeTruthy();
        } else {
          await confirmarCodigo();
        }
        expect(dialog.error).toHaveBeenCalledWith(padrao, titulo);
        expect(navegar).not.toHaveBeenCalled();
      },
    );
  });
});
