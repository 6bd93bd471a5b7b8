/*
 * Loads the chain's stores once the view is ready and turns each into display data for an
 * accordion of panels. The title is announced to the layout first, on init. The list lives in a
 * signal, so setting it refreshes the view despite OnPush.
 */
import { CdkAccordion, CdkAccordionItem } from '@angular/cdk/accordion';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { naoExibirImagemLojas } from '../../core/settings/config-readers';
import { LayoutService } from '../../shell/layout';
import { ExibicaoLoja, exibicaoLoja } from '../filial/exibicao-loja';
import { CorpoLoja } from '../ui/corpo-loja';
import { IconeLoja } from '../ui/icone';

/** "Nossas Lojas": every store of the chain with address, phone and opening hours. */
@Component({
  selector: 'app-lojas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkAccordion, CdkAccordionItem, CorpoLoja, IconeLoja],
  templateUrl: './lojas.html',
  styleUrl: './lojas.scss',
})
export class Lojas implements OnInit, AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly layout = inject(LayoutService);
  /**
   * Read once at creation; a later configuration change does not affect an open screen.
   */
  protected readonly semImagem = naoExibirImagemLojas(inject(UsuarioLogadoService).configGlobal);
  protected readonly lojas = signal<ExibicaoLoja[]>([]);
  private pedido: Subscription | null = null;

  constructor() {
    // Leaving the screen cancels a pending request; the field is still null if the view never
    // initialised.
    inject(DestroyRef).onDestroy(() => this.pedido?.unsubscribe());
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: 'Nossas Lojas', pagina: 'lojas' });
  }

  ngAfterViewInit(): void {
    this.pedido = this.api.getFiliais().subscribe({
      next: (lojas) => {
        // Ignores an answer that is not a list, and builds a new array because a signal does not
        // notify for the same reference.
        if (Array.isArray(lojas)) this.lojas.set([...this.lojas(), ...lojas.map(exibicaoLoja)]);
      },
      // The interceptor reports lost connections; the list stays empty.
      error: () => undefined,
    });
  }
}
