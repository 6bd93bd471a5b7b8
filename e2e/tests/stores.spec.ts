/*
 * Checks two content screens that need no sign-in here: the store directory and the regulations.
 * The directory test reads the closed panels first, then opens one and a second to see the first
 * close. The regulations test records matching network requests from before navigation, so it can
 * check both what is shown and how often it was fetched.
 */
import { expect, test } from '@playwright/test';
import { snap } from '../support/helpers';

test.describe('stores and regulations', () => {
  test('the store directory shows the six stores with their hours', async ({ page }) => {
    await page.goto('/#/lojas');
    const paineis = page.locator('app-lojas .painel');
    // This also waits for the list to render: allTextContents does not wait, and on an empty list
    // the loop below would check nothing.
    await expect(paineis).toHaveCount(6);
    for (const nome of await paineis.locator('.nome').allTextContents()) {
      expect(nome.replace(/\s+/g, ' ').trim()).toMatch(/^Pomarel .+ - [A-Z]{2}$/);
    }
    await snap(page, 'lojas-lista');

    await paineis.first().locator('.alternar').click();
    const corpo = paineis.first().locator('app-corpo-loja');
    await expect(corpo.locator('.endereco')).toContainText('CEP: ');
    await expect(corpo.locator('.telefone')).toContainText(/\(\d{2}\)/);
    const horarios = await corpo.locator('.horarios p').allTextContents();
    // Without this, a store with no hours would pass the loop below unchecked.
    expect(horarios.length).toBeGreaterThan(0);
    // A line such as "Sábado: 09:00 às 18:00hs" passes; a missing time or an unpadded hour fails.
    for (const h of horarios) expect(h).toMatch(/^.+: \d{2}:\d{2} às \d{2}:\d{2}hs$/);
    await snap(page, 'lojas-aberta');

    // One panel open at a time.
    await paineis.nth(1).locator('.alternar').click();
    await expect(page.locator('app-lojas app-corpo-loja')).toHaveCount(1);
  });

  test('the regulations screen shows the cookie policy and brings it into view', async ({
    page,
  }) => {
    const pedidos: string[] = [];
    // Attached before the navigation, so requests sent during loading are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/textoFidelidade/')) pedidos.push(r.url());
    });
    await page.goto('/#/regulamento');
    await expect(page.getByText('Políticas e regulamentos:')).toBeVisible();
    await snap(page, 'regulamento-links');

    await page.getByRole('button', { name: 'Política de Cookies' }).click();
    const texto = page.locator('#texto texto-cookies .texto');
    await expect(texto).toContainText(/cookies/i);
    // Smoothly scrolled: the text area ends at the top of the scroll area.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Both tops are measured from the viewport, so their difference is the text's distance
          // from the scroll area's top edge. Rounding absorbs fractions of a pixel, and polling
          // gives the animation time to end.
          const area = document.getElementById('scroll-area')!.getBoundingClientRect().top;
          return Math.round(document.getElementById('texto')!.getBoundingClientRect().top - area);
        }),
      )
      .toBe(0);
    await snap(page, 'regulamento-cookies');

    // The link already chosen fetches nothing again.
    await page.getByRole('button', { name: 'Política de Cookies' }).click();
    await expect(texto).toContainText(/cookies/i);
    // The absence of a request cannot be awaited, so this leaves half a second for an unwanted
    // second one to appear before counting.
    await page.waitForTimeout(500);
    expect(pedidos.filter((u) => u.endsWith('/textoFidelidade/cookies'))).toHaveLength(1);
  });
});
