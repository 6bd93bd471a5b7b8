/*
 * Hosts the router outlet and performs the one-time start-up work. The constructor marks the page
 * for iOS, opens the first-run help if due, starts push handling and schedules the end of the
 * splash screen. The shell may be null in a plain browser, and failures in these side tasks are
 * logged so that they do not stop the app.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { RouterOutlet } from '@angular/router';
import { HttpStatusService } from './core/api/http-status';
import { DispositivoService } from './core/device/dispositivo';
import { NATIVE_SHELL } from './core/device/shell';
import { DialogService } from './core/dialog/dialog';
import { buildSettings } from './core/settings/build-settings';
import { StorageService } from './core/storage/storage';

const SPLASH_DELAY_MS = 2000;

@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  private readonly shell = inject(NATIVE_SHELL);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(DialogService);

  protected readonly carregando = toSignal(inject(HttpStatusService).getHttpStatus(), {
    initialValue: false,
  });

  constructor() {
    if (this.shell?.platform === 'ios') inject(DOCUMENT).body.classList.add('body-ios');

    // Opens only if the build wants help and this device has no record of showing it.
    if (buildSettings.possuiHelp && !this.storage.get('exibiuHelp')) this.showHelp();

    // Push permission, token report and message handlers; nothing happens without the shell.
    inject(DispositivoService)
      .iniciarPush()
      .catch((err: unknown) => console.error(err));

    const splash = setTimeout(() => this.hideSplash(), SPLASH_DELAY_MS);
    // Cancels the pending timer if the component is destroyed before the delay ends.
    inject(DestroyRef).onDestroy(() => clearTimeout(splash));
  }

  private showHelp(): void {
    // Recorded before the dialog opens, so help that fails to open is not tried again at the next
    // start.
    this.storage.set('exibiuHelp', true);
    this.dialog.help().catch((err) => console.error(err));
  }

  private hideSplash(): void {
    try {
      this.shell?.hideSplashScreen();
    } catch (err) {
      console.error(err);
    }
  }
}
