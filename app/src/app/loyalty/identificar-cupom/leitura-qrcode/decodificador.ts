/** Reads the text of a QR code in a video frame; null when the frame shows none. */
export interface Decodificador {
  ler(video: HTMLVideoElement): Promise<string | null>;
}

interface DetectorNativo {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}

interface DetectorNativoClasse {
  new (options: { formats: string[] }): DetectorNativo;
  getSupportedFormats?(): Promise<string[]>;
}

/** The browser's own barcode reader, when it has one that reads QR codes. */
async function detectorNativo(): Promise<Decodificador | null> {
  const Classe = (globalThis as { BarcodeDetector?: DetectorNativoClasse }).BarcodeDetector;
  if (!Classe) return null;
  try {
    const formatos = (await Classe.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formatos.includes('qr_code')) return null;
    const detector = new Classe({ formats: ['qr_code'] });
    return {
      async ler(video) {
        const achados = await detector.detect(video);
        return achados[0]?.rawValue ?? null;
      },
    };
  } catch {
    return null;
  }
}

/** Largest side of the frame handed to the script decoder: enough for a receipt's code. */
const LADO_MAXIMO = 720;

/**
 * The script decoder (jsQR), bundled with the app and loaded only when the browser has no reader
 * of its own: each frame is drawn on a canvas, at most 720 pixels on its longer side.
 */
async function decodificadorScript(): Promise<Decodificador> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async ler(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!ctx || !w || !h) return null;
      const escala = Math.min(1, LADO_MAXIMO / Math.max(w, h));
      canvas.width = Math.round(w * escala);
      canvas.height = Math.round(h * escala);
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const imagem = ctx.getImageData(0, 0, canvas.width, canvas.height);
      return jsQR(imagem.data, imagem.width, imagem.height)?.data ?? null;
    },
  };
}

export async function criarDecodificador(): Promise<Decodificador> {
  return (await detectorNativo()) ?? decodificadorScript();
}
