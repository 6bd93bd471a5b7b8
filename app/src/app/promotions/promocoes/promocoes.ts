/*
 * Loads and shows the selected store's promotions. Two independent flows begin on start: the
 * banners are requested at once, while the products wait for the shared preparation to settle the
 * store. When the products arrive, each item is turned into a tile view and kept beside it for the
 * dialog that abrir opens. Leaving the screen clears the active flag and cancels both
 * subscriptions, so late answers change nothing.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import type { Banner } from '@orsalo/contract/wire';
import { Subscription } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { DialogService } from '../../core/dialog/dialog';
import { UsuarioLogadoService } from '../../core/session/usuario-logado';
import { buildSettings } from '../../core/settings/build-settings';
import { nomePromocoes, textoCreditoPromocoes } from '../../core/settings/config-readers';
import { LayoutService } from '../../shell/layout';
import { FilialPromo, FilialService, temFilial } from '../filial/filial';
import { PreparoLojaService } from '../filial/preparo-loja';
import { CabecalhoLoja } from '../ui/cabecalho-loja';
import { Carrossel } from '../ui/carrossel';
import { IconeLoja } from '../ui/icone';
import { abrirPromocaoDialog } from './promocao-dialog/promocao-dialog';
import { ItemPromocao, VistaTile, vistaTile } from './vista-promocao';

export const MENSAGEM_FALHA_PRODUTOS =
  'Ocorreu alguma falha ao buscar os produtos. Tente novamente!';
/** Time each banner stays before the next one slides in. */
export const INTERVALO_BANNER_MS = 7000;

interface Tile {
  /**
   * Stays in its raw form, because the dialog derives its own price and credit texts from it.
   */
  item: ItemPromocao;
  vista: VistaTile;
}

/** The selected store's promotions: banners above a grid of product tiles. */
@Component({
  selector: 'app-promocoes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CabecalhoLoja, Carrossel, IconeLoja],
  templateUrl: './promocoes.html',
  styleUrl: './promocoes.scss',
})
export class Promocoes implements OnInit {
  private readonly api = inject(ApiService);
  private readonly dialog = inject(DialogService);
  private readonly matDialog = inject(MatDialog);
  private readonly sessao = inject(UsuarioLogadoService);
  private readonly layout = inject(LayoutService);
  private readonly filialService = inject(FilialService);
  private readonly preparo = inject(PreparoLojaService);

  protected readonly produtos = signal<Tile[]>([]);
  protected readonly listaBanners = signal<Banner[]>([]);
  /**
   * Set only by a successful answer without items, so loading and failure are not mistaken for an
   * empty store.
   */
  protected readonly semProdutos = signal(false);
  protected readonly filial = signal<FilialPromo | null>(null);
  /**
   * Read once on creation, so sessao must be injected above it and later config changes are not
   * followed.
   */
  protected readonly textoCredito = textoCreditoPromocoes(this.sessao.configGlobal);
  protected readonly intervaloBanner = INTERVALO_BANNER_MS;
  protected readonly selo1 = buildSettings.seloPromocao1;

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
    this.layout.anunciar({ titulo: nomePromocoes(this.sessao.configGlobal), pagina: 'promocoes' });
    void this.preparo
      .preparar('promocoes', () => this.ativo)
      .then((filial) => {
        if (filial && this.ativo) this.carregarPromocoes();
      });
    this.pedidos.add(
      this.api.getBanners().subscribe({
        next: (banners) => {
          // An empty or malformed answer leaves the list as it was, which is empty on the first
          // load.
          if (Array.isArray(banners) && banners.length > 0) this.listaBanners.set(banners);
        },
        // Does nothing, yet it is needed: without an error handler RxJS would report the failure
        // as an unhandled error.
        error: () => undefined,
      }),
    );
    // Makes the stored store available while the preparation runs; carregarPromocoes reads it
    // again afterwards.
    this.filial.set(this.filialService.loadFilialPromocao());
  }

  protected abrir(item: ItemPromocao): void {
    void abrirPromocaoDialog(this.matDialog, { item, textoCredito: this.textoCredito });
  }

  /**
   * Reads the store again because the preparation may just have chosen it, as when none was stored
   * at the start.
   */
  private carregarPromocoes(): void {
    this.semProdutos.set(false);
    const filial = this.filialService.loadFilialPromocao();
    this.filial.set(filial);
    this.pedidos.add(
      this.api.getPromocoes(temFilial(filial) ? filial.filialId : null).subscribe({
        next: (itens) => {
          if (Array.isArray(itens) && itens.length > 0) {
            // The views are computed once per answer, not on each render. With selo1 off, no tile
            // gets the seal, whatever its item says.
            this.produtos.set(itens.map((item) => ({ item, vista: vistaTile(item, this.selo1) })));
          } else {
            this.semProdutos.set(true);
          }
        },
        error: () => void this.dialog.showToast(MENSAGEM_FALHA_PRODUTOS),
      }),
    );
  }
}
