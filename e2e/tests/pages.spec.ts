/*
 * Drives the app in a real browser to check the web pages it embeds as iframes, a partner page,
 * and menu entries that hand over to WhatsApp or a device bridge. Most tests sign in through
 * abrirLogado, reach an entry in the menu grid, then look both inside the frame and at its src.
 * The recurring rule is that a frame is hidden rather than destroyed while the main layout lives,
 * so tests compare src, frame count and page content before and after navigating. Where an init
 * script, route or event wait is used, it must be set up before the step that triggers it.
 */
import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';
import { apiLogin, DEMO_CPF, DEMO_PASSWORD, snap, storeUser } from '../support/helpers';

/**
 * Resolved from this module's own directory, so the path holds whatever directory the runner is
 * started in.
 */
const FAKE_SHELL = join(import.meta.dirname, '..', 'fixtures', 'fake-shell.js');

/**
 * Typing only for the global that the fixture script puts on window. It is erased at compile time,
 * so the casts can sit inside page.evaluate callbacks that run in the browser.
 */
type ComFakeShell = {
  __fakeShell: {
    push(payload: unknown): boolean;
    pushReady(): boolean;
    shares(): { phone: string; text: string }[];
  };
};

const menuGrid = (page: Page) => page.locator('app-menu .grade');
/**
 * The child combinator counts only iframes directly inside the container, so a frame nested in an
 * embedded page can't inflate the number.
 */
const frames = (page: Page) => page.locator('#frames-loja-online > iframe');
const frame = (page: Page, id: string) => page.frameLocator(`#frames-loja-online > iframe#${id}`);
const tokenDe = (record: Record<string, unknown>) => (record['token'] as { token: string }).token;

/** Signs the demo customer in through the API and opens the app at `rota` with that record. */
async function abrirLogado(page: Page, rota: string): Promise<Record<string, unknown>> {
  const record = await apiLogin(page);
  await storeUser(page, record);
  // The app routes by hash, so rota must start with a slash: '/menu' becomes '/#/menu'.
  await page.goto('/#' + rota);
  return record;
}

/** Taps a menu entry from the bottom bar's "Menu". */
async function irPeloMenu(page: Page, entrada: string): Promise<void> {
  await page.locator('app-menu-footer').getByText('Menu').click();
  // Waiting for the title makes sure the menu screen has replaced the previous one before an entry
  // is looked up.
  await expect(page.locator('app-header .titulo')).toHaveText('Menu');
  await menuGrid(page).getByText(entrada, { exact: true }).click();
}

