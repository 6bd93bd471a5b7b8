/*
 * Tests the swipe rule on bare numbers, then the directive on a rendered element that records the
 * last direction it reported.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { classificarSwipe, Swipe } from './swipe';

describe('classificarSwipe', () => {
  // A distance of 20 px is just enough. With 100 px, 300 ms gives 0.33 px/ms and fails, while 250
  // ms gives exactly 0.4 and passes.
  it.each([
    [-20, 0, 50, 'left'],
    [20, 0, 50, 'right'],
    [-19, 0, 10, null], // too short
    [-100, 0, 300, null], // too slow (0.33 px/ms)
    [-100, 0, 250, 'left'], // exactly 0.4 px/ms
    [60, 80, 50, null], // mostly vertical
  ])('dx %i dy %i in %i ms -> %s', (dx, dy, ms, direcao) => {
    expect(classificarSwipe(dx, dy, ms)).toBe(direcao);
  });
});

@Component({
  imports: [Swipe],
  template: `<div swipe (swipeLeft)="ultimo.set('left')" (swipeRight)="ultimo.set('right')"></div>`,
})
class Host {
  readonly ultimo = signal<string | null>(null);
}

describe('swipe directive', () => {
  // The pointer fields are defined on a mouse event, and the time stamp is fixed so that the speed
  // does not depend on the clock.
  const pointer = (type: string, x: number, t: number) => {
    const e = new MouseEvent(type, { clientX: x, clientY: 10, bubbles: true });
    Object.defineProperties(e, {
      pointerId: { value: 1 },
      isPrimary: { value: true },
      timeStamp: { value: t },
    });
    return e;
  };

  it('turns a fast pointer movement into a swipe and lets vertical panning through', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement.querySelector('div');
    expect(el.style.touchAction).toBe('pan-y');

    // 80 px leftwards in 100 ms is 0.8 px/ms; the second gesture is 30 px in 50 ms, 0.6 px/ms.
    el.dispatchEvent(pointer('pointerdown', 200, 1000));
    el.dispatchEvent(pointer('pointerup', 120, 1100));
    expect(fixture.componentInstance.ultimo()).toBe('left');

    el.dispatchEvent(pointer('pointerdown', 100, 2000));
    el.dispatchEvent(pointer('pointerup', 130, 2050));
    expect(fixture.componentInstance.ultimo()).toBe('right');
  });
});
