/*
 * Exercises the complete-registration dialog at three levels: the pure helpers that decide what it
 * shows and looks up, the component with its services replaced by stubs, and the dialog opened
 * through CadastroCompletoService. The cases start from one complete record and spoil only the
 * fields under test. The component tests share api, dialog and close stubs that are rebuilt before
 * each test. There, criar stores the record, configures the providers and renders, and salvar then
 * submits the form.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { of, throwError } from 'rxjs';
import { ApiService } from '../../../core/api/api';
import { NATIVE_SHELL } from '../../../core/device/shell';
import { DialogService } from '../../../core/dialog/dialog';
import { UsuarioLogado } from '../../../core/session/usuario-logado';
import { provideInputFormats } from '../../../core/forms/input-formats';
import { CadastroCompletoService } from '../cadastro-completo';
import { precisaPesquisarCep } from '../endereco-dados';
import { camposOcultos, CompletarCadastro } from './completar-cadastro';

/**
 * Complete and valid baseline. Cases spread a patch over a copy of it, so a changed result can
 * only come from the patched fields.
 */
const completo: UsuarioLogado = {
  nome: 'Maria Oliveira Santos',
  telefone: '(11) 98765-4321',
  email: 'maria@exemplo.com.br',
  dataNascimento: '1985-03-14',
  cep: '01310-100',
  endereco: 'Avenida Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  uf: 'SP',
  cidadeObj: { id: 3550308, cidade: 'São Paulo' },
  token: { token: 't' },
};

