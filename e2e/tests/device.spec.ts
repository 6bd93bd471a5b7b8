/*
 * Exercises the app's link to a native shell, with a scripted fake standing in for the device. A
 * test signs in through the API, seeds the record, injects the fake before the app loads, then
 * pushes messages or presses back through `window.__fakeShell`. Results are read from the API
 * requests, the router's navigations, the browser's storage and the dialogs on screen. Order
 * matters throughout: init scripts go in before the page opens, listeners before the action they
 * observe, and a message is pushed only once `pushReady` reports a handler.
 */
import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';
import {
  apiBase,
  apiLogin,
  DEMO_UID,
  dialogoComFoco,
  digitarCodigo,
  recordApiRequests,
  snap,
  storeUser,
} from '../support/helpers';

const FAKE_SHELL = join(import.meta.dirname, '..', 'fixtures', 'fake-shell.js');
/**
 * Routes as the router reports them, without the `#` that the browser's address shows:
 * `/notificacoes` here is `#/notificacoes` in the URL.
 */
const ROTA_LOJA_ONLINE = '/loja-online-kelmo';
const ROTA_NOTIFICACOES = '/notificacoes';

interface FakeShell {
  /**
   * Tests may change this state from an init script, before the app reads it. `push` and
   * `pressBack` return whether a handler was there to run, and `backClaims` counts the current
   * claims on the back button.
   */
  state: { permission: boolean };
  pressBack(): boolean;
  push(payload: unknown, background?: boolean): boolean;
  backClaims(): number;
  pushReady(): boolean;
}

declare global {
  // Types only; nothing is created here. The fixture script supplies the first two, while the
  // counters and lists exist only after a helper or test has set them in the page.
  interface Window {
    orsaloShell: { push: { requestPermission(): Promise<boolean> } };
    __fakeShell: FakeShell;
    __permissaoPedida: number;
    __rotasPedidas: string[];
    __acoesGuardadas: string[];
  }
}

/**
 * The token is nested one level down in the record and is sent as the whole Authorization value,
 * with no scheme in front.
 */
const accessToken = (record: Record<string, unknown>): string =>
  (record['token'] as { token: string }).token;

/** Signs the demo customer in and installs the fake shell before the app loads. */
async function abrirComShell(page: Page, rota = '/'): Promise<Record<string, unknown>> {
  const record = await apiLogin(page);
  await storeUser(page, record);
  // The fixture defines `window.orsaloShell`, which the script below reads, so it has to run
  // first.
  await page.addInitScript({ path: FAKE_SHELL });
  await page.addInitScript(() => {
    window.__permissaoPedida = 0;
    const push = window.orsaloShell.push;
    // Keeps the original so the wrapper can count each request and still return the fake's real
    // answer. The count starts again at 0 whenever a document loads.
    const pedir = push.requestPermission;
    push.requestPermission = () => {
      window.__permissaoPedida++;
      return pedir();
    };
  });
  await page.goto(rota);
  await expect(page.locator('app-root')).toBeVisible();
  return record;
}

/**
 * Records the URL of every navigation the router starts, so a journey can tell one navigation
 * from several; the router is found on the heap through the debugging protocol.
 */
async function gravarRotasPedidas(page: Page): Promise<void> {
  // Debugging protocol sessions exist only in Chromium, so this helper ties the tests that use it
  // to that browser.
  const cdp = await page.context().newCDPSession(page);
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
  // Returns one array of the live objects that inherit from Object.prototype, and the function
  // below receives it as `this`. The app must already be running, or there is no router to find.
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.objectId!,
  });
  // The function is sent as text and runs in the page, so it cannot use variables of this module.
  // It recognises the router by its shape, and the try block skips objects whose getters throw
  // when probed. Recording starts with an empty list, so earlier navigations do not count.
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    returnByValue: true,
    functionDeclaration: `function () {
      const router = this.find((o) => {
        try {
          return typeof o.navigateByUrl === 'function' && typeof o.events?.subscribe === 'function';
        } catch {
          return false;
        }
      });
      if (!router) return false;
      window.__rotasPedidas = [];
      // EventType.NavigationStart
      router.events.subscribe((e) => { if (e.type === 0) window.__rotasPedidas.push(e.url); });
      return true;
    }`,
  });
  // Only the debugging session ends; the subscription lives in the page and goes on recording
  // until the document is replaced.
  await cdp.detach();
  expect(result.value, 'the router instance is found').toBe(true);
}

/**
 * Returns a copy of the list as it stands now, so callers poll it. It is undefined until
 * gravarRotasPedidas has run.
 */
