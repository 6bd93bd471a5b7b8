/*
 * Checks the new-password controls twice: first as a bare form group with its validators, then as
 * rendered fields inside a host form. The first part needs no component, since the cross-field
 * rules write their errors on the controls themselves.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { controlesNovaSenha, NovaSenha, validadoresNovaSenha } from './nova-senha';

describe('new-password block', () => {
  // The last column lists the error keys expected on each control. The length rule skips an empty
  // value, so typing nothing gives only required. "12345a" has six characters and passes the
  // length rule, failing only on its letter.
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
    // The group must be valid exactly when both lists are empty: "123456" twice gives 0 + 0.
    expect(form.valid).toBe(erros['senha'].length + erros['senha2'].length === 0);
  });
});

/**
 * Supplies the surrounding form, which the fields look up through ControlContainer.
 */
@Component({
  imports: [ReactiveFormsModule, NovaSenha],
  template: `<form [formGroup]="form"><app-nova-senha [grupo]="form" /></form>`,
})
class Host {
  readonly form = new FormGroup(controlesNovaSenha(), { validators: validadoresNovaSenha() });
}

describe('new-password fields', () => {
  function criar() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const campo = (nome: string) =>
      el.querySelector<HTMLInputElement>(`input[formcontrolname=${nome}]`)!;
    return { fixture, el, campo };
  }

  it('join the form around them', () => {
    const { fixture, campo } = criar();
    campo('senha').value = '123456';
    campo('senha').dispatchEvent(new Event('input'));
    expect(fixture.componentInstance.form.controls.senha.value).toBe('123456');
    expect(campo('senha').type).toBe('password');
    expect(campo('senha2').type).toBe('password');
  });

  it('each show button shows its own field, and hides it again', async () => {
    const { fixture, el, campo } = criar();
    // In page order: index 0 belongs to senha and index 1 to senha2.
    const botoes = el.querySelectorAll<HTMLButtonElement>('button[type=button]');
    expect([...botoes].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Mostrar senha',
      'Mostrar senha',
    ]);
    botoes[1]!.click();
    await fixture.whenStable();
    expect([campo('senha').type, campo('senha2').type]).toEqual(['password', 'text']);
    expect(botoes[1]!.getAttribute('aria-label')).toBe('Ocultar senha');
    // Hides the second field and shows the first, so the final check proves that the two states
    // are independent.
    botoes[1]!.click();
    botoes[0]!.click();
    await fixture.whenStable();
    expect([campo('senha').type, campo('senha2').type]).toEqual(['text', 'password']);
  });
});
