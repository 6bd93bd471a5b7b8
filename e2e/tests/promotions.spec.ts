/*
 * Follows a customer through the promotions grid, the store picker and the flyer, checking what is
 * shown against the stored store and the requests sent. Pictures load late and carousels move, so
 * fotosCarregadas or a short pause comes before many screenshots. The first test signs in on
 * screen and also records layout shifts from page start, which deslocamentos sums from a chosen
 * moment. The other tests store a login from the API and go straight to their route. Texts and
 * request waits are captured before the click that changes them.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  DEMO_CPF,
  DEMO_PASSWORD,
  apiLogin,
  recordApiRequests,
  snap,
  storeUser,
} from '../support/helpers';

/** Signs the demo customer in on the sign-in screen. */
async function entrar(page: Page): Promise<void> {
  await page.goto('/#/sessao/login');
  await page.locator('[formcontrolname="cpf"]').pressSequentially(DEMO_CPF.replace(/\D/g, ''));
  await page.locator('[formcontrolname="senha"]').pressSequentially(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  // Returning only once the dashboard is reached lets the caller act on it at once.
  await expect(page).toHaveURL(/#\/dashboard$/);
}

/** Waits until every picture in view has arrived (those further down load as they come near). */
async function fotosCarregadas(page: Page, seletor: string): Promise<void> {
  // Runs in the browser and is repeated until true, with the selector passed as an argument
  // because the callback can't see outer variables. An empty selection passes at once, so callers
  // need the pictures in the document first. A broken picture is complete but has width 0, so it
  // keeps the wait going until it times out.
  await page.waitForFunction(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(sel))
        .filter((img) => {
          // Keeps pictures that are at least partly inside the window on both axes. Lazy ones
          // outside it might never load, and waiting for them would hang.
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
        })
        .every((img) => img.complete && img.naturalWidth > 0),
    seletor,
  );
}

/** The sum of the layout shifts since `desde` (ms of the page's clock) that no input caused. */
const deslocamentos = (page: Page, desde: number) =>
  page.evaluate(
    (t0) =>
      (window as unknown as { __shifts: { t: number; v: number }[] }).__shifts
        .filter((s) => s.t >= t0)
        .reduce((soma, s) => soma + s.v, 0),
    desde,
  );

test.describe('promotions', () => {
  test('sign in, "Entrar" opens the promotions of a store chosen automatically; a dialog and its zoom', async ({
    page,
  }) => {
    // Installed before the first navigation, so the observer exists from page start. The list
    // lives in the document and survives hash route changes, but a full load would start it
    // afresh.
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: { t: number; v: number }[] };
      w.__shifts = [];
      new PerformanceObserver((lista) => {
        for (const e of lista.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[]) {
          // Shifts shortly after user input are left out, since the browser marks them as expected
          // reactions. The startTime value uses the same clock as performance.now(), which makes
          // the later cut-off valid.
          if (!e.hadRecentInput) w.__shifts.push({ t: e.startTime, v: e.value });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await entrar(page);
    // Recording starts after sign-in, so the store request checked below belongs to the opening of
    // the promotions.
    const pedidos = recordApiRequests(page);
    // Read before the click, so the sum covers the whole opening of the screen and ignores shifts
    // from sign-in.
    const inicio = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/#\/promocoes$/);

    // The nearest store of the customer's address is chosen and named in the header.
    const cabecalho = page.locator('app-cabecalho-loja .desc');
    // This assertion retries, while textContent below reads just once; without the wait it could
    // pick up an empty header.
    await expect(cabecalho).toHaveText(/^Pomarel /);
    const loja = (await cabecalho.textContent())!.trim();
    const tiles = page.locator('.grade .tile');
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeGreaterThan(4);
    expect(pedidos.some((r) => r.url().includes('/filial/lojasPromocao?'))).toBe(true);
    const filial = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('pomarelfilial-promo') ?? 'null') as { filialDesc: string },
    );
    expect(filial.filialDesc).toBe(loja);

    await expect(page.locator('.banners img').first()).toBeVisible();
    await fotosCarregadas(page, '.grade .tile .foto img, .banners img');
    // Tiles were laid out at their final size before the pictures came.
    expect(await deslocamentos(page, inicio)).toBeLessThan(0.01);
    await expect(tiles.first().locator('.preco')).toBeVisible();
    await snap(page, 'promocoes-grade');

    await tiles.first().locator('.nome').click();
    const dialogo = page.locator('app-promocao-dialog');
    await expect(dialogo.locator('.nome')).toHaveText(
      (await tiles.first().locator('.nome').textContent())!.trim(),
    );
    await expect(dialogo.locator('.preco')).toContainText('PAGUE');
    await fotosCarregadas(page, 'app-promocao-dialog img');
    await snap(page, 'promocoes-dialogo');

    // The zoom opens over the dialog, so it is closed first and the dialog after it.
    await dialogo.locator('.foto').first().click();
    const zoom = page.locator('zoom-image img');
    await expect(zoom).toBeVisible();
    await fotosCarregadas(page, 'zoom-image img');
    await snap(page, 'promocoes-zoom');
    await page.locator('zoom-image').getByRole('button', { name: 'Fechar' }).click();
    await expect(zoom).toBeHidden();
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialogo).toBeHidden();

    // A product with two pictures: a carousel with two dots.
    await page.locator('.grade .tile', { hasText: 'Arroz Branco' }).locator('.nome').click();
    // Locators are looked up again at each use, so dialogo now refers to the newly opened dialog.
    const pontos = dialogo.locator('.ponto');
    await expect(pontos).toHaveCount(2);
    await expect(pontos.nth(0)).toHaveClass(/ativo/);
    await pontos.nth(1).click();
    await expect(pontos.nth(1)).toHaveClass(/ativo/);
    // The dot can be active while the slide is still moving; the pause lets it come to rest before
    // the picture check and the screenshot.
    await page.waitForTimeout(600);
    await fotosCarregadas(page, 'app-promocao-dialog img');
    await snap(page, 'promocoes-dialogo-fotos');
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
    await expect(dialogo).toBeHidden();
  });

  test('the banners move on by themselves', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/promocoes');
    const trilho = page.locator('.banners .trilho');
    await expect(trilho).toBeVisible();
    // The track's computed transform stands for the banner position. Nothing is clicked or dragged
    // between the two readings, so a difference must come from the carousel itself.
    const antes = await trilho.evaluate((e) => getComputedStyle(e).transform);
    await page.waitForTimeout(7600);
    const depois = await trilho.evaluate((e) => getComputedStyle(e).transform);
    expect(depois).not.toBe(antes);
  });

  test('changing the store from the header comes back to the new store promotions', async ({
    page,
  }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/promocoes');
    const cabecalho = page.locator('app-cabecalho-loja .desc');
    await expect(cabecalho).toHaveText(/^Pomarel /);
    const primeira = (await cabecalho.textContent())!.trim();
    await expect(page.locator('.grade .tile').first()).toBeVisible();

    await page.locator('app-cabecalho-loja button').click();
    // The pag parameter in the route names the screen to come back to, and choosing a store below
    // does lead to the promotions.
    await expect(page).toHaveURL(/#\/selecao-loja;pag=promocoes$/);
    const paineis = page.locator('app-selecao-loja-component .painel');
    await expect(paineis).toHaveCount(6);
    // The current store heads the list and carries the mark, so the choice further down uses
    // another panel to get a real change.
    await expect(paineis.first().locator('.nome')).toContainText(`${primeira} (selecionada)`);
    // Accepts whole or comma decimals, such as '3 km' or '2,5 km', but not a decimal point.
    await expect(paineis.first().locator('.distancia')).toContainText(
      /Está a \d+(,\d+)? km de você/,
    );
    await paineis.nth(1).locator('.alternar').click();
    await expect(paineis.nth(1).locator('.horarios p').first()).toContainText('hs');
    await snap(page, 'selecao-loja');

    const outra = (await paineis.nth(2).locator('.nome strong').textContent())!.trim();
    // Created after the first grid has loaded and before the choice, so it catches the request for
    // the new store and not the earlier one.
    const promocoes = page.waitForRequest((r) => r.url().includes('/promocaoFidelidade?'));
    await paineis.nth(2).getByRole('button', { name: 'Escolher' }).click();
    await expect(page).toHaveURL(/#\/promocoes$/);
    await expect(cabecalho).toHaveText(outra);
    const filial = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('pomarelfilial-promo') ?? 'null') as { filialId: number },
    );
    // Query values are text, so the stored number is turned into a string before comparing.
    expect(new URL((await promocoes).url()).searchParams.get('filialId')).toBe(
      String(filial.filialId),
    );
    await expect(page.locator('.grade .tile').first()).toBeVisible();
    await fotosCarregadas(page, '.grade .tile .foto img');
    await snap(page, 'promocoes-outra-loja');
  });

  test('the flyer: six pages to page through, a page opens full screen', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/ofertas');
    const paginas = page.locator('.folheto .pagina img');
    await expect(paginas).toHaveCount(6);
    const pontos = page.locator('.folheto .ponto');
    await expect(pontos).toHaveCount(6);
    await expect(pontos.nth(0)).toHaveClass(/ativo/);
    await fotosCarregadas(page, '.folheto .pagina img');
    await snap(page, 'ofertas-encarte');

    // A swipe to the left shows the next page.
    const caixa = (await page.locator('.folheto .carrossel').boundingBox())!;
    const y = caixa.y + caixa.height / 2;
    // The drag runs at mid-height from 80% to 15% of the width; on a carousel 390 px wide that is
    // from 312 to 58.5. The intermediate steps send several move events, as a real swipe would.
    await page.mouse.move(caixa.x + caixa.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(caixa.x + caixa.width * 0.5, y, { steps: 5 });
    await page.mouse.move(caixa.x + caixa.width * 0.15, y, { steps: 5 });
    await page.mouse.up();
    await expect(pontos.nth(1)).toHaveClass(/ativo/);
    // Indexes start at 0, so dot 3 is the fourth page, the one opened in the zoom below.
    await pontos.nth(3).click();
    await expect(pontos.nth(3)).toHaveClass(/ativo/);
    await page.waitForTimeout(600);
    await snap(page, 'ofertas-pagina-4');

    await page.locator('.folheto .pagina').nth(3).click();
    const zoom = page.locator('zoom-image img');
    // The same src in both places proves that the tapped page was opened and not its neighbour.
    await expect(zoom).toHaveAttribute('src', (await paginas.nth(3).getAttribute('src'))!);
    await fotosCarregadas(page, 'zoom-image img');
    // The whole page, centred: nothing of it is cut off before the customer zooms in.
    const foto = (await zoom.boundingBox())!;
    expect(foto.x).toBeGreaterThanOrEqual(0);
    // The right and bottom limits allow half a pixel for fractional layout. They fit a window of
    // 390 by 844, which this test does not set itself.
    expect(foto.x + foto.width).toBeLessThanOrEqual(390.5);
    expect(foto.y).toBeGreaterThanOrEqual(50);
    expect(foto.y + foto.height).toBeLessThanOrEqual(844.5);
    await snap(page, 'ofertas-zoom');
  });
});