test.describe('embedded web pages', () => {
  test('the web shop keeps its frame and cart across screens', async ({ page }) => {
    const record = await abrirLogado(page, '/loja-online-kelmo');
    const loja = frame(page, 'loja-online-kelmo');
    await expect(loja.getByRole('heading', { name: 'Loja Online' })).toBeVisible();
    await expect(loja.getByText('Olá, Maria!')).toBeVisible();
    await expect(loja.getByText('1, 2, 3')).toBeVisible();
    await expect(page.locator('app-header .titulo')).toHaveText('Loja Online');
    // Kept for the end of the test, where the same string must come back after the trip to another
    // screen.
    const src = await page.locator('iframe#loja-online-kelmo').getAttribute('src');
    expect(src).toMatch(
      /^\/api\/demo\/site\/\?verification=\d+&token=[^&]+&section=[0-9a-f-]{36}&lojas=1\+2\+3$/,
    );
    // The closing '&' makes this a comparison of the whole token; without it a longer token with
    // the same beginning would pass too.
    expect(src).toContain('&token=' + tokenDe(record) + '&');

    await loja.getByRole('button', { name: 'Adicionar Café torrado 500 g ao carrinho' }).click();
    await loja.getByRole('button', { name: 'Adicionar Leite integral 1 L ao carrinho' }).click();
    await expect(loja.locator('#resumo-carrinho')).toHaveText('2 itens · Total R$ 24,39');
    await snap(page, 'pages-loja-online-carrinho');

    // To the credits screen and back through the menu: the frame is hidden, not rebuilt.
    await page.locator('app-menu-footer').getByText('Menu').click();
    await page.locator('app-menu .credito.ativo').click();
    await expect(page).toHaveURL(/#\/meus-pontos$/);
    await expect(page.locator('app-meus-pontos')).toBeVisible();
    // toBeHidden also passes for an element that is gone, so this line alone doesn't prove the
    // frame was kept. The cart total and src checked after the return do.
    await expect(page.locator('iframe#loja-online-kelmo')).toBeHidden();
    await page.locator('app-menu-footer').getByText('Menu').click();
    await menuGrid(page).getByText('Loja Online', { exact: true }).click();

    await expect(page.locator('iframe#loja-online-kelmo')).toBeVisible();
    await expect(frames(page)).toHaveCount(1);
    // The cart text shows that the document inside the frame was not reloaded, which an unchanged
    // src could not show by itself.
    await expect(loja.locator('#resumo-carrinho')).toHaveText('2 itens · Total R$ 24,39');
    expect(await page.locator('iframe#loja-online-kelmo').getAttribute('src')).toBe(src);
  });

  test('a push message with a site action opens the shop showing the action once', async ({
    page,
  }) => {
    await abrirLogado(page, '/');
    // An init script applies only to later page loads, so the reload below is what brings the fake
    // shell into the already opened app.
    await page.addInitScript({ path: FAKE_SHELL });
    await page.reload();
    await expect(page.locator('app-dashboard')).toBeVisible();
    // The push is held back until pushReady() answers true, since a message sent while the app is
    // still starting could arrive before anything listens for it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as ComFakeShell).__fakeShell.pushReady()))
      .toBe(true);

    await page.evaluate(() =>
      (window as unknown as ComFakeShell).__fakeShell.push({ acoesSite: 'Frete grátis hoje' }),
    );
    await expect(page).toHaveURL(/#\/loja-online-kelmo$/);
    const loja = frame(page, 'loja-online-kelmo');
    await expect(loja.locator('.acao')).toHaveCount(1);
    await expect(loja.locator('.acao')).toContainText(
      'Você chegou por uma notificação: Frete grátis hoje',
    );
    const src = await page.locator('iframe#loja-online-kelmo').getAttribute('src');
    // With the g flag, match returns each occurrence, so length 1 means the action was added
    // exactly once. No match gives null, which fails the assertion as well.
    expect(src?.match(/&acoes=/g)).toHaveLength(1);
    // The storage entry must be gone once the shop is open; a leftover could be picked up by a
    // later opening.
    expect(await page.evaluate(() => localStorage.getItem('pomarelacao-site'))).toBeNull();
    await snap(page, 'pages-loja-online-acao');

    // Leaving and coming back shows the same page; a rebuilt one would carry no action.
    await loja.getByRole('button', { name: 'Entendi' }).click();
    await irPeloMenu(page, 'Loja Online');
    await expect(frames(page)).toHaveCount(1);
    await expect(loja.locator('.acao')).toHaveCount(0);
    // A rebuilt frame without an action would also pass the zero count above. The unchanged src,
    // which still carries the single acoes parameter, rules that out.
    expect(await page.locator('iframe#loja-online-kelmo').getAttribute('src')).toBe(src);
  });

  test('the raffles, gourmet and offer-activation pages load with their fields', async ({
    page,
  }) => {
    await abrirLogado(page, '/menu');
    await menuGrid(page).getByText('Sorteios', { exact: true }).click();
    const sorteios = frame(page, 'sorteio');
    await expect(sorteios.getByRole('heading', { name: 'Sorteios' })).toBeVisible();
    await expect(sorteios.getByText('Natal Premiado Pomarel')).toBeVisible();
    // The text may occur once per raffle, and a locator matching several elements fails in strict
    // mode, hence first().
    await expect(sorteios.getByText('Seus números da sorte').first()).toBeVisible();
    expect(await page.locator('iframe#sorteio').getAttribute('src')).toMatch(/&sorteio=true$/);
    await expect(page.locator('app-header .titulo')).toHaveText('Sorteios');
    await snap(page, 'pages-sorteios');

    await irPeloMenu(page, 'Pomarel Gourmet');
    const gourmet = frame(page, 'gourmet');
    await expect(gourmet.getByRole('heading', { name: 'Pomarel Gourmet' })).toBeVisible();
    await expect(gourmet.getByText('lanchonete')).toBeVisible();
    expect(await page.locator('iframe#gourmet').getAttribute('src')).toMatch(
      /^\/api\/demo\/site\/gourmet\/\?verification=\d+&token=.+&tipoSite=3$/,
    );
    await expect(page.locator('app-header .titulo')).toHaveText('Pomarel Gourmet');
    await expect(page.locator('iframe#sorteio')).toBeHidden();
    await snap(page, 'pages-gourmet');

    await irPeloMenu(page, 'Ativar Ofertas');
    const ofertas = frame(page, 'promocao-ativacao');
    await expect(ofertas.getByRole('heading', { name: 'Ativação de Ofertas' })).toBeVisible();
    await ofertas.getByRole('button', { name: 'Ativar: Azeite extravirgem 500 ml' }).click();
    await expect(ofertas.getByRole('status')).toHaveText(
      'Oferta ativada: Azeite extravirgem 500 ml.',
    );
    await expect(page.locator('app-header .titulo')).toHaveText('Ativação de Ofertas');
    await snap(page, 'pages-promocao-ativacao');

    // Three pages visited give three frames, of which the earlier ones are hidden. Going back to
    // the raffles must leave the count at three, which shows that the existing frame is shown
    // again.
    await expect(frames(page)).toHaveCount(3);
    await irPeloMenu(page, 'Sorteios');
    await expect(page.locator('iframe#sorteio')).toBeVisible();
    await expect(page.locator('iframe#gourmet')).toBeHidden();
    await expect(frames(page)).toHaveCount(3);
  });

  test('without a connection the error block shows, and its retry opens the page', async ({
    page,
  }) => {
    await abrirLogado(page, '/menu');
    // Only the ping request is made to fail; other calls still reach the server. The route must be
    // in place before the tap, because opening the page is what runs the check.
    await page.route('**/api/pingJSON', (route) => route.abort('internetdisconnected'));
    await menuGrid(page).getByText('Sorteios', { exact: true }).click();
    const bloco = page.getByRole('button', { name: /Problemas de conexão/ });
    await expect(bloco).toBeVisible();
    await expect(page.locator('mat-snack-bar-container')).toContainText(
      'Você está sem conexão com a internet. Verifique e tente novamente!',
    );
    await expect(frames(page)).toHaveCount(0);
    await snap(page, 'pages-sem-conexao');

    await page.unroute('**/api/pingJSON');
    // Taken just before the retry, so that the comparison at the end shows the retry opened the
    // page without adding a history entry.
    const antes = await page.evaluate(() => history.length);
    await bloco.click();
    await expect(frame(page, 'sorteio').getByRole('heading', { name: 'Sorteios' })).toBeVisible();
    await expect(page).toHaveURL(/#\/sorteios$/);
    expect(await page.evaluate(() => history.length)).toBe(antes);
  });

  test('a wrong verification number is refused by the site', async ({ page }) => {
    // Opens the site address directly, without the app around it, so the refusal comes from the
    // site's own check of the query.
    await page.goto('/api/demo/site/?verification=1&token=anonymous&section=none');
    await expect(page.getByRole('heading', { name: 'Acesso não autorizado' })).toBeVisible();
    await snap(page, 'pages-site-recusado');
  });

  test('"Espaço Gourmet" opens the partner page greeting the customer', async ({ page }) => {
    await abrirLogado(page, '/menu');
    // The wait starts before the tap and is awaited after it; started later, it could miss a fast
    // response.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/demo/anota-meu-pedido/login'));
    await menuGrid(page).getByText('Espaço Gourmet', { exact: true }).click();
    expect((await login).status()).toBe(200);
    await expect(page.locator('app-header .titulo')).toHaveText('Espaço Gourmet');
    // This frame lives inside its own component, not in the shared frames container, so the frame
    // helper can't find it.
    const parceiro = page.frameLocator('app-anota-meu-pedido iframe');
    await expect(parceiro.getByRole('heading', { name: 'Olá, Maria!' })).toBeVisible();
    expect(await page.locator('app-anota-meu-pedido iframe').getAttribute('src')).toMatch(
      /^\/api\/demo\/anota-meu-pedido\/\?token=[A-Za-z0-9+/]+=*$/,
    );
    await snap(page, 'pages-espaco-gourmet');
  });

  test('"Me Chama no Zap" asks to open WhatsApp and goes to the credits path', async ({
    page,
    context,
  }) => {
    // The click-to-chat address is caught, never followed.
    const pedidos: string[] = [];
    // Registered on the context because the address opens in a popup, and routes set on the page
    // don't cover popups it opens.
    await context.route('https://wa.me/**', (route) => {
      pedidos.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<title>WhatsApp</title>',
      });
    });
    await abrirLogado(page, '/menu');
    const popup = page.waitForEvent('popup');
    await menuGrid(page).getByText('Me Chama no Zap', { exact: true }).click();
    const janela = await popup;
    // The popup event can fire before its request is recorded, so the list is polled. Equality
    // with a one-item list also rules out a second request.
    await expect.poll(() => pedidos).toEqual(['https://wa.me/5519991234567/']);
    await janela.close();
    await expect(page).toHaveURL(/#\/meus-pontos$/);
    await expect(page.locator('app-meus-pontos')).toBeVisible();
  });

  for (const [entrada, fone] of [
    ['Me Chama no Zap', '+5519991234567'],
    ['Drogaria', '+551933334455'],
  ]) {
    test(`in the shell, "${entrada}" goes through the device`, async ({ page }) => {
      // Added before the first load, so no reload is needed here, unlike in the push message test.
      await page.addInitScript({ path: FAKE_SHELL });
      await abrirLogado(page, '/menu');
      await menuGrid(page).getByText(entrada, { exact: true }).click();
      // The device gets the number with its plus sign and an empty text, whereas the browser path
      // puts the bare digits in the address: '+5519991234567' against 'wa.me/5519991234567/'.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as ComFakeShell).__fakeShell.shares()))
        .toEqual([{ phone: fone, text: '' }]);
      await expect(page).toHaveURL(/#\/meus-pontos$/);
      await expect(page.locator('app-meus-pontos')).toBeVisible();
    });
  }

  test('leaving the main layout discards the frames; signing in again builds them anew', async ({
    page,
  }) => {
    const record = await abrirLogado(page, '/loja-online-kelmo');
    await expect(frame(page, 'loja-online-kelmo').getByText('Olá, Maria!')).toBeVisible();
    // Changing only the hash keeps the document loaded, so the container disappears because the
    // app removed it and not because of a page load.
    await page.evaluate(() => (location.hash = '#/sessao/login'));
    await expect(page.locator('#frames-loja-online')).toHaveCount(0);

    await page
      .locator('input[formcontrolname="cpf"]')
      .pressSequentially(DEMO_CPF.replace(/\D/g, ''));
    await page.locator('input[formcontrolname="senha"]').pressSequentially(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);
    await irPeloMenu(page, 'Loja Online');
    await expect(frame(page, 'loja-online-kelmo').getByText('Olá, Maria!')).toBeVisible();
    const src = await page.locator('iframe#loja-online-kelmo').getAttribute('src');
    const novo = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('pomarelusuarioLogado') ?? 'null')?.token?.token as string,
    );
    // Two different tokens are needed for the next check to tell a new frame from an old one.
    // Should the stored token be missing, this line would pass, but the next would search for
    // '&token=undefined&' and fail.
    expect(novo).not.toBe(tokenDe(record));
    expect(src).toContain('&token=' + novo + '&');
    await expect(frames(page)).toHaveCount(1);
  });
});
