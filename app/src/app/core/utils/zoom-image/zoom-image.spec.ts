/*
 * Opens the picture viewer through the real MatDialog with a fake device shell and follows it
 * until the returned promise resolves. Closing by the back button or by the close button must both
 * settle that promise and leave no back listener behind.
 */
import { provideHttpClient } from '@angular/common/http';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { NATIVE_SHELL } from '../../device/shell';
import { criarFakeShell, FakeShell } from '../../device/testing';
import { abrirZoomImage } from './zoom-image';

describe('zoom-image', () => {
  let shell: FakeShell;

  function abrir(platform = 'android') {
    shell = criarFakeShell({ platform });
    // The providers must be registered before the first inject, after which the test module can no
    // longer be configured, so abrir comes first in each test.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: NATIVE_SHELL, useValue: shell },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    return abrirZoomImage(TestBed.inject(MatDialog), 'assets/images/encarte-1.jpg');
  }

  const pronto = async () => {
    await TestBed.inject(ApplicationRef).whenStable();
    // The dialog is rendered in an overlay on the document, not inside a fixture, hence the
    // document-wide search once the application is stable.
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
});