describe('complete-registration dialog', () => {
  // The expected flags come in the order date, phone, e-mail, and true means hidden. A null birth
  // date therefore gives [false, true, true]: only the date field is shown.
  it.each<[string, Partial<UsuarioLogado>, [boolean, boolean, boolean]]>([
    ['valid contact data hides all three', {}, [true, true, true]],
    ['a ten-digit phone shows the phone', { telefone: '(11) 8765-4321' }, [true, false, true]],
    ['no birth date shows the date', { dataNascimento: null }, [false, true, true]],
    ['an invalid e-mail shows the e-mail', { email: 'maria@' }, [true, true, false]],
  ])('%s', (_c, patch, [data, telefone, email]) => {
    expect(camposOcultos({ ...completo, ...patch })).toEqual({
      esconderDataNascimento: data,
      esconderTelefone: telefone,
      esconderEmail: email,
    });
  });

  // A lookup needs a postal code to search with and a gap it could fill. The street ' ' trims to
  // nothing and counts as a gap, while the last case has a gap but no code, so the answer is
  // false.
  it.each<[string, Partial<UsuarioLogado>, boolean]>([
    ['complete address', {}, false],
    ['no street', { endereco: ' ' }, true],
    ['no city', { cidadeObj: null }, true],
    ['no postal code at all', { cep: null, endereco: null }, false],
  ])('postal-code lookup on open with %s: %s', (_c, patch, esperado) => {
    expect(precisaPesquisarCep({ ...completo, ...patch })).toBe(esperado);
  });

  describe('component', () => {
    let api: Record<string, ReturnType<typeof vi.fn>>;
    let dialog: Record<string, ReturnType<typeof vi.fn>>;
    let close: ReturnType<typeof vi.fn>;

    // The stored copy gets an `extra` key that the dialog data lacks. If `extra` turns up in a
    // saved record, the save was built on the stored record and not on the data passed to the
    // dialog.
    function criar(usuario: UsuarioLogado) {
      // localStorage outlives a test and a successful save writes to it, so each creation starts
      // from an empty store.
      localStorage.clear();
      localStorage.setItem(
        'pomarelusuarioLogado',
        JSON.stringify({ ...usuario, extra: 'mantido' }),
      );
      TestBed.configureTestingModule({
        providers: [
          provideInputFormats(),
          { provide: ApiService, useValue: api },
          { provide: DialogService, useValue: dialog },
          { provide: MatDialogRef, useValue: { close } },
          { provide: MAT_DIALOG_DATA, useValue: { usuario } },
        ],
      });
      const fixture = TestBed.createComponent(CompletarCadastro);
      // The labels and the submit button exist only after this first render.
      fixture.detectChanges();
      return fixture;
    }
    const rotulos = (el: HTMLElement) =>
      [...el.querySelectorAll('mat-label')].map((l) => l.textContent?.trim());
    // Saves by clicking the submit button, so the template's wiring is tested along with the
    // method, then waits for pending work before the caller asserts.
    const salvar = async (fixture: ReturnType<typeof criar>) => {
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLButtonElement>('button[type=submit]')!
        .click();
      fixture.detectChanges();
      await fixture.whenStable();
    };

    // New mocks for each test keep recorded calls from leaking between them. By default the
    // postal-code lookup answers "not found", which ends before the city lookup, so
    // pesquisaIBGECidade needs no return value here. A test that makes the lookup succeed with an
    // `ibge` code must also give it an observable.
    beforeEach(() => {
      close = vi.fn();
      api = {
        atualizarMeusDados: vi.fn(() => of({ nome: 'Maria Oliveira Santos' })),
        pesquisaCep: vi.fn(() => of({ erro: true })),
        pesquisaIBGECidade: vi.fn(),
        pesquisaCidades: vi.fn(() => of([])),
      };
      dialog = {
        showToast: vi.fn(),
        error: vi.fn(() => Promise.resolve(true)),
      };
    });

    it('with valid contact data shows only the address block, toasting why it opened', () => {
      // A missing number leaves the address incomplete without triggering the lookup on opening,
      // which looks only at street, district, state and city. The block therefore keeps its other
      // values.
      const fixture = criar({ ...completo, numero: null });
      const labels = rotulos(fixture.nativeElement);
      expect(labels).not.toContain('TELEFONE CELULAR');
      expect(labels).not.toContain('EMAIL');
      expect(labels).not.toContain('DT. DE NASCIMENTO');
      expect(labels).toEqual(expect.arrayContaining(['CEP', 'ENDERECO', 'NUMERO', 'BAIRRO']));
      expect(dialog['showToast']).toHaveBeenCalledWith(
        'Para continuar é necessário completar seu cadastro.',
      );
      // Every message shows at once.
      expect((fixture.nativeElement as HTMLElement).textContent).toContain(
        'Preenchimento obrigatório.',
      );
    });

    it('keeps its fields out of the Tab order', () => {
      // Emptying the three contact values makes their fields visible, so they are checked together
      // with the address block.
      const fixture = criar({ ...completo, telefone: null, email: null, dataNascimento: null });
      const el = fixture.nativeElement as HTMLElement;
      const campos = [
        ...el.querySelectorAll<HTMLElement>(
          'form input, form [role=combobox], form mat-datepicker-toggle button',
        ),
      ];
      // Proves that the query really found the fields. Without this, a selector matching nothing
      // would let the tabIndex check below pass on an empty list.
      const nomes = campos.map((c) => c.getAttribute('name') ?? c.getAttribute('formcontrolname'));
      expect(nomes).toEqual(
        expect.arrayContaining(['telefone', 'dataNascimento', 'email', 'cep', 'numero']),
      );
      // Comparing the markup rather than a count makes a failure print the elements that can still
      // be reached with Tab.
      expect(campos.filter((c) => c.tabIndex !== -1).map((c) => c.outerHTML)).toEqual([]);
    });

    it('a ten-digit phone shows the phone field', () => {
      const fixture = criar({ ...completo, telefone: '(11) 8765-4321' });
      expect(rotulos(fixture.nativeElement)).toContain('TELEFONE CELULAR');
    });

    it('saves the stored record with the edited fields, keeping the others', async () => {
      const fixture = criar({ ...completo, complemento: ' casa 2 ' });
      await salvar(fixture);
      // First argument of the first call, which is the whole record as sent.
      const enviado = api['atualizarMeusDados'].mock.calls[0]![0];
      // `extra` and `token` come through from the stored record, the complement is trimmed from '
      // casa 2 ', and `cidade` and `cidadeId` are derived from `cidadeObj`.
      expect(enviado).toMatchObject({
        extra: 'mantido',
        dataNascimento: '1985-03-14',
        complemento: 'casa 2',
        cidade: 'São Paulo',
        cidadeId: 3550308,
        token: { token: 't' },
      });
      expect(dialog['showToast']).toHaveBeenCalledWith('Dados atualizados com sucesso!');
      expect(close).toHaveBeenCalledWith(true);
    });

    it('a missing city refuses to save', async () => {
      // With no postal code the lookup on opening does not run, so its "not found" branch neither
      // clears the block nor adds a toast of its own.
      const fixture = criar({ ...completo, cep: null, cidadeObj: null });
      await salvar(fixture);
      expect(api['atualizarMeusDados']).not.toHaveBeenCalled();
      expect(dialog['showToast']).toHaveBeenCalledWith('Por favor verifique o formulário!');
      expect(close).not.toHaveBeenCalled();
    });

    it('a failed save shows the error, then closes unsaved', async () => {
      // The empty error body carries no backend message, so the fallback text is what the error
      // dialog must show.
      api['atualizarMeusDados'].mockReturnValue(throwError(() => ({ status: 500, error: {} })));
      const fixture = criar(completo);
      await salvar(fixture);
      // Closing happens in a promise callback after the error dialog settles; this gives that
      // chain one more microtask turn.
      await Promise.resolve();
      expect(dialog['error']).toHaveBeenCalledWith(
        'Não foi possível atualizar os dados. Tente novamente!',
        'Erro ao atualizar dados',
      );
      expect(dialog['showToast']).toHaveBeenCalledWith(
        'Não é possível continuar sem completar seu cadastro!',
      );
      expect(close).toHaveBeenCalledWith(false);
    });
  });

  // Runs the whole path with a real dialog: the missing street triggers the lookup, its answer
  // fills in a street, and a non-empty street moves the focus to the number.
  it('after the lookup on opening, the focus is on the number', async () => {
    localStorage.clear();
    const api = {
      pesquisaCep: vi.fn(() =>
        of({ logradouro: 'Avenida Paulista', bairro: 'Bela Vista', uf: 'SP', ibge: '3550308' }),
      ),
      pesquisaIBGECidade: vi.fn(() => of({ id: 3550308, cidade: 'São Paulo' })),
      pesquisaCidades: vi.fn(() => of([])),
    };
    TestBed.configureTestingModule({
      providers: [
        provideInputFormats(),
        { provide: ApiService, useValue: api },
        { provide: DialogService, useValue: { showToast: vi.fn(), error: vi.fn() } },
        { provide: NATIVE_SHELL, useValue: null },
      ],
    });
    // Not awaited, because the checks below need the dialog still open.
    void TestBed.inject(CadastroCompletoService).ajustaDados({
      ...completo,
      endereco: null,
      numero: null,
    });
    // The dialog renders in an overlay outside any fixture, so the input is searched for in the
    // document, afresh on each call because it does not exist at first.
    const numero = () =>
      document.querySelector<HTMLInputElement>('.mat-mdc-dialog-container input[name=numero]');
    // Past the dialog's opening, when it places its own first focus.
    for (let i = 0; i < 20; i++) {
      // No fixture drives change detection here, so it is ticked by hand: 20 rounds of 50 ms give
      // the opening about one second of real time.
      TestBed.tick();
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(api.pesquisaCep).toHaveBeenCalled();
    expect(numero()).not.toBeNull();
    expect(document.activeElement).toBe(numero());
    // Removes the overlay, which would otherwise stay in the shared document.
    TestBed.inject(MatDialog).closeAll();
  });
});
