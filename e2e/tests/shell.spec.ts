/*
 * Walks through the frame around the screens (header, bottom bar, menu grid) as a signed-out
 * visitor, at an unknown address and as the demo customer. The visitor and customer tests mirror
 * each other: what one expects to be present, such as 'Logar' or 'Sair', the other expects to be
 * absent. The customer is stored before the first navigation, and that test ends by signing out
 * and finding the visitor's dashboard again. Pictures are taken along the way, after the icon font
 * is ready wherever the frame is shown.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiLogin, snap, storeUser } from '../support/helpers';

const bottomBar = (page: Page) => page.locator('app-menu-footer');
const menuGrid = (page: Page) => page.locator('app-menu .grade');

/** Waits until the icon font has loaded, so screenshots show the glyphs. */
async function fontsReady(page: Page): Promise<void> {
  // evaluate waits for the promise of its callback, so the test pauses until the page reports its
  // fonts loaded.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

test.describe('shell and navigation', () => {
  test('a signed-out visitor: dashboard, bottom bar and the signed-out menu', async ({ page }) => {
    // Collects uncaught exceptions and console errors for the whole journey. The listeners are
    // attached before goto so that start-up errors are caught too, and the list is checked only at
    // the end.
    const falhas: string[] = [];
    page.on('pageerror', (e) => falhas.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') falhas.push(m.text());
    });
    await page.goto('/');
    const saudacao = page.locator('app-dashboard .saudacao');
    await expect(saudacao).toHaveText(
      'Olá, que tal conferir as nossas ofertas especiais para a semana?',
    );
    await expect(page.getByRole('button', { name: 'Logar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Criar Conta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Entrar' })).toHaveCount(0);
    // An array makes toHaveText check the number of entries and their order as well, so an extra
    // item in the bar fails.
    await expect(bottomBar(page).locator('.nome')).toHaveText(['Promoções', 'Menu']);
    await expect(page.locator('app-header .botao-notificacoes')).toHaveCount(0);
    await expect(page.locator('.app-content')).toHaveClass(/page-dashboard/);
    await fontsReady(page);
    await snap(page, 'shell-dashboard-signed-out');

    await bottomBar(page).getByText('Menu').click();
    await expect(page).toHaveURL(/#\/menu$/);
    await expect(page.locator('app-header .titulo')).toHaveText('Menu');
    await expect(page.locator('app-menu .usuario')).toHaveCount(0);
    // Read once, without retrying, which is why the expected names are checked first: an empty
    // list would pass the loop of absent names below.
    const nomes = await menuGrid(page).locator('.nome-opcao').allTextContents();
    expect(nomes).toContain('Logar');
    expect(nomes).toContain('Promoções');
    expect(nomes).toContain('Lojas');
    // Entries meant for signed-in customers only; a visitor's menu must offer none of them.
    for (const soLogado of ['Meus Créditos', 'Histórico', 'Token', 'Sair', 'Notícias']) {
      expect(nomes).not.toContain(soLogado);
    }
    await expect(bottomBar(page).locator('.item.ativo')).toHaveText('Menu');
    await fontsReady(page);
    await snap(page, 'shell-menu-signed-out');
    expect(falhas).toEqual([]);
  });

  test('an unknown address lands on the not-found page', async ({ page }) => {
    await page.goto('/#/nada-por-aqui');
    await expect(page).toHaveURL(/#\/sessao\/404$/);
    await expect(page.getByText('Página não encontrada!')).toBeVisible();
    await expect(page.getByText('404', { exact: true })).toBeVisible();
    // One selector covers both parts: the not-found page is shown without the header and without
    // the bottom bar.
    await expect(page.locator('app-header, app-menu-footer')).toHaveCount(0);
    await snap(page, 'shell-not-found');
  });

  test('the demo customer: name and credits on the menu, then "Sair" back to the dashboard', async ({
    page,
  }) => {
    const record = await apiLogin(page);
    await storeUser(page, record);
    await page.goto('/');
    // Taken from the login record, so the greeting and the menu are compared with what the server
    // holds and not with a fixed name.
    const nome = String(record['nome']);
    await expect(page.locator('app-dashboard .saudacao')).toHaveText(
      `Olá, ${nome}, que tal conferir as nossas ofertas especiais para a semana?`,
    );
    await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    await expect(page.locator('app-dashboard .selo')).toBeVisible();
    await expect(page.locator('app-header .botao-notificacoes')).toBeVisible();
    await fontsReady(page);
    await snap(page, 'shell-dashboard-signed-in');

    await bottomBar(page).getByText('Menu').click();
    await expect(page.locator('app-menu .texto-nome')).toHaveText(nome);
    const caixas = page.locator('app-menu .credito');
    // evaluateAll does not wait for elements, so the first credit box has to be visible before the
    // types are read.
    await expect(caixas.first()).toBeVisible();
    // The document order of the boxes is the order the arrows are expected to follow below.
    const tipos = await caixas.evaluateAll((els) => els.map((e) => e.getAttribute('data-credito')));
    expect(tipos.length).toBeGreaterThan(0);
    // Brazilian money format with grouped thousands: 'R$ 1.234,56' matches, while 'R$ 1234,56'
    // does not, because at most three digits may stand before a dot or the comma.
    await expect(page.locator('app-menu .credito.ativo .valor')).toHaveText(
      /^R\$ \d{1,3}(\.\d{3})*,\d{2}$/,
    );
    // With a single credit there is nothing to page through. With more, the left arrow starts
    // disabled, one step right activates tipos[1] and one step left returns to tipos[0].
    if (tipos.length > 1) {
      const esquerda = page.getByRole('button', { name: 'Crédito anterior' });
      const direita = page.getByRole('button', { name: 'Próximo crédito' });
      await expect(esquerda).toBeDisabled();
      await direita.click();
      await expect(page.locator('app-menu .credito.ativo')).toHaveAttribute(
        'data-credito',
        tipos[1] as string,
      );
      await expect(esquerda).toBeEnabled();
      await esquerda.click();
      await expect(page.locator('app-menu .credito.ativo')).toHaveAttribute(
        'data-credito',
        tipos[0] as string,
      );
      await page.waitForTimeout(300); // let the slide finish before the picture
    }
    const nomes = await menuGrid(page).locator('.nome-opcao').allTextContents();
    expect(nomes).toContain('Sair');
    expect(nomes).not.toContain('Logar');
    await fontsReady(page);
    await snap(page, 'shell-menu-signed-in');

    // The wait is set up before the click so that the request cannot slip past it.
    const logout = page.waitForRequest((r) => r.url().includes('/usuarioFidelidade/logout'));
    await menuGrid(page).getByText('Sair').click();
    await logout;
    await expect(page.locator('app-dashboard .saudacao')).toHaveText(
      'Olá, que tal conferir as nossas ofertas especiais para a semana?',
    );
    await expect(page.getByRole('button', { name: 'Logar' })).toBeVisible();
    await expect(bottomBar(page).locator('.nome')).toHaveText(['Promoções', 'Menu']);
    const guardado = await page.evaluate(() => localStorage.getItem('pomarelusuarioLogado'));
    // After sign-out the key still exists and holds the text 'null'; a removed key would make
    // getItem return null itself and fail here.
    expect(guardado).toBe('null');
  });
});
