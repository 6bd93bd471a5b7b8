/*
 * Runs a table of small forms through formularioConferido with a stubbed toast. The required cpf
 * alone decides whether a form is valid; each row adds the caller's verdict and the expected
 * answer.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { formularioConferido } from './conferir-formulario';

describe('formularioConferido', () => {
  function criar(cpf: string) {
    const form = new FormGroup({
      cpf: new FormControl(cpf, Validators.required),
      nome: new FormControl(''),
    });
    const aviso = { showToast: vi.fn(() => Promise.resolve()) };
    return { form, aviso };
  }

  // An undefined verdict triggers the default parameter, so the form's own state decides; the last
  // two rows show an explicit verdict overruling that state both ways.
  it.each<[string, string, boolean | undefined, boolean]>([
    ['a valid form', '123', undefined, true],
    ['an invalid form', '', undefined, false],
    ['a valid form the screen finds incomplete', '123', false, false],
    ['an invalid form the screen lets through', '', true, true],
  ])('%s', (_caso, cpf, valido, esperado) => {
    const { form, aviso } = criar(cpf);
    expect(formularioConferido(form, aviso, valido)).toBe(esperado);
    expect(form.controls.cpf.touched).toBe(!esperado);
    // nome has no validator, so it shows that every field is marked, not just the faulty one.
    expect(form.controls.nome.touched).toBe(!esperado);
    if (esperado) expect(aviso.showToast).not.toHaveBeenCalled();
    else
      expect(aviso.showToast).toHaveBeenCalledExactlyOnceWith('Por favor verifique o formulário!');
  });
});
