import { Location } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';
import { Router } from '@angular/router';
import { DispositivoService } from '../../core/device/dispositivo';

/**
 * For a page without controls: while it is shown the device's back button returns to the screen
 * the app came from (the dashboard when it opened on this page), and the claim ends with the page.
 */
export function voltarPeloBotaoDoAparelho(): void {
  const dispositivo = inject(DispositivoService);
  const router = inject(Router);
  const location = inject(Location);
  const claim = dispositivo.registerBackButtonAction(() => {
    const veioDeOutraTela = router.lastSuccessfulNavigation()?.previousNavigation != null;
    if (veioDeOutraTela) location.back();
    else router.navigateByUrl('/', { replaceUrl: true }).catch(() => undefined);
  });
  inject(DestroyRef).onDestroy(() => dispositivo.removeBackButtonAction(claim));
}
