/*
 * Tests the help dialog's paging, through its methods, its dots and swipes, and its close button.
 * The component is created directly, without opening a dialog, so MatDialogRef is replaced by an
 * object with a mocked close. The current page is read from the signal or from the dot marked
 * "ativo".
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { HelpDialog } from './help-dialog';

describe('HelpDialog', () => {
  const close = vi.fn();

  function criar() {
    TestBed.configureTestingModule({
      providers: [{ provide: MatDialogRef, useValue: { close } }],
    });
    const fixture = TestBed.createComponent(HelpDialog);
    fixture.detectChanges();
    return fixture;
  }

  const pontos = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.ponto')];
  // Gives the index of the marked dot, or -1 when none is marked.
  const ativo = (el: HTMLElement) => pontos(el).findIndex((p) => p.classList.contains('ativo'));

  it('shows the three help pictures, starting at the first', () => {
    const fixture = criar();
    const el: HTMLElement = fixture.nativeElement;
    const imgs = [...el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual([
      'assets/images/help-1.jpg',
      'assets/images/help-2.jpg',
      'assets/images/help-3.jpg',
    ]);
    expect(ativo(el)).toBe(0);
  });

  it('stops at the first and the last picture', async () => {
    const fixture = criar();
    const dialog = fixture.componentInstance;
    const el: HTMLElement = fixture.nativeElement;

    dialog.anterior();
    expect(dialog.pagina()).toBe(0);
    // Three steps from page 0 would reach 3; the limit keeps it at 2, the last index.
    dialog.proxima();
    dialog.proxima();
    dialog.proxima();
    expect(dialog.pagina()).toBe(2);
    // The signal changes at once, but the dots follow only after the view is rendered again.
    await fixture.whenStable();
    expect(ativo(el)).toBe(2);
    dialog.anterior();
    expect(dialog.pagina()).toBe(1);
  });

  it('a tap on a dot shows its picture and slides the strip', async () => {
    const fixture = criar();
    const el: HTMLElement = fixture.nativeElement;
    pontos(el)[2].click();
    await fixture.whenStable();
    expect(ativo(el)).toBe(2);
    const faixa = el.querySelector<HTMLElement>('.faixa')!;
    // Both forms are accepted because the strip moves by pixels once its width is known and by
    // percent while the width is 0, as in a DOM without layout: page 2 then gives -200%.
    expect(faixa.style.transform).toMatch(/translateX\(-(200%|\d+px)\)/);
  });

  it('a swipe to the left shows the next picture, to the right the previous one', async () => {
    const fixture = criar();
    const moldura: HTMLElement = fixture.nativeElement.querySelector('.moldura');
    // Builds a pointer event from a MouseEvent; the extra properties are defined by hand because
    // MouseEvent has no pointerId or isPrimary and its timeStamp is read-only.
    const pointer = (type: string, x: number, t: number) => {
      const e = new MouseEvent(type, { clientX: x, clientY: 100, bubbles: true });
      Object.defineProperties(e, {
        pointerId: { value: 1 },
        isPrimary: { value: true },
        timeStamp: { value: t },
      });
      moldura.dispatchEvent(e);
    };
    // From x 300 to 100 in 100 ms is a swipe to the left, so the page goes from 0 to 1.
    pointer('pointerdown', 300, 0);
    pointer('pointerup', 100, 100);
    expect(fixture.componentInstance.pagina()).toBe(1);
    pointer('pointerdown', 100, 200);
    pointer('pointerup', 300, 260);
    // The second swipe to the right starts at page 0 already and has to leave it there.
    pointer('pointerdown', 100, 400);
    pointer('pointerup', 300, 460);
    expect(fixture.componentInstance.pagina()).toBe(0);
  });

  it('"Fechar" closes the dialog', () => {
    const fixture = criar();
    const botao = fixture.nativeElement.querySelector('button.fechar') as HTMLElement;
    expect(botao.textContent!.trim()).toBe('Fechar');
    botao.click();
    expect(close).toHaveBeenCalled();
  });
});
