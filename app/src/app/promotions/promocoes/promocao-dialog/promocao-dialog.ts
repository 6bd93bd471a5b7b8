/*
 * Shows one promotion in a Material dialog. abrirPromocaoDialog hands over the item and the credit
 * label, and the component derives its texts and pictures from them once, on creation, so later
 * changes to the item are not followed. Tapping a picture opens the zoom dialog. The device's back
 * button is tied to fechar for as long as the component lives, and the opener's promise resolves
 * once the dialog has closed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef } from '@angular/material/dialog';
import { DispositivoService } from '../../../core/device/dispositivo';
import { DialogTitulo } from '../../../core/dialog/dialog-titulo/dialog-titulo';
import { abrirZoomImage } from '../../../core/dialog/zoom-image/zoom-image';
import { buildSettings } from '../../../core/settings/build-settings';
import { Carrossel } from '../../ui/carrossel';
import {
  diaMes,
  IMAGEM_SEM_FOTO,
  ItemPromocao,
  linhaCredito,
  precoDialogo,
  textoPorcao,
} from '../vista-promocao';

export interface PromocaoDialogData {
  item: ItemPromocao;
  textoCredito: string;
}

interface Foto {
  src: string;
  zoom: string;
}

/** A product's pictures in the dialog: its carousel pictures, else its single picture. */
export function fotosProduto(item: ItemPromocao): { carrossel: boolean; fotos: Foto[] } {
  const p = item.produto;
  const imagens = Array.isArray(p?.imagens) ? p.imagens : [];
  // One entry is enough for the carousel. Each picture zooms its imagemOriginal, or imagemFull
  // when there is no original.
  if (imagens.length > 0) {
    return {
      carrossel: true,
      fotos: imagens.map((i) => ({ src: i.imagemFull, zoom: i.imagemOriginal || i.imagemFull })),
    };
  }
  // Kept apart from the placeholder, so that zoom never falls back to IMAGEM_SEM_FOTO: a product
  // without pictures shows the placeholder but has nothing to enlarge.
  const src = p?.imagem || '';
  return {
    carrossel: false,
    fotos: [{ src: src || IMAGEM_SEM_FOTO, zoom: p?.imagemFull || src }],
  };
}

/** A promotion up close: pictures to zoom, the price, the portion and the credit it earns. */
@Component({
  selector: 'app-promocao-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogTitulo, Carrossel],
  templateUrl: './promocao-dialog.html',
  styleUrl: './promocao-dialog.scss',
})
export class PromocaoDialog {
  private readonly ref = inject<MatDialogRef<PromocaoDialog, boolean>>(MatDialogRef);
  private readonly matDialog = inject(MatDialog);
  private readonly dispositivo = inject(DispositivoService);
  protected readonly data = inject<PromocaoDialogData>(MAT_DIALOG_DATA);

  /**
   * Field initializers run in order, so this must stay below data and above the fields that read
   * it.
   */
  private readonly item = this.data.item;
  protected readonly produto = this.item.produto ?? {};
  /**
   * The true asks for the dialog format with two decimals: 12.5 gives 12,50%, where the tile has
   * 12,5%.
   */
  protected readonly credito = linhaCredito(this.item, true);
  protected readonly preco = precoDialogo(this.item);
  protected readonly porcao = textoPorcao(this.item);
  protected readonly validade = diaMes(this.item.promocao?.dataFimPromocao);
  /**
   * Seal 1 needs both the build setting and the product's own selo; seal 2 depends on the build
   * setting alone.
   */
  protected readonly selo1 = buildSettings.seloPromocao1 && !!this.produto.selo;
  protected readonly selo2 = buildSettings.seloPromocao2;
  protected readonly imagens = fotosProduto(this.item);
  protected readonly atual = signal(0);
  protected readonly carrossel = viewChild(Carrossel);

  constructor() {
    // The handle is kept because the removal needs it. Without the release, a back press after
    // closing would still call fechar here.
    const voltar = this.dispositivo.registerBackButtonAction(() => this.fechar());
    inject(DestroyRef).onDestroy(() => this.dispositivo.removeBackButtonAction(voltar));
  }

  protected fechar(): void {
    this.ref.close(false);
  }

  protected ampliar(foto: Foto): void {
    if (foto.zoom) void abrirZoomImage(this.matDialog, foto.zoom);
  }
}

/** Opens the promotion dialog, nearly full screen; resolves (always false) when it closes. */
export function abrirPromocaoDialog(dialog: MatDialog, data: PromocaoDialogData): Promise<boolean> {
  // disableClose keeps backdrop clicks and Escape from closing the dialog.
  const ref = dialog.open<PromocaoDialog, PromocaoDialogData, boolean>(PromocaoDialog, {
    data,
    width: '94vw',
    maxWidth: '520px',
    height: 'auto',
    maxHeight: '94vh',
    disableClose: true,
    autoFocus: 'dialog',
    panelClass: 'dialog-promocao',
  });
  // The close result is ignored, so closeAll, which closes with undefined, also resolves to false.
  return new Promise((resolve) => ref.afterClosed().subscribe(() => resolve(false)));
}
