/*
 * Holds the app's light icon component to the output of Material's `MatIcon`. Two host components
 * share one template and differ only in the icon class they import; `desenhar` renders one of them
 * and `retrato` reduces its icons to plain data that can be compared. Further tests cover the
 * change of a bound name and the base size.
 */
import { ChangeDetectionStrategy, Component, signal, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatIcon } from '@angular/material/icon';
import { IconeFonte } from './icone-fonte';
import { provideIconesMaterial } from './icones';

/**
 * Covers the cases where the two could part: a class and label of the element's own, a bound name,
 * an explicit `aria-hidden`, and a name with spaces. From "  icon-menu extra" only `icon-menu` may
 * remain.
 */
const TEMPLATE = `
  <mat-icon class="marca" fontIcon="icon-orsalo" aria-label="Orsalo" />
  <mat-icon [fontIcon]="nome()" />
  <mat-icon fontIcon="icon-fechar" aria-hidden="false" />
  <mat-icon fontIcon="  icon-menu extra" />
`;

@Component({
  selector: 'app-com-material',
  imports: [MatIcon],
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ComMaterial {
  readonly nome = signal('icon-home');
}

@Component({
  selector: 'app-com-icone-fonte',
  imports: [IconeFonte],
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ComIconeFonte {
  readonly nome = signal('icon-home');
}

/** Each icon's classes (sorted) and attributes, as a screen or a stylesheet sees them. */
function retrato(raiz: HTMLElement) {
  // The classes are sorted and the raw `class` attribute left out, so a different class order does
  // not count as a difference. The text is kept because a ligature font would write the icon's
  // name there.
  return [...raiz.querySelectorAll('mat-icon')].map((icone) => ({
    classes: [...icone.classList].sort(),
    atributos: Object.fromEntries(
      [...icone.attributes].filter((a) => a.name !== 'class').map((a) => [a.name, a.value]),
    ),
    texto: icone.textContent,
  }));
}

async function desenhar<T extends ComMaterial | ComIconeFonte>(tipo: Type<T>, nome?: string) {
  TestBed.configureTestingModule({ providers: [provideIconesMaterial()] });
  const fixture = TestBed.createComponent(tipo);
  if (nome) fixture.componentInstance.nome.set(nome);
  await fixture.whenStable();
  const raiz = fixture.nativeElement as HTMLElement;
  return { retrato: retrato(raiz), raiz, fixture };
}

describe('IconeFonte, the first screen’s mat-icon', () => {
  it.each([['icon-home'], ['icon-notificacao']])(
    'draws %s on the same element, classes and attributes as Material’s icon in the app’s set',
    async (nome) => {
      const material = (await desenhar(ComMaterial, nome)).retrato;
      // A test bed already in use cannot be configured again. The first portrait is plain data, so
      // it outlives the reset.
      TestBed.resetTestingModule();
      const proprio = (await desenhar(ComIconeFonte, nome)).retrato;
      // Equality alone would also hold if both sides lacked the app's font class, so Material's
      // side is checked by itself first.
      expect(material[0].classes).toContain('app-icon');
      expect(material[1].classes).toContain(nome);
      expect(proprio).toEqual(material);
    },
  );

  it('swaps the glyph’s class when its name changes, as the bottom bar’s entries do', async () => {
    const { raiz, fixture } = await desenhar(ComIconeFonte);
    fixture.componentInstance.nome.set('icon-menu');
    await fixture.whenStable();
    // The second icon is the one whose name is bound to the signal; the others are fixed.
    const icone = raiz.querySelectorAll('mat-icon')[1];
    expect(icone.classList.contains('icon-menu')).toBe(true);
    expect(icone.classList.contains('icon-home')).toBe(false);
    expect(icone.getAttribute('data-mat-icon-name')).toBe('icon-menu');
  });

  it('brings the base size of a font icon without Material’s styles', async () => {
    const { raiz } = await desenhar(ComIconeFonte);
    const estilo = getComputedStyle(raiz.querySelector('mat-icon') as HTMLElement);
    // No `MatIcon` is drawn in this test, so these values have to come from the styles
    // `IconeFonte` carries.
    expect([estilo.width, estilo.height, estilo.overflow]).toEqual(['24px', '24px', 'hidden']);
  });
});
