import { HttpClient, HttpContext } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { LayoutService } from '../../shell/layout';
import {
  faltaAoParceiro,
  pedidoLoginParceiro,
  TextoForaDoLatin1Error,
  urlPaginaParceiro,
} from './parceiro';

type Situacao = 'carregando' | 'pagina' | 'deslogado' | 'incompleto' | 'recusado' | 'indisponivel';

/**
 * "Espaço Gourmet": signs the customer in to the partner ordering service with their own data,
 * then shows the partner's page in a frame of this screen. Each opening signs in again.
 */
@Component({
  selector: 'app-anota-meu-pedido',
  templateUrl: './anota-meu-pedido.html',
  styleUrl: './anota-meu-pedido.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnotaMeuPedido {
  private readonly router = inject(Router);
  private readonly sanitizer = inject(DomSanitizer);

  protected readonly situacao = signal<Situacao>('carregando');
  protected readonly url = signal<SafeResourceUrl | null>(null);
  protected readonly falta = signal<string[]>([]);

  constructor() {
    inject(LayoutService).anunciar({ titulo: 'Espaço Gourmet', pagina: 'anota-meu-pedido' });
    const usuario = inject(UsuarioLogadoService).get();
    // A build without the partner's addresses has no one to sign in to.
    if (!buildSettings.urlAnotaMeuPedidoApi || !buildSettings.urlAnotaMeuPedido) {
      this.situacao.set('indisponivel');
      return;
    }
    if (!usuario) {
      this.situacao.set('deslogado');
      return;
    }
    const falta = faltaAoParceiro(usuario);
    if (falta.length > 0) {
      this.falta.set(falta);
      this.situacao.set('incompleto');
      return;
    }
    // Through the interceptor (busy indicator, time-out, connection message), without the
    // backend's own headers: this request goes to the partner.
    const sub = inject(HttpClient)
      .post<{ dados?: unknown }>(
        buildSettings.urlAnotaMeuPedidoApi,
        pedidoLoginParceiro(usuario, buildSettings.chaveApiAnotaMeuPedido),
        { context: new HttpContext() },
      )
      .subscribe({
        next: (resposta) => this.abrir(resposta?.dados),
        // A failed sign-in leaves the frame empty.
        error: () => this.situacao.set('pagina'),
      });
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }

  private abrir(dados: unknown): void {
    try {
      const endereco = urlPaginaParceiro(buildSettings.urlAnotaMeuPedido, dados);
      // The partner's address is a build constant; the token is our own Base64.
      this.url.set(this.sanitizer.bypassSecurityTrustResourceUrl(endereco));
      this.situacao.set('pagina');
    } catch (err) {
      if (!(err instanceof TextoForaDoLatin1Error)) throw err;
      this.situacao.set('recusado');
    }
  }

  protected ir(caminho: string): void {
    this.router.navigateByUrl(caminho).catch(() => undefined);
  }
}
