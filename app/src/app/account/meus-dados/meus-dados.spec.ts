/*
 * Drives the profile component through its rendered page, with the API, the dialog service and the
 * native shell replaced by fakes. Tests of the component go through criar, which depends on the
 * mocks that beforeEach builds and gives the profile request its answer. Session, storage and
 * layout code is not replaced, so the save test can follow an answer into the stored record. The
 * removal message is tested as a plain function at the end.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { NATIVE_SHELL } from '../../core/device/shell';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogado, UsuarioLogadoService } from '../../core/session/usuario-logado';
import { provideInputFormats } from '../../core/forms/input-formats';
import { LayoutService } from '../../shell/layout';
import { MeusDados, mensagemRemocao } from './meus-dados';

/**
 * As loaded, this profile cannot be saved, because sexo is null and the form requires it. The CPF
 * is a number of ten digits, so its leading zero is gone: 5298224725 has to come back as
 * 05298224725 in the request.
 */
const perfil: UsuarioLogado = {
  nome: 'Maria Oliveira Santos',
  cpf: 5298224725,
  dataNascimento: '1985-03-14',
  sexo: null,
  possuiFilhos: false,
  telefone: '(11) 98765-4321',
  cep: '01310-100',
  endereco: 'Avenida Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  uf: 'SP',
  cidadeObj: { id: 3550308, cidade: 'São Paulo' },
  complemento: null,
  pontoReferencia: null,
  email: 'maria@exemplo.com.br',
  ofertaTelefone: true,
  ofertaEmail: false,
  statusRemocao: 0,
};

