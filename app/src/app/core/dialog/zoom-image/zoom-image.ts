import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogConfig,
  MatDialogRef,
} from '@angular/material/dialog';
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';
import { DispositivoService } from '../../device/dispositivo';
import { DialogTitulo } from '../dialog-titulo/dialog-titulo';

export interface ZoomImageData {
  imagemUrl: string;
}

const ZOOM_ESCALA_MAX = 5;

/** Dialog options for a full-screen zoom view. */
const ZOOM_IMAGE_CONFIG: MatDialogConfig = {
  width: '100vw',
  height: '100vh',
  maxWidth: '100vw',
  maxHeight: '100vh',
  panelClass: 'dialog-zoom-image',
};

/** Full-screen picture that can be pinched up to five times its size; the back button closes it. */
@Component({
  selector: 'zoom-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogTitulo],
  templateUrl: './zoom-image.html',
  styleUrl: './zoom-image.scss',
  host: { class: 'zoom-image', '[class.ios]': 'ios' },
})
class ZoomImage {
  private readonly dialogRef = inject(MatDialogRef<ZoomImage>);
  private readonly dispositivo = inject(DispositivoService);
  protected readonly data = inject<ZoomImageData>(MAT_DIALOG_DATA);
  protected readonly ios = this.dispositivo.isIos;

  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  private readonly imagem = viewChild.required<ElementRef<HTMLImageElement>>('imagem');
  /**
   * Stays null until the first render, so the clean-up allows for a dialog destroyed before
   * Panzoom was attached.
   */
  private panzoom: PanzoomObject | null = null;

  constructor() {
    const voltar = this.dispositivo.registerBackButtonAction(() => this.fechar());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.dispositivo.removeBackButtonAction(voltar);
      this.panzoom?.destroy();
    });

    afterNextRender(() => {
      const area = this.area().nativeElement;
      const panzoom = Panzoom(this.imagem().nativeElement, {
        maxScale: ZOOM_ESCALA_MAX,
        minScale: 1,
        // Not 'outside': that raises the smallest scale until the picture covers the whole area,
        // so a picture of another shape than the screen opened cropped and off centre.
        panOnlyWhenZoomed: true,
      });
      this.panzoom = panzoom;
      const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
      area.addEventListener('wheel', onWheel, { passive: false });
      destroyRef.onDestroy(() => area.removeEventListener('wheel', onWheel));
    });
  }

  protected fechar(): void {
    this.dialogRef.close();
  }
}

/** Opens the zoom view of a picture; resolves when it closes. */
export function abrirZoomImage(dialog: MatDialog, imagemUrl: string): Promise<void> {
  const ref = dialog.open<ZoomImage, ZoomImageData>(ZoomImage, {
    ...ZOOM_IMAGE_CONFIG,
    data: { imagemUrl },
  });
  // Resolves however the dialog was closed, and drops any dialog result.
  return new Promise((resolve) => ref.afterClosed().subscribe(() => resolve()));
}
