/*
 * Tests the camera check and the dialog that reads QR codes, without a real camera. Both suites
 * replace navigator.mediaDevices with a stub and restore it after each test. The dialog suite also
 * installs a fake BarcodeDetector that hands out one prepared text per frame, so the real reading
 * loop runs on its real timer. The tests therefore wait for a condition, and look at what the
 * dialog shows or was closed with.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { LeituraQrCodeDialog, LeitorQrCodeService } from './leitura-qrcode';

/**
 * Must be a key the NFC-e parser accepts, since the dialog closes only on a code it recognises.
 */
const CHAVE = '35261211222333000181650010000043211123456788';

describe('LeitorQrCodeService.temCamera', () => {
  // Usually undefined, because browsers define mediaDevices on the prototype and not on navigator
  // itself; afterEach then deletes the stub to uncover the original.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  function comDispositivos(media: unknown) {
    // configurable is what lets afterEach delete or redefine the property.
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
    return TestBed.inject(LeitorQrCodeService).temCamera();
  }

  it.each([
    ['a camera among the devices', [{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
    ['only a microphone', [{ kind: 'audioinput' }], false],
    ['no devices', [], false],
  ])('%s: %s', async (_c, dispositivos, esperado) => {
    // getUserMedia is never called here, but it must exist: temCamera answers false without
    // looking at the list when it is missing.
    const media = { getUserMedia: vi.fn(), enumerateDevices: vi.fn(async () => dispositivos) };
    expect(await comDispositivos(media)).toBe(esperado);
  });

  it('a browser without camera access has none', async () => {
    expect(await comDispositivos(undefined)).toBe(false);
  });

  // temCamera must turn the rejection into false, as its caller has no error handling of its own.
  it('a failing device list counts as none', async () => {
    const media = {
      getUserMedia: vi.fn(),
      enumerateDevices: vi.fn(async () => Promise.reject(new Error('denied'))),
    };
    expect(await comDispositivos(media)).toBe(false);
  });
});

describe('LeituraQrCodeDialog', () => {
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  let ref: { close: ReturnType<typeof vi.fn> };
  // Stands for the stop method of the stream's only track, so a call to it means the camera was
  // released.
  let parada: ReturnType<typeof vi.fn>;

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    // Removes the fake reader from the global object, where it would outlive the test.
    delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
    vi.useRealTimers();
  });

  // Opens the dialog with a camera that delivers the given texts, one per frame, null being a
  // frame without a code. With camera false the access request is rejected, as when permission is
  // denied.
  async function abrir(textos: (string | null)[], camera = true) {
    parada = vi.fn();
    const stream = { getTracks: () => [{ stop: parada }] };
    Object.defineProperty(navigator, 'mediaDevices', {
      value: {
        getUserMedia: camera
          ? vi.fn(async () => stream)
          : vi.fn(async () => Promise.reject(new Error('NotAllowedError'))),
      },
      configurable: true,
    });
    // The browser's own reader, answering one text per frame.
    const fila = [...textos];
    // The dialog prefers the browser's own reader when there is one, so this fake also keeps the
    // script decoder from being loaded.
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
      async detect() {
        // Once the texts run out every further frame is empty, so the loop goes on without finding
        // anything.
        const t = fila.shift() ?? null;
        return t === null ? [] : [{ rawValue: t }];
      }
    };
    // Resolves at once, so opening the camera gets past play() without any real video.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    ref = { close: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: MatDialogRef, useValue: ref }] });
    const fixture = TestBed.createComponent(LeituraQrCodeDialog);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Polls every 50 ms for at most 60 rounds, about 3 seconds. It does not fail on its own when
  // time runs out; the expectation after it does.
  async function esperar(cond: () => boolean) {
    for (let i = 0; i < 60 && !cond(); i++) await new Promise((r) => setTimeout(r, 50));
  }

  it("closes with the key once a frame shows an NFC-e's code, and stops the camera", async () => {
    // The empty first frame proves that the loop carries on; the code is found on the second,
    // after two pauses of 250 ms.
    const fixture = await abrir([null, `https://x.gov.br/qr?p=${CHAVE}|2|1|1|AB`]);
    await esperar(() => ref.close.mock.calls.length > 0);
    expect(ref.close).toHaveBeenCalledWith({ chave: CHAVE });
    expect(parada).toHaveBeenCalled();
    fixture.destroy();
  });

  it('says so when a code is not a receipt, and keeps reading', async () => {
    const fixture = await abrir(['https://example.com/promo']);
    const el = fixture.nativeElement as HTMLElement;
    await esperar(() => /não é de um cupom/.test(el.textContent ?? ''));
    fixture.detectChanges();
    expect(el.querySelector('.aviso')?.textContent).toContain(
      'Este QR Code não é de um cupom fiscal (NFC-e).',
    );
    // A foreign code only changes the notice; closing would end the reading.
    expect(ref.close).not.toHaveBeenCalled();
    // Destroying the dialog clears the pending timer, which would otherwise keep reading after the
    // test.
    fixture.destroy();
  });

  it('without camera permission says so and reads nothing', async () => {
    const fixture = await abrir([], false);
    const el = fixture.nativeElement as HTMLElement;
    await esperar(() => /Não foi possível abrir a câmera/.test(el.textContent ?? ''));
    fixture.detectChanges();
    expect(el.querySelector('.aviso')?.textContent).toContain('Não foi possível abrir a câmera');
    expect(ref.close).not.toHaveBeenCalled();
  });

  it('Cancelar closes with nothing', async () => {
    const fixture = await abrir([]);
    const el = fixture.nativeElement as HTMLElement;
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Cancelar')!.click();
    // An explicit null, which tells the caller that nothing was read.
    expect(ref.close).toHaveBeenCalledWith(null);
  });
});