const rotasPedidas = (page: Page) => page.evaluate(() => window.__rotasPedidas);

/** The id of one of the demo customer's pushed notifications. */
async function mensagemIdDoCliente(page: Page, record: Record<string, unknown>): Promise<number> {
  const res = await page.request.post(`${apiBase()}/notificacao/lista`, {
    headers: {
      Uid: DEMO_UID,
      Authorization: accessToken(record),
      'Content-Type': 'application/json',
      origem: 'app',
    },
    data: { limit: 50, offset: 0 },
  });
  expect(res.status(), await res.text()).toBe(200);
  const lista = (await res.json()) as { mensagemId: number | null }[];
  // Entries with a null `mensagemId` are passed over. The result is undefined when none of the 50
  // requested has one, and the check below then fails with a clear message.
  const id = lista.find((n) => n.mensagemId !== null)?.mensagemId;
  expect(id, 'the demo customer has a pushed notification').toEqual(expect.any(Number));
  return id as number;
}

test.describe('device bridge with the fake shell', () => {
  test('the push start asks permission and reports the device token', async ({ page }) => {
    const requests = recordApiRequests(page);
    // Listening starts before the page opens, because the app sends the token during its start and
    // the request could otherwise be missed.
    const enviaToken = page.waitForRequest((r) =>
      r.url().includes('/usuarioFidelidade/enviaToken'),
    );
    const record = await abrirComShell(page);

    const req = await enviaToken;
    const headers = await req.allHeaders();
    expect(headers['device-token']).toBe('fake-device-token');
    expect(headers['authorization']).toBe(accessToken(record));
    expect(headers['uid']).toBe(DEMO_UID);
    const res = await req.response();
    expect(res?.status()).toBe(200);
    expect(await res?.json()).toEqual({ message: 'Dispositivo registrado.' });

    expect(await page.evaluate(() => window.__permissaoPedida)).toBe(1);
    await expect.poll(() => page.evaluate(() => window.__fakeShell.pushReady())).toBe(true);
    // Exactly one report is expected, so a start that registers the device twice fails here.
    expect(requests.filter((r) => r.url().includes('/enviaToken'))).toHaveLength(1);
  });

  test('without permission no token is reported and no handler is registered', async ({ page }) => {
    const requests = recordApiRequests(page);
    // Repeats the steps of abrirComShell because permission has to be switched off between the
    // fake's script and the app's start.
    const record = await apiLogin(page);
    await storeUser(page, record);
    await page.addInitScript({ path: FAKE_SHELL });
    // Runs after the fake shell's script, before the app starts.
    await page.addInitScript(() => {
      window.__fakeShell.state.permission = false;
    });
    const meusDados = page.waitForRequest((r) => r.url().includes('/usuarioFidelidade/meusDados'));
    await page.goto('/');
    // Waiting for the greeting shows that the app has started, so the absence checks below are not
    // passed merely by running too early.
    await expect(page.locator('app-dashboard .saudacao')).toContainText('Maria');
    const headers = await (await meusDados).allHeaders();
    expect(headers['device-token']).toBe('');
    expect(await page.evaluate(() => window.__fakeShell.pushReady())).toBe(false);
    // With no handler registered, the fake has nobody to deliver the message to and returns false.
    expect(await page.evaluate(() => window.__fakeShell.push({}))).toBe(false);
    expect(requests.some((r) => r.url().includes('/enviaToken'))).toBe(false);
    await expect(page).toHaveURL(/#\/$/);
  });

  test('a message with mensagemId and acoesSite reports the click, keeps the action and opens the web shop', async ({
    page,
  }) => {
    const record = await abrirComShell(page);
    // A real id of this customer is needed, since the click report goes to the real server and
    // must be answered with 200.
    const mensagemId = await mensagemIdDoCliente(page, record);
    await expect.poll(() => page.evaluate(() => window.__fakeShell.pushReady())).toBe(true);
    // Installed after the start, so the list holds only navigations caused by the message.
    await gravarRotasPedidas(page);

    const acoesSite = '{"acao":"carrinho","produtos":[12,34]}';
    await page.evaluate(() => {
      // Wraps every storage write to note the values kept under this key, then performs the write
      // as usual so the app behaves the same.
      const gravar = Storage.prototype.setItem;
      window.__acoesGuardadas = [];
      Storage.prototype.setItem = function (chave: string, valor: string) {
        if (chave === 'pomarelacao-site') window.__acoesGuardadas.push(valor);
        gravar.call(this, chave, valor);
      };
    });
    const click = page.waitForRequest((r) => r.url().endsWith('/api/notificacao/click'));
    expect(await page.evaluate((p) => window.__fakeShell.push(p), { mensagemId, acoesSite })).toBe(
      true,
    );

    const req = await click;
    expect(req.method()).toBe('POST');
    expect(req.postDataJSON()).toEqual({ mensagemId });
    const headers = await req.allHeaders();
    expect(headers['device-token']).toBe('fake-device-token');
    expect(headers['authorization']).toBe(accessToken(record));
    const res = await req.response();
    expect(res?.status(), await res?.text()).toBe(200);

    // The web shop takes the kept action as it opens (and forgets it), so its write is what shows.
    await expect
      .poll(() => page.evaluate(() => window.__acoesGuardadas))
      .toEqual([JSON.stringify(acoesSite)]);
    // A list of exactly one route: a stop at another screen on the way to the shop would not
    // match.
    await expect.poll(() => rotasPedidas(page)).toEqual([ROTA_LOJA_ONLINE]);
    await expect(page).toHaveURL(/#\/loja-online-kelmo$/);
  });

  test('a background message with neither field opens the notifications', async ({ page }) => {
    const requests = recordApiRequests(page);
    await abrirComShell(page);
    await expect.poll(() => page.evaluate(() => window.__fakeShell.pushReady())).toBe(true);
    await gravarRotasPedidas(page);

    expect(
      await page.evaluate(() => window.__fakeShell.push({ titulo: 'Ofertas da semana' }, true)),
    ).toBe(true);
    await expect.poll(() => rotasPedidas(page)).toEqual([ROTA_NOTIFICACOES]);
    await expect(page).toHaveURL(/#\/notificacoes$/);
    // Checked after the route has changed, when the message has been acted on: no action was kept,
    // and without an id there is no click to report.
    expect(await page.evaluate(() => localStorage.getItem('pomarelacao-site'))).toBeNull();
    expect(requests.some((r) => r.url().includes('/notificacao/click'))).toBe(false);
  });

  test('the back button closes the message dialog that claims it', async ({ page }) => {
    await abrirComShell(page, '/#/meus-dados');
    const shell = {
      claims: () => page.evaluate(() => window.__fakeShell.backClaims()),
      pressBack: () => page.evaluate(() => window.__fakeShell.pressBack()),
    };
    await page.getByRole('button', { name: 'Apagar Meus Dados' }).click();
    const remocao = page.getByRole('dialog').filter({ hasText: 'Autenticação necessária!' });
    await expect(remocao).toBeVisible();
    await dialogoComFoco(remocao);
    // The code dialog leaves the back button to the platform.
    expect(await shell.claims()).toBe(0);

    await remocao.getByRole('button', { name: 'E-MAIL' }).click();
    await expect(remocao).toContainText('Preencha o código enviado para:');
    // Set up before typing, because the sixth digit sends the code by itself and the answer could
    // arrive before a later listener.
    const verificacao = page.waitForResponse((r) =>
      r.url().includes('/usuarioFidelidadeDpo/confirmaRemocaoDosDados'),
    );
    await digitarCodigo(page, '000000');
    expect((await verificacao).status()).toBeGreaterThanOrEqual(400);

    const aviso = page.getByRole('dialog').filter({
      hasText: 'Algo deu errado ao verificar o código de autenticação. Tente novamente!',
    });
    await expect(aviso).toBeVisible();
    // The claim is polled, as the dialog may make it slightly after it becomes visible.
    await expect.poll(shell.claims).toBe(1);
    // Both dialogs must be fully open, the error above the code dialog, so that neither the
    // picture nor the back press falls within an animation.
    await expect(page.locator('mat-dialog-container.mdc-dialog--open')).toHaveCount(2);
    await expect(page.locator('mat-dialog-container.mdc-dialog--opening')).toHaveCount(0);
    await snap(page, 'device-back-button-dialog');

    // True means a claim ran. Only the top dialog may close: the code dialog stays, the claim is
    // gone and the route is unchanged, so the press did not also navigate back.
    expect(await shell.pressBack()).toBe(true);
    await expect(aviso).toHaveCount(0);
    expect(await shell.claims()).toBe(0);
    await expect(remocao).toBeVisible();
    await expect(page).toHaveURL(/#\/meus-dados$/);
    await snap(page, 'device-back-button-closed');

    // Released: the next press finds nothing to run.
    expect(await shell.pressBack()).toBe(false);
    await expect(remocao).toBeVisible();
  });
});
