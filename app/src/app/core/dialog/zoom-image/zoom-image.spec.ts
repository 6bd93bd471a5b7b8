/*
 * Opens the zoom view through abrirZoomImage on a fake native shell and closes it by a back press
 * or by a click on its button. The promise kept in fechado tells when closing has finished, and
 * the shell's listener list tells whether the back button was released. The last group registers
 * other back-button actions before or after the view opens, to check that each claim is kept
 * apart.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { DispositivoService } from '../../device/dispositivo';
import { NATIVE_SHELL } from '../../device/shell';
import { criarFakeShell, FakeShell } from '../../device/testing';
import { abrirZoomImage } from './zoom-image';

describe('zoom-image', () => {
  let shell: FakeShell;

  function configurar(platform = 'android') {
    shell = criarFakeShell({ platform });
    // With animations disabled, closing the dialog does not have to wait for an exit animation.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: NATIVE_SHELL, useValue: shell },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
  }

  // Kept apart from configurar so that a test can register another back-button action between the
  // set-up and the opening.
  const abrirZoom = () => abrirZoomImage(TestBed.inject(MatDialog), 'assets/images/encarte-1.jpg');

  function abrir(platform = 'android') {
    configurar(platform);
    return abrirZoom();
  }

  // The dialog is rendered in an overlay attached to the document, not inside a test fixture, so
  // stability is awaited on the application and the element is looked up in the whole document.
  const pronto = async () => {
    await TestBed.inject(ApplicationRef).whenStable();
    return document.querySelector<HTMLElement>('zoom-image')!;
  };

  it('shows the picture under a bar with the close button and claims the back button', async () => {
    const fechado = abrir();
    const zoom = await pronto();
    expect(zoom.querySelector('img')!.getAttribute('src')).toBe('assets/images/encarte-1.jpg');
    expect(zoom.querySelector('.barra button[aria-label="Fechar"]')).not.toBeNull();
    expect(zoom.classList).not.toContain('ios');
    expect(shell.backListeners.length).toBe(1);

    shell.pressBack();
    await expect(fechado).resolves.toBeUndefined();
    expect(shell.backListeners.length).toBe(0);
  });

  it('the close button closes it and releases the back button; iOS gets the taller bar', async () => {
    const fechado = abrir('ios');
    const zoom = await pronto();
    expect(zoom.classList).toContain('ios');
    zoom.querySelector<HTMLElement>('.barra button')!.click();
    await expect(fechado).resolves.toBeUndefined();
    expect(shell.backListeners.length).toBe(0);
  });

  describe('beside the claims of other dialogs', () => {
    // The other action is registered later and is therefore the newest claim when the zoom view
    // closes; removing simply the latest claim would take away the wrong one.
    it('closing it leaves the claim of a dialog opened over it', async () => {
      const fechado = abrir();
      const zoom = await pronto();
      const outroDialogo = vi.fn();
      TestBed.inject(DispositivoService).registerBackButtonAction(outroDialogo);
      zoom.querySelector<HTMLElement>('.barra button')!.click();
      await fechado;

      shell.pressBack();
      expect(outroDialogo).toHaveBeenCalledTimes(1);
    });

    // The first press is used up by the zoom view, the newest claim, and must not reach the older
    // action; only the second press, after the view has closed, does.
    it('closed by the back button, it gives the button back to the dialog below it', async () => {
      configurar();
      const dialogoAbaixo = vi.fn();
      TestBed.inject(DispositivoService).registerBackButtonAction(dialogoAbaixo);
      const fechado = abrirZoom();
      await pronto();
      shell.pressBack();
      await fechado;
      expect(dialogoAbaixo).not.toHaveBeenCalled();

      shell.pressBack();
      expect(dialogoAbaixo).toHaveBeenCalledTimes(1);
    });
  });
});
