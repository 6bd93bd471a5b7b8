/*
 * Checks the scroll bar directive on a host with faked measurements and a faked media query, so
 * that wheel results can be computed exactly. `criar` picks the starting width, and `mudar` flips
 * it later by calling the listeners the directive registered. `roda` sends a wheel event and
 * returns it, so a test can see whether the directive consumed it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BarraRolagem } from './barra-rolagem';

@Component({
  imports: [BarraRolagem],
  template: `<div appBarraRolagem><p>conteúdo</p></div>`,
})
class Host {}

describe('BarraRolagem', () => {
  // The real function is put back after each test, since `criar` replaces it on the global window.
  const original = window.matchMedia;
  afterEach(() => {
    window.matchMedia = original;
  });

  function criar(largo: boolean) {
    const ouvintes: (() => void)[] = [];
    const consulta = {
      matches: largo,
      addEventListener: (_: string, f: () => void) => ouvintes.push(f),
      removeEventListener: () => undefined,
    };
    window.matchMedia = vi.fn(() => consulta) as unknown as typeof window.matchMedia;
    const fixture = TestBed.createComponent(Host);
    const el = fixture.nativeElement.querySelector('[appBarraRolagem]') as HTMLElement;
    // 1000 px of content in a 400 px window.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 400 });
    // `scrollTop` becomes a plain variable without the browser's clamping, so any limit seen in a
    // test was applied by the directive.
    let topo = 0;
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => topo,
      set: (v: number) => (topo = v),
    });
    const mudar = (matches: boolean) => {
      consulta.matches = matches;
      ouvintes.forEach((f) => f());
    };
    return { fixture, el, mudar };
  }

  const roda = (el: HTMLElement, deltaY: number) => {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new WheelEvent('wheel', { deltaY, cancelable: true });
    el.dispatchEvent(e);
    return e;
  };

  it('above 960 px: custom bar, wheel at double speed, the page gets the wheel at the ends', () => {
    const { el } = criar(true);
    expect(window.matchMedia).toHaveBeenCalledWith('(min-width: 961px)');
    expect(el.classList).toContain('barra-personalizada');
    expect(el.querySelector('.barra-rolagem-trilho .barra-rolagem-barra')).not.toBeNull();

    expect(roda(el, 100).defaultPrevented).toBe(true);
    expect(el.scrollTop).toBe(200);
    // 200 + 1000 × 2 would be 2200, but the content ends at 1000 − 400 = 600.
    roda(el, 1000);
    expect(el.scrollTop).toBe(600);
    expect(roda(el, 50).defaultPrevented).toBe(false);
    el.scrollTop = 0;
    expect(roda(el, -50).defaultPrevented).toBe(false);
  });

  it('narrow screens scroll natively, switching as the width changes', () => {
    const { el, mudar } = criar(false);
    expect(el.classList).not.toContain('barra-personalizada');
    expect(roda(el, 100).defaultPrevented).toBe(false);
    // Crossing the width both ways must add and then fully remove the class, the track and the
    // wheel handling.
    mudar(true);
    expect(el.classList).toContain('barra-personalizada');
    mudar(false);
    expect(el.classList).not.toContain('barra-personalizada');
    expect(el.querySelector('.barra-rolagem-trilho')).toBeNull();
    expect(roda(el, 100).defaultPrevented).toBe(false);
  });

  it('the bar is at least 20 px long', () => {
    const { el } = criar(true);
    // The proportional length would be 400 × 400 / 100000 = 1.6 px, so the minimum applies. The
    // scroll event makes the directive measure again.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 100000 });
    el.dispatchEvent(new Event('scroll'));
    expect(el.querySelector<HTMLElement>('.barra-rolagem-barra')?.style.height).toBe('20px');
  });
});
