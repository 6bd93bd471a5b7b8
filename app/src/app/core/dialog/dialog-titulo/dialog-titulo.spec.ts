/*
 * Checks the dialog title line from outside, through a small host that projects a heading, binds
 * fechavel and counts the fechar events. The tests read the drawn elements and the host's counter,
 * so they cover the order of the line, the labels of the button and its absence.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatTooltip } from '@angular/material/tooltip';
import { By } from '@angular/platform-browser';
import { DialogTitulo } from './dialog-titulo';

@Component({
  imports: [DialogTitulo],
  template: `<app-dialog-titulo
    class="titulo"
    [fechavel]="fechavel()"
    (fechar)="fechados = fechados + 1"
  >
    <h2>Meu título</h2>
  </app-dialog-titulo>`,
})
class Host {
  /**
   * Setting this signal makes the binding change at the next detectChanges.
   */
  readonly fechavel = signal(true);
  fechados = 0;
}

describe('dialog title line', () => {
  function criar() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the heading it is given, then the close button, which announces fechar', () => {
    const fixture = criar();
    const linha = fixture.nativeElement.querySelector('app-dialog-titulo.titulo') as HTMLElement;
    // firstElementChild skips text and comment nodes, so this really checks that the heading comes
    // before the button.
    expect(linha.firstElementChild?.tagName).toBe('H2');
    expect(linha.querySelector('h2')?.textContent).toBe('Meu título');
    const botao = linha.lastElementChild as HTMLButtonElement;
    expect(botao.matches('button.fechar[type="button"]')).toBe(true);
    expect(botao.getAttribute('aria-label')).toBe('Fechar');
    expect(botao.querySelector('app-icone-fechar')?.getAttribute('data-icon')).toBe('close');
    const tooltip = fixture.debugElement.query(By.directive(MatTooltip)).injector.get(MatTooltip);
    expect(tooltip.message).toBe('Fechar');

    botao.click();
    botao.click();
    // Two clicks give two events: the component only announces the wish to close and stays drawn.
    expect(fixture.componentInstance.fechados).toBe(2);
  });

  it('without the close button, only the heading', () => {
    const fixture = criar();
    fixture.componentInstance.fechavel.set(false);
    fixture.detectChanges();
    const linha = fixture.nativeElement.querySelector('app-dialog-titulo') as HTMLElement;
    expect(linha.querySelector('button')).toBeNull();
    expect(linha.querySelector('h2')).not.toBeNull();
  });
});