describe('MeusDados', () => {
  let api: Record<string, ReturnType<typeof vi.fn>>;
  let dialog: Record<string, ReturnType<typeof vi.fn>>;

  // Passing null as the profile makes the load fail with status 500. The shell defaults to null,
  // which is the browser case.
  async function criar(dados: UsuarioLogado | null, shell: unknown = null) {
    TestBed.configureTestingModule({
      providers: [
        provideInputFormats(),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: dialog },
        { provide: NATIVE_SHELL, useValue: shell },
      ],
    });
    // The answer must be set before the first detectChanges, since that runs ngOnInit and with it
    // the request.
    if (dados) api['meusDados'].mockReturnValue(of(dados));
    else api['meusDados'].mockReturnValue(throwError(() => ({ status: 500 })));
    const fixture = TestBed.createComponent(MeusDados);
    fixture.detectChanges();
    await fixture.whenStable();
    // Renders what changed while the fixture was settling, so the queries below see it.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so each call reads the buttons as they are at that moment.
    const botoes = () => [...el.querySelectorAll('button')].map((b) => b.textContent?.trim());
    return { fixture, el, botoes };
  }

  beforeEach(() => {
    localStorage.clear();
    // The save test relies on this record: the answer must replace nome and leave the token alone.
    localStorage.setItem(
      'pomarelusuarioLogado',
      JSON.stringify({ nome: 'Antigo', token: { token: 't' } }),
    );
    // Built anew for each test, so calls do not carry over. meusDados has no answer until criar
    // gives it one.
    api = {
      meusDados: vi.fn(),
      atualizarMeusDados: vi.fn(() => of({ nome: 'Maria Oliveira Santos' })),
      pesquisaCep: vi.fn(),
      pesquisaCidades: vi.fn(() => of([])),
      alterarSenha: vi.fn(() => of({})),
    };
    dialog = { showToast: vi.fn(), error: vi.fn(() => Promise.resolve(true)) };
  });

  it('announces its title, style and page name', async () => {
    await criar(perfil);
    const layout = TestBed.inject(LayoutService);
    expect([layout.titulo$.value, layout.appEstilo$.value, layout.appPagina$.value]).toEqual([
      'Meus Dados',
      'alt2',
      'meus-dados',
    ]);
  });

  // The two labels exclude each other: statuses 0 and 1 still offer the request, while 2 shows it
  // as already made.
  it.each([
    [0, 'Apagar Meus Dados', 'Remoção Solicitada'],
    [1, 'Apagar Meus Dados', 'Remoção Solicitada'],
    [2, 'Remoção Solicitada', 'Apagar Meus Dados'],
  ])('removal status %s shows "%s"', async (statusRemocao, mostra, esconde) => {
    const { botoes } = await criar({ ...perfil, statusRemocao });
    expect(botoes()).toContain(mostra);
    expect(botoes()).not.toContain(esconde);
  });

  // Values outside 0 to 2, null included, show neither label.
  it.each([3, null, 9])('removal status %s shows no removal button', async (statusRemocao) => {
    const { botoes } = await criar({ ...perfil, statusRemocao });
    expect(botoes()).not.toContain('Apagar Meus Dados');
    expect(botoes()).not.toContain('Remoção Solicitada');
  });

  // The true case also needs loginSocial switched on in the build settings, because the component
  // requires both the shell and that setting.
  it.each([
    ['in a browser', null, false],
    ['inside the shell', { platform: 'android', onBackButton() {}, offBackButton() {} }, true],
  ])('%s the social tab exists = %s', async (_c, shell, existe) => {
    const { el } = await criar(perfil, shell);
    const abas = [...el.querySelectorAll('[role=tab]')].map((t) => t.textContent?.trim());
    expect(abas.includes('Login Social')).toBe(existe);
    // Holds in both cases, so the social tab, when present, comes after these two.
    expect(abas.slice(0, 2)).toEqual(['Alterar Dados', 'Alterar Senha']);
  });

  it('a profile without a chosen sex saves only after a choice, sending "Não informar" as null', async () => {
    const { fixture, el } = await criar(perfil);
    const salvar = () => {
      [...el.querySelectorAll('button')]
        .find((b) => b.textContent?.trim() === 'ALTERAR DADOS')!
        .click();
      fixture.detectChanges();
    };
    // sexo is still null here, so the required rule stops the save before any request goes out.
    salvar();
    expect(dialog['showToast']).toHaveBeenCalledWith('Por favor verifique o formulário!');
    expect(api['atualizarMeusDados']).not.toHaveBeenCalled();

    // The form is protected in the component; the cast gives the test access without opening the
    // select.
    const form = (fixture.componentInstance as unknown as { form: { patchValue(v: object): void } })
      .form;
    // Choice 3 satisfies the required rule in the form, yet the body below carries null for it.
    form.patchValue({ sexo: 3 });
    salvar();
    // CPF, city and state are in the body although their controls are disabled. The city object is
    // also sent as separate name and id, and the date is a plain string again.
    expect(api['atualizarMeusDados']).toHaveBeenCalledWith({
      cpf: '05298224725',
      nome: 'Maria Oliveira Santos',
      dataNascimento: '1985-03-14',
      cep: '01310-100',
      endereco: 'Avenida Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      complemento: null,
      pontoReferencia: null,
      cidadeObj: { id: 3550308, cidade: 'São Paulo' },
      cidade: 'São Paulo',
      cidadeId: 3550308,
      uf: 'SP',
      telefone: '(11) 98765-4321',
      sexo: null,
      possuiFilhos: false,
      email: 'maria@exemplo.com.br',
      ofertaTelefone: true,
      ofertaEmail: false,
    });
    // The answer is merged into the stored record and the session store reloads it.
    expect(TestBed.inject(UsuarioLogadoService).usuarioLogado).toEqual({
      nome: 'Maria Oliveira Santos',
      token: { token: 't' },
    });
    expect(dialog['showToast']).toHaveBeenCalledWith('Dados atualizados com sucesso!');
  });

  describe('password change', () => {
    async function abrirAba() {
      const m = await criar(perfil);
      [...m.el.querySelectorAll<HTMLElement>('[role=tab]')]
        .find((t) => t.textContent?.trim() === 'Alterar Senha')!
        .click();
      // The tab's content is attached once its switch has run.
      for (let i = 0; i < 20 && !m.el.querySelector('input[name=senhaAtual]'); i++) {
        // Twenty rounds of 50 ms give the tab about one second to appear. If it does not, the
        // lookups below fail on a null element.
        m.fixture.detectChanges();
        await new Promise((r) => setTimeout(r, 50));
      }
      // Looked up on each call. Going up to the closest form keeps the later queries inside the
      // password tab, away from the profile form's buttons and messages.
      const painel = () => m.el.querySelector('input[name=senhaAtual]')!.closest('form')!;
      const campo = (nome: string) =>
        painel().querySelector<HTMLInputElement>(`input[name=${nome}]`)!;
      const enviar = async () => {
        [...painel().querySelectorAll('button')]
          .find((b) => b.textContent?.trim() === 'ALTERAR SENHA')!
          .click();
        // The first pass shows the effect of the click, the second what settled after it.
        m.fixture.detectChanges();
        await m.fixture.whenStable();
        m.fixture.detectChanges();
      };
      const mensagens = () =>
        [...painel().querySelectorAll('mat-error')].map((e) => e.textContent?.trim());
      // Setting the value from code fires no event; the dispatched input event is what carries the
      // text to the form control.
      const digitar = (nome: string, texto: string) => {
        campo(nome).value = texto;
        campo(nome).dispatchEvent(new Event('input'));
      };
      return { ...m, campo, enviar, mensagens, digitar };
    }

    it('sent empty, every field asks to be filled', async () => {
      const aba = await abrirAba();
      await aba.enviar();
      // One message per field. The length rule ignores an empty value, so it adds nothing for
      // senha.
      expect(aba.mensagens()).toEqual([
        'Preenchimento obrigatório',
        'Preenchimento obrigatório',
        'Preenchimento obrigatório',
      ]);
      expect(api['alterarSenha']).not.toHaveBeenCalled();
    });

    it('after a saved change the fields are empty and show no message', async () => {
      const aba = await abrirAba();
      aba.digitar('senhaAtual', '123456');
      aba.digitar('senha', '654321');
      aba.digitar('senha2', '654321');
      await aba.enviar();
      // The confirmation is not sent; it serves only the comparison in the form.
      expect(api['alterarSenha']).toHaveBeenCalledWith('123456', '654321');
      expect(dialog['showToast']).toHaveBeenCalledWith('Senha atualizada com sucesso!');
      expect(['senhaAtual', 'senha', 'senha2'].map((n) => aba.campo(n).value)).toEqual([
        '',
        '',
        '',
      ]);
      // The emptied fields are required and so invalid again. They stay quiet because the reset
      // also clears the form's submitted state.
      expect(aba.mensagens()).toEqual([]);
    });
  });

  it('shows the CPF padded to 11 digits and keeps it disabled', async () => {
    const { el } = await criar(perfil);
    // The request carries bare digits, so the punctuation expected here belongs to the display
    // alone.
    const cpf = el.querySelector<HTMLInputElement>('input[formcontrolname=cpf]')!;
    expect(cpf.value).toBe('052.982.247-25');
    expect(cpf.disabled).toBe(true);
  });

  it('a profile that cannot be loaded toasts and leaves the form empty', async () => {
    const { el } = await criar(null);
    expect(dialog['showToast']).toHaveBeenCalledWith('Falha ao consultar seus dados!');
    // The control is still null after the failed load, and the input renders that as an empty
    // string.
    expect(el.querySelector<HTMLInputElement>('input[formcontrolname=nome]')!.value).toBe('');
  });

  it.each([
    [
      48,
      'Pedimos que aguarde em até 48 horas para realizarmos a remoção dos seus dados com segurança e privacidade.',
    ],
    [null, 'Iremos processar a sua solicitação.'],
  ])('the removal confirmation with tempoRespostaDPO %s', (tempo, texto) => {
    expect(mensagemRemocao(tempo)).toBe(texto);
  });
});
