/*
 * Tests the digits-only rule in two ways: through a rendered input whose directive cancels refused
 * key presses, and by calling the predicate directly with event objects that carry only a key
 * code. The rendered tests share one input, rebuilt holding 12 before each test, and judge a press
 * by whether it was cancelled and by the text that results.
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
  // Without cancelable, preventDefault would have no effect and refused presses would seem to
  // pass.
  const event = new KeyboardEvent('keydown', { cancelable: true, bubbles: true, ...init });
  const passou = input.dispatchEvent(event);
  // Scripted key events do not edit the field, so the character is appended by hand, and only for
  // an uncancelled single-character key; named keys and Ctrl shortcuts leave the text as it is.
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
    ['e', {}],
    ['b', { ctrlKey: true }],
    ['p', { metaKey: true }],
    ['a', { altKey: true }],
  ])('blocks %s %j and leaves the text unchanged', (key, extra) => {
    expect(digitar(input, { key, ...extra })).toBe(false);
    expect(input.value).toBe('12');
  });

  it.each([
    'Enter',
    'Tab',
    'Backspace',
    'Delete',
    'ArrowLeft',
    'ArrowRight',
    'ArrowUp',
    'ArrowDown',
    'Home',
    'End',
  ])('lets the key %s through, also with Shift', (key) => {
    expect(digitar(input, { key })).toBe(true);
    expect(digitar(input, { key, shiftKey: true })).toBe(true);
    expect(input.value).toBe('12');
  });

  it.each(
    ['a', 'c', 'v', 'x', 'A', 'C', 'V', 'X'].flatMap((key) => [
      [key, 'ctrlKey'],
      [key, 'metaKey'],
    ]),
  )('lets the shortcut %s with %s through', (key, modificador) => {
    expect(digitar(input, { key, [modificador]: true })).toBe(true);
  });
});

describe('teclaPermitida without a key name', () => {
  const evento = (keyCode: number, shiftKey = false) =>
    ({
      key: undefined,
      keyCode,
      which: keyCode,
      shiftKey,
      ctrlKey: false,
    }) as unknown as KeyboardEvent;

  // Codes 47 and 58 sit just outside the digit range 48 to 57. Shift refuses code 8, which passes
  // without it, while Tab (9) passes either way because it is tested before Shift.
  it.each([
    [48, false, true],
    [57, false, true],
    [8, false, true],
    [47, false, false],
    [58, false, false],
    [13, false, true],
    [9, false, true],
    [9, true, true],
    [46, false, true],
    [37, false, true],
    [40, false, true],
    [65, false, false],
    [188, false, false],
    [50, true, false],
    [8, true, false],
  ])('key code %i with shift %s -> %s', (code, shift, ok) => {
    expect(teclaPermitida(evento(code, shift), '12')).toBe(ok);
  });

  it('checks the whole resulting text, whatever the field holds', () => {
    const tecla = { key: '4' } as KeyboardEvent;
    expect(teclaPermitida(tecla, '')).toBe(true);
    // The key itself is a digit, but the text tested is 1a4, so the press is refused.
    expect(teclaPermitida(tecla, '1a')).toBe(false);
  });
});
