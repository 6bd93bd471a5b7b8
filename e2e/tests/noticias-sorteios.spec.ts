/*
 * Covers what the app shows a customer unasked: notifications and their badge, a tapped push
 * message, raffles that need an answer, and the news feed. Most tests store a session obtained
 * from the API before opening the page; the raffle test signs in through the form instead. That
 * block also switches campaigns on and off with a separate server process working on the same
 * database, so its hooks must enclose its test. Results are checked on the screen and again after
 * a reload or through the API, which tells a change kept by the backend from one that only the
 * page shows.
 */
import { expect, type Page, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import {
  apiBase,
  apiLogin,
  dataDir,
  DEMO_CPF,
  DEMO_PASSWORD,
  DEMO_UID,
  snap,
  storeUser,
} from '../support/helpers';

/**
 * Two levels above this folder is the repository root, from which the built server command is
 * found.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/** The raffles operator command, run as a second process on the journeys' database. */
function sorteios(acao: 'retomar' | 'pausar'): string {
  // Blocks until the command ends and throws on a failing exit code, so a broken command stops the
  // hook that called it. It runs the compiled file under dist, which must have been built
  // beforehand. DATA_DIR points it at the database the tests use, and the utf8 encoding makes the
  // result a string that can be matched.
  return execFileSync(
    process.execPath,
    [
      join(ROOT, 'server', 'dist', 'modules', 'raffles', 'command.js'),
      acao,
      '--chain',
      DEMO_UID,
      '--todas',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir(), DEMO_STANDINS: 'true', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  );
}

const badge = (page: Page) => page.locator('app-header .botao-notificacoes .badge');

/**
 * Asks the backend directly which raffles still wait for this customer's answer, so the test can
 * check the state without relying on what the page displays.
 */
async function pendentes(page: Page, token: string): Promise<string[]> {
  const res = await page.request.get(`${apiBase()}/usuarioFidelidade/meusDados?validar=false`, {
    headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
  });
  expect(res.status()).toBe(200);
  const record = (await res.json()) as { sorteiosSemAceite: { descricao: string }[] };
  return record.sorteiosSemAceite.map((s) => s.descricao);
}

test.describe('notifications', () => {
  test('open one from the bell: it is marked read and the badge goes down', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/');
    await expect(page.locator('app-dashboard .saudacao')).toContainText('Maria');
    // The badge must be on screen before its number is read, because textContent is read once and
    // not compared again.
    await expect(badge(page)).toBeVisible();
    const antes = Number(await badge(page).textContent());
    expect(antes).toBeGreaterThan(0);

    await page.locator('app-header .botao-notificacoes').click();
    await expect(page).toHaveURL(/#\/notificacoes$/);
    await expect(page.locator('app-header .titulo')).toHaveText('Notificações');
    const naoLidas = page.locator('button.notificacao:not(.lida)');
    await expect(naoLidas.first()).toBeVisible();
    // count() does not wait, hence the visibility check before it. The badge and the list must
    // agree on the number of unread messages.
    expect(await naoLidas.count()).toBe(antes);
    await snap(page, 'notificacoes-lista');

    const primeira = naoLidas.first();
    // Read before the click: once the message is marked read it no longer matches the unread
    // locator, and primeira would resolve to the next one.
    const titulo = (await primeira.locator('.titulo').textContent())!.trim();
    // The wait is set up before the click, since a response that arrives earlier than its listener
    // would be missed.
    const marca = page.waitForResponse((r) => r.url().includes('/notificacao/lida'));
    await primeira.click();
    const dialogo = page.getByRole('dialog');
    await expect(dialogo.getByRole('heading')).toHaveText(titulo.toUpperCase());
    expect((await marca).status()).toBe(200);
    await expect(badge(page)).toHaveText(String(antes - 1));
    await snap(page, 'notificacoes-mensagem');
    await dialogo.getByRole('button', { name: 'Fechar' }).last().click();
    await expect(dialogo).toHaveCount(0);
    // Looks the entry up by title among all notifications, because the unread locator no longer
    // contains it.
    await expect(page.locator('button.notificacao', { hasText: titulo }).first()).toHaveClass(
      /lida/,
    );

    // The mark is the backend's: a new start still counts one fewer.
    await page.reload();
    await expect(page.locator('button.notificacao:not(.lida)')).toHaveCount(antes - 1);
    await expect(badge(page)).toHaveText(String(antes - 1));
  });
});

test.describe('a tapped push message', () => {
  test('reports the click and opens the notifications', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    // Init scripts run before the page's own scripts, so the fake shell has to be added before
    // goto for the app to find it while starting.
    await page.addInitScript({
      path: join(import.meta.dirname, '..', 'fixtures', 'fake-shell.js'),
    });
    await page.goto('/');
    await expect(page.locator('app-dashboard .saudacao')).toContainText('Maria');
    type Shell = { __fakeShell: { pushReady(): boolean; push(p: object, bg?: boolean): boolean } };
    // The message is pushed only once, so the test first waits until the shell reports that it is
    // ready for one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Shell).__fakeShell.pushReady()))
      .toBe(true);
    // A pushed message of the demo (one without a site action).
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('pomarelusuarioLogado') ?? 'null')?.token?.token,
    );
    const res = await page.request.post(`${apiBase()}/notificacao/lista`, {
      headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
      data: { limit: 30, offset: 0 },
    });
    const lista = (await res.json()) as { titulo: string; mensagemId: number | null }[];
    const avisada = lista.find((n) => n.titulo === 'Natal Premiado Pomarel')!;
    // Listens before pushing, as the app may report the click at once.
    const click = page.waitForResponse((r) => r.url().endsWith('/notificacao/click'));
    // The function runs in the browser and cannot see the test's variables, so the id is passed as
    // an argument. The true is the bg flag of push.
    await page.evaluate(
      (id) => (window as unknown as Shell).__fakeShell.push({ mensagemId: id }, true),
      avisada.mensagemId,
    );
    expect((await click).status()).toBe(200);
    await expect(page).toHaveURL(/#\/notificacoes$/);
    await expect(page.locator('button.notificacao', { hasText: avisada.titulo })).toBeVisible();
  });
});

