/*
 * Tests the digits-only rule in two ways: through a real input with the directive attached, and by
 * calling teclaPermitida with hand-built events. The first shows that a refused key is cancelled,
 * the second reaches the key code branch that named keys skip.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NumbersOnly, teclaPermitida } from './numbers-only';

@Component({
  imports: [NumbersOnly],
  template: `<input numbersOnly value="12" />`,
})
class Host {}

/** Dispatches a key press and types its character when the directive lets it through. */
function digitar(input: HTMLInputElement, init: KeyboardEventInit): boolean {
  // Without cancelable, preventDefault would do nothing and dispatchEvent would return true even
  // for refused keys.
  const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
  const passou = input.dispatchEvent(event);
  // A synthetic key press inserts no text, so the helper appends it; the length test keeps names
  // such as 'Backspace' out of the value.
  if (passou && init.key && init.key.length === 1 && !init.ctrlKey) input.value += init.key;
  return passou;
}

describe('numbersOnly', () => {
  let input: HTMLInputElement;

  beforeEach(() => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    input = fixture.nativeElement.querySelector('input');
  });

  it('in a field holding 12, typing 3 gives 123', () => {
    expect(digitar(input, { key: '3' })).toBe(true);
    expect(input.value).toBe('123');
  });

  it.each([
    ['a', {}],
    ['A', { shiftKey: true }],
    [',', {}],
    ['.', {}],
    ['-', {}],
    [' ', {}],
    ['Enter', {}],
    ['ArrowUp', {}],
    ['x', { ctrlKey: true }],
  ])('blocks %s and leaves the text unchanged', (key, extra) => {
    expect(digitar(input, { key, ...extra })).toBe(false);
    expect(input.value).toBe('12');
  });

  it.each(['Backspace', 'Tab', 'End', 'Home', 'Delete', 'ArrowLeft', 'ArrowRight'])(
    'lets the editing key %s through',
    (key) => {
      expect(digitar(input, { key })).toBe(true);
    },
  );

  it.each(['a', 'c', 'v', 'A', 'C', 'V'])('lets Ctrl+%s through', (key) => {
    expect(digitar(input, { key, ctrlKey: true })).toBe(true);
  });
});

describe('teclaPermitida without a key name', () => {
  // An undefined key sends the check to the key code: 48 to 57 and 8 pass, but only without shift,
  // so 50 with shift is refused.
  const evento = (keyCode: number, shiftKey = false) =>
    ({
      key: undefined,
      keyCode,
      which: keyCode,
      shiftKey,
      ctrlKey: false,
    }) as unknown as KeyboardEvent;

  it.each([
    [48, false, true],
    [57, false, true],
    [8, false, true],
    [47, false, false],
    [58, false, false],
    [13, false, false],
    [50, true, false],
    [8, true, false],
  ])('key code %i with shift %s -> %s', (code, shift, ok) => {
    expect(teclaPermitida(evento(code, shift), '12')).toBe(ok);
  });

  it('checks the whole resulting text, whatever the field holds', () => {
    const tecla = { key: '4' } as KeyboardEvent;
    expect(teclaPermitida(tecla, '')).toBe(true);
    // The digit 4 is refused because the joined text '1a4' is not all digits.
    expect(teclaPermitida(tecla, '1a')).toBe(false);
  });
});
