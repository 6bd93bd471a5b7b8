/*
 * Opens the device's camera in a dialog and looks for a receipt's QR code, one frame at a time.
 * The service checks for a camera, opens the dialog and turns its closing into a promise. The
 * dialog waits for its first render, starts the stream, gets a decoder and then repeats pause,
 * read and check until a receipt is found or the view is closed. Every way out goes through one
 * stop routine, which releases the camera and sets a flag that the asynchronous steps check before
 * they go on.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injectable,
  signal,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { lerQrCodeNfce, type LeituraQrCode } from '@orsalo/contract';
import { firstValueFrom } from 'rxjs';
import { DispositivoService } from '../../../core/device/dispositivo';
import { DialogTitulo } from '../../../core/dialog/dialog-titulo/dialog-titulo';
import { criarDecodificador, Decodificador } from './decodificador';

/** Pause between two frames read. */
const INTERVALO_MS = 250;

/**
 * The camera view that reads a receipt's QR code: closes with what the code holds once it is an
 * NFC-e's, or with nothing when closed (button, back button) or when the camera cannot open.
 */
@Component({
  selector: 'app-leitura-qrcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DialogTitulo, MatButton],
  templateUrl: './leitura-qrcode.html',
  styleUrl: './leitura-qrcode.scss',
})
export class LeituraQrCodeDialog {
  private readonly ref = inject(MatDialogRef<LeituraQrCodeDialog, LeituraQrCode | null>);
  private readonly dispositivo = inject(DispositivoService);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  protected readonly aviso = signal('Aponte a câmera para o QR Code impresso no cupom.');
  protected readonly semCamera = signal(false);
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set once and never cleared: an instance reads a single time, and a new reading needs a new
   * dialog.
   */
  private encerrado = false;

  constructor() {
    // Makes the device's back button close the dialog; the claim returned is kept so that it can
    // be withdrawn on destruction.
    const claim = this.dispositivo.registerBackButtonAction(() => this.fechar());
    inject(DestroyRef).onDestroy(() => {
      this.dispositivo.removeBackButtonAction(claim);
      // Covers a dialog removed without fechar or a successful reading, which would otherwise
      // leave the camera on.
      this.parar();
    });
    // The video element exists only after the first render, and iniciar needs it to show the
    // stream.
    afterNextRender(() => void this.iniciar());
  }

  protected fechar(): void {
    this.parar();
    this.ref.close(null);
  }

  private async iniciar(): Promise<void> {
    let decodificador: Decodificador;
    try {
      // 'ideal' asks for the rear camera but accepts another, so a laptop with only a front camera
      // still works.
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // The dialog may be closed while the permission question is open. parar ran then with no
      // stream to stop, so it runs again for the one that has just arrived.
      if (this.encerrado) return this.parar();
      const video = this.video().nativeElement;
      video.srcObject = this.stream;
      await video.play();
      decodificador = await criarDecodificador();
    } catch {
      this.semCamera.set(true);
      this.aviso.set('Não foi possível abrir a câmera. Verifique a permissão de acesso.');
      this.parar();
      return;
    }
    this.agendar(decodificador);
  }

  private agendar(decodificador: Decodificador): void {
    if (this.encerrado) return;
    // The next read is scheduled only after the last one ends, so slow frames never overlap; the
    // real interval is 250 ms plus the decoding time.
    this.timer = setTimeout(() => void this.lerQuadro(decodificador), INTERVALO_MS);
  }

  private async lerQuadro(decodificador: Decodificador): Promise<void> {
    let texto: string | null = null;
    try {
      texto = await decodificador.ler(this.video().nativeElement);
    } catch {
      // a frame that cannot be read is skipped
    }
    // The dialog may have been closed while the frame was being decoded; going on would close it a
    // second time or start a new timer.
    if (this.encerrado) return;
    if (texto !== null) {
      const leitura = lerQrCodeNfce(texto);
      if (leitura) {
        // Stops the camera before closing, so it does not stay on during the closing animation.
        this.parar();
        this.ref.close(leitura);
        return;
      }
      this.aviso.set('Este QR Code não é de um cupom fiscal (NFC-e). Tente outro.');
    }
    this.agendar(decodificador);
  }

  /**
   * Can run more than once, as it does when closing is followed by destruction: the timer and
   * stream are set to null, so a repeat finds nothing to stop.
   */
  private parar(): void {
    this.encerrado = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }
}

/** Whether the device has a camera, and reading a receipt's QR code with it. */
@Injectable({ providedIn: 'root' })
export class LeitorQrCodeService {
  private readonly dialog = inject(MatDialog);

  /** True when the browser can open a camera and one is present. */
  async temCamera(): Promise<boolean> {
    const media = globalThis.navigator?.mediaDevices;
    // Browsers leave mediaDevices undefined on pages not served securely, so both functions are
    // checked before use.
    if (!media?.getUserMedia || !media.enumerateDevices) return false;
    try {
      // Listing devices does not ask for camera permission, so this can run as soon as a screen
      // opens.
      return (await media.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  /** Opens the camera view; what the code holds, or null. */
  async ler(): Promise<LeituraQrCode | null> {
    // disableClose turns off Escape and clicks on the backdrop, so closing goes through the
    // dialog's own code.
    const ref = this.dialog.open<LeituraQrCodeDialog, void, LeituraQrCode | null>(
      LeituraQrCodeDialog,
      {
        width: 'calc(100vw - 20px)',
        maxWidth: '480px',
        autoFocus: 'dialog',
        disableClose: true,
        panelClass: 'dialog-normal',
      },
    );
    // A dialog closed without a result gives undefined, which becomes null here, so callers have a
    // single empty case to test.
    return (await firstValueFrom(ref.afterClosed(), { defaultValue: null })) ?? null;
  }
}
