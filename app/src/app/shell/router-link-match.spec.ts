/*
 * Tests the directive that sets classes on an element while the router's address matches given
 * expressions. The two helper functions are checked directly for their error messages and results;
 * the directive itself is then run in a host component while a testing harness navigates between
 * blank routes.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  avaliarRouterLinkMatch,
  RouterLinkMatch,
  validarRouterLinkMatch,
} from './router-link-match';

describe('routerLinkMatch', () => {
  // Null is reported as "null", although typeof would call it "object", the very type the message
  // says it expected.
  it.each([
    ['texto', 'string'],
    [42, 'number'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('refuses the input %j', (value, tipo) => {
    expect(() => validarRouterLinkMatch(value)).toThrow(
      new Error(
        `Unexpected type '${tipo}' of value for input of routerLinkMatch directive, expected 'object'`,
      ),
    );
  });

  // An empty expression is refused too, even though its type is string; it would otherwise match
  // every address.
  it.each([
    [{ ativo: '' }, 'ativo', 'string'],
    [{ 'a b': 3 }, 'a b', 'number'],
    [{ x: null }, 'x', 'null'],
  ])('refuses the match value of %j', (match, chave, tipo) => {
    expect(() => avaliarRouterLinkMatch(match as Record<string, string>, '/menu')).toThrow(
      new Error(
        `Could not convert match value to Regular Expression. Unexpected type '${tipo}' for value of key '${chave}' in routerLinkMatch directive match expression, expected 'non-empty string'`,
      ),
    );
  });

  // One key can carry several classes, and surrounding or doubled spaces yield no empty names. The
  // anchored expression fails because "/x/promocoes" is not exactly "/menu".
  it('splits keys at white space and tests each expression against the address', () => {
    const r = avaliarRouterLinkMatch(
      { ' ativo  forte ': 'promocoes', outro: '^/menu$' },
      '/x/promocoes',
    );
    expect([...r]).toEqual([
      ['ativo', true],
      ['forte', true],
      ['outro', false],
    ]);
  });

  @Component({
    imports: [RouterLinkMatch],
    template: `<a id="alvo" [routerLinkMatch]="match()">x</a>`,
  })
  class Host {
    readonly match = signal<Record<string, string>>({ 'ativo marcado': 'promocoes' });
  }

  @Component({ template: '' })
  class Tela {}

  it('adds the classes while the address matches and removes them after', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'promocoes', component: Tela },
          { path: 'minhas-promocoes-antigas', component: Tela },
          { path: 'menu', component: Tela },
        ]),
      ],
    });
    const harness = await RouterTestingHarness.create('/menu');
    const fixture = TestBed.createComponent(Host);
    const alvo = () => fixture.nativeElement.querySelector('#alvo') as HTMLElement;
    // Waits on both sides of a timer turn, so that work queued by a navigation or an input change
    // has reached the DOM.
    const esperar = async () => {
      await fixture.whenStable();
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    };
    await esperar();
    expect(alvo().className).toBe('');

    await harness.navigateByUrl('/promocoes');
    await esperar();
    expect(alvo().classList).toContain('ativo');
    expect(alvo().classList).toContain('marcado');

    // The expression has no anchors, so "promocoes" also matches in the middle of a longer
    // address.
    await harness.navigateByUrl('/minhas-promocoes-antigas');
    await esperar();
    expect(alvo().classList).toContain('ativo');

    await TestBed.inject(Router).navigateByUrl('/menu');
    await esperar();
    expect(alvo().className).toBe('');

    // Changes the input without navigating: the classes must be evaluated again against the
    // current address, "/menu".
    fixture.componentInstance.match.set({ ativo: 'menu' });
    await esperar();
    expect(alvo().className).toBe('ativo');
  });
});