test.describe('raffles awaiting acceptance', () => {
  test.beforeAll(() => {
    // The raffle test depends on exactly two running campaigns, so a different number stops the
    // block here instead of failing later on a missing question.
    expect(sorteios('retomar')).toMatch(/2 campaign\(s\) running/);
  });
  test.afterAll(() => {
    // Runs even when the test fails, so the campaigns do not stay running for whatever uses this
    // database next.
    sorteios('pausar');
  });

  test('sign in, accept one after reading its rules, refuse the other; neither asked again', async ({
    page,
  }) => {
    // The server keeps each chain's campaigns for up to 5 s: the command's change shows by then.
    const sessao = (await apiLogin(page)) as { token: { token: string } };
    // Ten seconds leaves room beyond the 5 s for which campaigns are kept; the default limit of
    // expect.poll is itself 5 s and could run out just before the change shows. Signing in earlier
    // could bring no question at all.
    await expect
      .poll(() => pendentes(page, sessao.token.token), { timeout: 10_000 })
      .toHaveLength(2);

    await page.goto('/#/sessao/login');
    // Types key by key, so the field's own input handling runs for each digit as it would for a
    // person; only digits are sent, without punctuation.
    await page
      .locator('input[formcontrolname="cpf"]')
      .pressSequentially(DEMO_CPF.replace(/\D/g, ''));
    await page.locator('input[formcontrolname="senha"]').pressSequentially(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page).toHaveURL(/#\/dashboard$/);

    // The raffle with mandatory reading: no link, "Sim" opens its rules.
    const pergunta = page.locator('app-sorteio-pergunta');
    await expect(pergunta.getByRole('heading')).toHaveText('Natal Premiado Pomarel');
    await expect(pergunta).toContainText(
      'Visualizar o regulamento para participar de nosso sorteio?',
    );
    await expect(pergunta.getByText('Clique aqui para visualizar o Regulamento.')).toHaveCount(0);
    await snap(page, 'sorteio-pergunta-leitura');
    await pergunta.getByRole('button', { name: 'Sim' }).click();

    const regras = page.locator('app-sorteio-regulamento');
    await expect(regras.getByRole('heading', { name: 'Regulamento do Sorteio' })).toBeVisible();
    await expect(regras.locator('.texto')).toContainText('Quem pode participar');
    await snap(page, 'sorteio-regulamento');
    // Only the body sent matters here, so waiting for the request is enough. The refusal below
    // waits for the response because its reply is checked too.
    const aceite = page.waitForRequest((r) => r.url().endsWith('/campanhaSorteio/aceite'));
    await regras.getByRole('button', { name: 'Aceitar' }).click();
    expect((await aceite).postDataJSON()).toMatchObject({ aceite: true });

    // The next one follows at once; it can be answered straight away.
    await expect(pergunta.getByRole('heading')).toHaveText('Show de Prêmios de Verão');
    await expect(pergunta.getByText('Clique aqui para visualizar o Regulamento.')).toBeVisible();
    await snap(page, 'sorteio-pergunta-direta');
    const recusa = page.waitForResponse((r) => r.url().endsWith('/campanhaSorteio/aceite'));
    await pergunta.getByRole('button', { name: 'Não' }).click();
    const resposta = await recusa;
    expect(resposta.request().postDataJSON()).toMatchObject({ aceite: false });
    // The reply lists what is still unanswered. An exactly empty list shows that the earlier
    // acceptance was counted along with this refusal.
    expect(await resposta.json()).toEqual({ sorteiosSemAceite: [] });
    await expect(pergunta).toHaveCount(0);
    await snap(page, 'sorteio-respondidos');

    await page.reload();
    await expect(page.locator('app-dashboard .saudacao')).toContainText('Maria');
    // A count of zero passes at once if the question has merely not appeared yet. Waiting for the
    // network to settle gives the app time to ask before its absence is checked.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('app-sorteio-pergunta')).toHaveCount(0);
    // Signing in through the form stored its own session, so the token is taken from there rather
    // than from the API login above.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('pomarelusuarioLogado') ?? 'null')?.token?.token,
    );
    expect(await pendentes(page, token)).toEqual([]);
  });
});

test.describe('news feed', () => {
  test('shows the seeded posts with their pictures', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/feed');
    await expect(page.locator('app-header .titulo')).toHaveText('Notícias');
    const posts = page.locator('app-feed article.post');
    await expect(posts).toHaveCount(5);
    await expect(posts.first()).toContainText('Festival de Hortifrúti');
    await expect(posts.first().getByRole('button', { name: 'Ver no instagram' })).toBeVisible();
    // A picture that failed to load is also complete, but its naturalWidth is 0, so both
    // conditions are needed. Polling allows for images that are still arriving.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('app-feed img')).every(
            (img) => img.complete && img.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    await snap(page, 'feed');
  });
});
