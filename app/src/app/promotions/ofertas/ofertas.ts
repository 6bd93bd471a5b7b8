/*
 * Shows the selected store's flyer as a carousel of page pictures. On start it announces itself to
 * the layout, waits for the shared preparation to settle the store, and only then requests the
 * pages. Pages, store and position are kept in signals for the template. Leaving the screen clears
 * the active flag and cancels the open request, so late answers change nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { abrirZoomImage } from '../../core/dialog/zoom-image/zoom-image';
import { buildSettings } from '../../core/settings/build-settings';
import { LayoutService } from '../../shell/layout';
import { FilialPromo, FilialService, temFilial } from '../filial/filial';
import { PreparoLojaService } from '../filial/preparo-loja';
import { CabecalhoLoja } from '../ui/cabecalho-loja';
import { Carrossel } from '../ui/carrossel';

const TERMO = buildSettings.termoMenuOfertas;
/**
 * The wording follows the build's menu term: with Encarte it reads "Loja não possui Encarte".
 */
export const MENSAGEM_SEM_FOLHETO = 'Loja não possui ' + TERMO;
export const MENSAGEM_FALHA_FOLHETO = 'Não foi possível buscar as ' + TERMO;

/** The selected store's flyer, one page at a time; a page opens full screen to zoom. */
@Component({
  selector: 'app-ofertas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CabecalhoLoja, Carrossel],
  templateUrl: './ofertas.html',
  styleUrl: './ofertas.scss',
})
export class Ofertas implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly matDialog = inject(MatDialog);
  private readonly layout = inject(LayoutService);
  private readonly filialService = inject(FilialService);
  private readonly preparo = inject(PreparoLojaService);

  protected readonly termo = TERMO;
  protected readonly imagens = signal<{ url: string }[]>([]);
  protected readonly filial = signal<FilialPromo | null>(null);
  protected readonly atual = signal(0);
  protected readonly carrossel = viewChild(Carrossel);

  private readonly pedidos = new Subscription();
  /**
   * Covers the preparation's promise, which unsubscribing pedidos cannot stop.
   */
  private ativo = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.ativo = false;
      this.pedidos.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.layout.anunciar({ titulo: TERMO, pagina: 'ofertas', estilo: 'alt2' });
    void this.preparo
      .preparar('ofertas', () => this.ativo)
      .then((filial) => {
        if (filial && this.ativo) this.carregarFolheto();
      });
    // Runs before the continuation above, so the stored store is available while the preparation
    // is still going on.
    this.filial.set(this.filialService.loadFilialPromocao());
  }

  protected ampliar(url: string): void {
    void abrirZoomImage(this.matDialog, url);
  }

  /**
   * Reads the store again because the preparation may have selected one since ngOnInit. The pages
   * are cleared before the request, so an empty or failed answer leaves none on screen.
   */
  private carregarFolheto(): void {
    const filial = this.filialService.loadFilialPromocao();
    this.filial.set(filial);
    this.imagens.set([]);
    // Without a usable store the method ends here, with no request and no toast.
    if (!temFilial(filial)) return;
    this.pedidos.add(
      this.api.getFolhetos(filial.filialId).subscribe({
        next: (folheto) => {
          // A null or non-object answer ends silently; an object whose imagens is missing or empty
          // goes on to the toast below.
          if (folheto === null || typeof folheto !== 'object') return;
          const paginas = Array.isArray(folheto.imagens) ? folheto.imagens : [];
          if (paginas.length > 0) {
            this.imagens.set(paginas.map((p) => ({ url: p.imagem })));
          } else {
            void this.dialog.showToast(MENSAGEM_SEM_FOLHETO);
          }
        },
        error: () => void this.dialog.showToast(MENSAGEM_FALHA_FOLHETO),
      }),
    );
  }
}
