import { FormGroup } from '@angular/forms';
import { controlesNovaSenha, validadoresNovaSenha } from './nova-senha';

describe('new-password block', () => {
  it.each<[string, string, string, Record<string, string[]>]>([
    ['nothing typed', '', '', { senha: ['required'], senha2: ['required'] }],
    ['five digits', '12345', '12345', { senha: ['minlength'], senha2: [] }],
    ['six characters, not all digits', '12345a', '12345a', { senha: ['onlynumber'], senha2: [] }],
    ['a different confirmation', '123456', '123465', { senha: [], senha2: ['notEqual'] }],
    ['six digits twice', '123456', '123456', { senha: [], senha2: [] }],
  ])('%s', (_caso, senha, senha2, erros) => {
    const form = new FormGroup(controlesNovaSenha(), { validators: validadoresNovaSenha() });
    form.setValue({ senha, senha2 });
    for (const campo of ['senha', 'senha2'] as const) {
      expect(Object.keys(form.controls[campo].errors ?? {})).toEqual(erros[campo]);
    }
    expect(form.valid).toBe(erros['senha'].length + erros['senha2'].length === 0);
  });
});
