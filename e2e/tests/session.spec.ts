/*
 * Follows a session from sign-in to sign-out, and then the ways back from the not-found page. The
 * sign-in tests type into the real form and compare three things: the screen, the record in
 * localStorage and the server's answers. Sign-out is proved by keeping the token and headers sent
 * with it and replaying them afterwards from outside the app. The last two tests inject a script
 * before the app loads and press the back button through the object it puts on window.
 */
import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';
import { apiBase, DEMO_CPF, DEMO_PASSWORD, snap } from '../support/helpers';

/**
 * Built from this file's own folder, so it holds whatever directory the run is started from.
 */
const FAKE_SHELL = join(import.meta.dirname, '..', 'fixtures', 'fake-shell.js');

/** What these journeys use of the fake shell's controls. */
type ComFakeShell = { __fakeShell: { pressBack(): boolean; backClaims(): number } };

const campo = (page: Page, nome: string) => page.locator(`input[formcontrolname="${nome}"]`);
const menuGrid = (page: Page) => page.locator('app-menu .grade');

/** The access token of the record the app keeps on the device, or null. */
async function tokenGuardado(page: Page): Promise<string | null> {
  const texto = await page.evaluate(() => localStorage.getItem('pomarelusuarioLogado'));
  // A missing key and the stored text 'null' both parse to null here, so a signed-out device gives
  // null in either form.
  const registro = JSON.parse(texto ?? 'null') as { token?: { token?: string } } | null;
  return registro?.token?.token ?? null;
}

/** Types the demo customer's CPF and password into the sign-in form. */
async function preencherLogin(page: Page): Promise<void> {
  await page.goto('/#/sessao/login');
  // Keys are sent one at a time, so the field's input handling runs for each digit; the
  // punctuation of the CPF is left out.
  await campo(page, 'cpf').pressSequentially(DEMO_CPF.replace(/\D/g, ''));
  await campo(page, 'senha').pressSequentially(DEMO_PASSWORD);
}

async function esperarLogado(page: Page): Promise<void> {
  // The address is checked first because the sign-in form has an 'Entrar' button too; on the
  // dashboard that button marks a signed-in customer.
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(page.locator('app-dashboard .saudacao')).toContainText('Maria');
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}

test.describe('session', () => {
  test('Enter in the password field signs in and opens the dashboard', async ({ page }) => {
    await preencherLogin(page);
    await expect(campo(page, 'senha')).toHaveValue(DEMO_PASSWORD);
    // Registered before the key press and awaited after it: a response that arrived before the
    // wait began would be missed.
    const login = page.waitForResponse((r) => r.url().endsWith('/usuarioFidelidade/login'), {
      timeout: 10_000,
    });
    await campo(page, 'senha').press('Enter');
    expect((await login).status()).toBe(200);
    await esperarLogado(page);
    expect(await tokenGuardado(page)).toEqual(expect.any(String));
    await snap(page, 'session-enter-signed-in');
  });

  test('"Sair" ends the session: the old token is refused afterwards', async ({ page }) => {
    await preencherLogin(page);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await esperarLogado(page);
    // Kept now because sign-out removes it from the device, and the checks below still need it.
    const token = await tokenGuardado(page);
    expect(token).toEqual(expect.any(String));

    await page.locator('app-menu-footer').getByText('Menu').click();
    const logout = page.waitForRequest((r) => r.url().includes('/usuarioFidelidade/logout'));
    await menuGrid(page).getByText('Sair').click();
    const pedido = await logout;
    const enviados = await pedido.allHeaders();
    // The logout request itself must carry the token, since that is how the server learns which
    // session to end.
    expect(enviados['authorization']).toBe(token);
    expect((await pedido.response())?.status()).toBe(200);

    await expect(page).toHaveURL(/#\/$/);
    await expect(page.getByRole('button', { name: 'Logar' })).toBeVisible();
    expect(await tokenGuardado(page)).toBeNull();

    // The app's own headers, as it sends them on every signed-in request.
    const headers = Object.fromEntries(
      ['content-type', 'uid', 'device-token', 'authorization', 'origem', 'uidsecao']
        .filter((h) => enviados[h] !== undefined)
        .map((h) => [h, enviados[h] as string]),
    );
    // Playwright sends this one, not the app, which no longer holds the token. It repeats the
    // headers of the logout request, so a 401 shows that the server has stopped accepting the
    // token, not merely that the app forgot it.
    const res = await page.request.get(`${apiBase()}/usuarioFidelidade/meusDados?validar=false`, {
      headers,
    });
    // The second argument puts the response body into the failure message.
    expect(res.status(), await res.text()).toBe(401);
  });

  test.describe('the not-found page with the fake shell', () => {
    // Each call runs afresh in the page, so claims can be handed to expect.poll as a function and
    // read repeatedly.
    const shell = (page: Page) => ({
      claims: () =>
        page.evaluate(() => (window as unknown as ComFakeShell).__fakeShell.backClaims()),
      pressBack: () =>
        page.evaluate(() => (window as unknown as ComFakeShell).__fakeShell.pressBack()),
    });

    test('reached from the main layout, the back button and the history lead back', async ({
      page,
    }) => {
      // An init script runs in each new document before the page's own scripts, so the fake shell
      // is in place when the app starts; it has to be added before goto.
      await page.addInitScript({ path: FAKE_SHELL });
      await page.goto('/');
      await expect(page.locator('app-dashboard')).toBeVisible();
      await page.locator('app-menu-footer').getByText('Menu').click();
      await expect(page).toHaveURL(/#\/menu$/);

      // A link to an address the app does not have.
      await page.evaluate(() => (location.hash = '#/nada-por-aqui'));
      await expect(page).toHaveURL(/#\/sessao\/404$/);
      await expect(page.getByText('Página não encontrada!')).toBeVisible();
      await snap(page, 'session-not-found');

      expect(await shell(page).pressBack()).toBe(true);
      await expect(page).toHaveURL(/#\/menu$/);
      await expect(page.locator('app-menu-footer')).toBeVisible();
      // The not-found page holds one claim while it is open, as the next test shows; zero here
      // means that leaving it gave the claim up.
      expect(await shell(page).claims()).toBe(0);

      await page.evaluate(() => (location.hash = '#/outra-que-nao-existe'));
      await expect(page).toHaveURL(/#\/sessao\/404$/);
      // This time the page is left through the browser history instead of the shell's button, and
      // the claim must be released all the same.
      await page.goBack();
      await expect(page).toHaveURL(/#\/menu$/);
      await expect(page.locator('app-menu .grade')).toBeVisible();
      expect(await shell(page).claims()).toBe(0);
    });

    test('opened directly, the back button goes to the dashboard', async ({ page }) => {
      await page.addInitScript({ path: FAKE_SHELL });
      await page.goto('/#/sessao/404');
      await expect(page.getByText('Página não encontrada!')).toBeVisible();
      // Polled because the text can be visible before the claim is registered; pressing back any
      // sooner could find nobody claiming it.
      await expect.poll(shell(page).claims).toBe(1);
      expect(await shell(page).pressBack()).toBe(true);
      // No earlier screen of the app exists to return to, so the button leads to the root address,
      // where the dashboard is shown.
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.locator('app-dashboard .saudacao')).toBeVisible();
    });
  });
});
