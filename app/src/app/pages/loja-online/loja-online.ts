import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { LayoutService } from '../../shell/layout';

/**
 * The plain online shop: a frame of the build's fixed address, owned by this screen. A signed-in
 * delivery customer is handed over to the web shop instead.
 */
@Component({
  selector: 'app-loja-online',
  template: `
    @if (!entregar) {
      @if (url) {
        <iframe class="loja" title="Loja Online" [src]="url"></iframe>
      } @else {
        <p class="indisponivel">Esta página não está disponível no momento.</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .loja {
      display: block;
      width: 100%;
      height: 100%;
      min-height: 70vh;
      border: 0;
    }
    .indisponivel {
      margin: 48px 24px;
      color: var(--app-texto);
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LojaOnline {
  protected readonly entregar: boolean;
  // A build constant, never outside input: taken as a trusted address.
  protected readonly url = buildSettings.urlLojaOnline
    ? inject(DomSanitizer).bypassSecurityTrustResourceUrl(buildSettings.urlLojaOnline)
    : null;

  constructor() {
    const usuario = inject(UsuarioLogadoService).get();
    this.entregar = !!usuario && usuario.delivery === true;
    if (this.entregar) {
      inject(Router)
        .navigateByUrl('/loja-online-kelmo')
        .catch(() => undefined);
    } else {
      inject(LayoutService).anunciar({ titulo: 'Loja Online', pagina: 'loja-online' });
    }
  }
}
