import { expect, test } from '@playwright/test';
import { apiLogin, snap, storeUser } from '../support/helpers';

// The browser's stand-in camera (a moving test picture, no QR code in it).
test.use({
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

test('the QR code button opens the camera view, which reads on until cancelled', async ({
  page,
}) => {
  await storeUser(page, await apiLogin(page));
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(r.url()));
  await page.goto('/#/identificar-cupom');
  const botao = page.getByRole('button', { name: 'Ler o QR Code do cupom' });
  await expect(botao).toBeVisible();
  await snap(page, 'receipt-form-camera');
  const antes = pedidos.length;
  const semLeitorProprio = await page.evaluate(() => !('BarcodeDetector' in window));
  await botao.click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toContainText('Ler QR Code do cupom');
  await expect(dialogo.getByRole('status')).toHaveText(
    'Aponte a câmera para o QR Code impresso no cupom.',
  );
  // The camera is showing frames.
  await expect
    .poll(() => dialogo.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0);
  await snap(page, 'receipt-camera');
  // Without the browser's own reader, the bundled decoder's chunk is loaded on demand.
  if (semLeitorProprio) {
    expect(pedidos.slice(antes).filter((u) => u.endsWith('.js')).length).toBeGreaterThan(0);
  }
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo).toHaveCount(0);
  // The decoder is the app's own: nothing was fetched from another address.
  const origem = new URL(page.url()).origin;
  expect(pedidos.filter((u) => !u.startsWith(origem) && !u.startsWith('data:'))).toEqual([]);
  expect(pedidos.some((u) => u.includes('/api/cupom/'))).toBe(false);
});
