/*
 * Checks the customer's loyalty screens (credits, history, card and token) against what the
 * backend reports for the same session. Each test signs in through the API and stores the user
 * before opening a page, so the app starts already signed in. Expected amounts are mostly fetched
 * over HTTP first and then compared with the formatted text, which keeps the tests independent of
 * the exact balance. The barcode is checked by decoding its drawn bars rather than by comparing
 * markup. The history test changes server state by leaving a rating, while the others only read
 * and navigate.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  apiBase,
  apiLogin,
  DEMO_CPF,
  DEMO_UID,
  recordApiRequests,
  snap,
  storeUser,
} from '../support/helpers';
import { lerCode39 } from './loyalty-code39';

/** Waits until the icon font has loaded, so screenshots show the glyphs. */
async function fontsReady(page: Page): Promise<void> {
  // The callback has a block body and returns nothing, because ready resolves to a FontFaceSet, a
  // browser object of no use on the test's side.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/**
 * Takes reais, the unit in which the API gives these amounts: 12.5 prints as "12,50".
 */
const brl = (reais: number) =>
  reais.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

async function saldo(page: Page, token: string): Promise<Record<string, unknown>> {
  const res = await page.request.get(`${apiBase()}/vendasFidelidade/saldo`, {
    headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Must finish before the first navigation, since the app has to find the stored user when it
 * starts. The session token is returned separately for direct API calls.
 */
async function entrar(page: Page): Promise<{ record: Record<string, unknown>; token: string }> {
  const record = await apiLogin(page);
  await storeUser(page, record);
  return { record, token: String((record['token'] as { token: string }).token) };
}

// The demo chain's stores are in Brasília time; so is its customer's phone.
test.use({ timezoneId: 'America/Sao_Paulo' });

test.describe('loyalty screens', () => {
  test('the credits screen shows the balance, kind by kind, and leads to the history', async ({
    page,
  }) => {
    const { record, token } = await entrar(page);
    const esperado = await saldo(page, token);
    await page.goto('/#/menu');
    await page.locator('app-menu .credito.ativo').click();
    await expect(page).toHaveURL(/#\/meus-pontos$/);
    await expect(page.locator('app-header .titulo')).toHaveText('Meus Créditos');
    await expect(page.locator('app-meus-pontos .nome-texto')).toHaveText(String(record['nome']));
    // While the boxes slide, the one leaving carries caixa-sai and is still in the page. Excluding
    // it keeps this locator on a single element, which Playwright's strict assertions require.
    // Being lazy, it finds the new box after each click.
    const caixa = page.locator('app-meus-pontos .caixa:not(.caixa-sai)');
    await expect(caixa).toHaveAttribute('data-credito', 'cashback');
    await expect(caixa.locator('.valor')).toHaveText(`R$ ${brl(Number(esperado['saldo']))}`);
    await expect(page.locator('.resgatados-valor')).toHaveText(
      `R$ ${brl(Number(esperado['resgatado']))}`,
    );
    await fontsReady(page);
    await snap(page, 'loyalty-credits-cashback');

    await page.getByRole('button', { name: 'Próximo crédito' }).click();
    await expect(caixa).toHaveAttribute('data-credito', 'troco');
    await expect(caixa.locator('.valor')).toHaveText(`R$ ${brl(Number(esperado['troco']))}`);
    await expect(page.locator('.resgatados.vazio')).toBeHidden();
    await page.getByRole('button', { name: 'Próximo crédito' }).click();
    await expect(caixa).toHaveAttribute('data-credito', 'desconto');
    // This kind has no amount to compare: it shows how many purchases are counted and until which
    // date, so both parts come from the balance reply.
    await expect(caixa.locator('.abaixo')).toHaveText(
      `${String(esperado['quantidadeDesconto'])} compras até ${String(esperado['dataDesconto'])}`,
    );
    // The slide runs 200 ms; then the box that left is gone.
    await expect(page.locator('app-meus-pontos .caixa')).toHaveCount(1);
    await snap(page, 'loyalty-credits-desconto');
  });

  test('the history pages the demo purchases; a redemption reads "Você resgatou"; a rating sticks', async ({
    page,
  }) => {
    const { token } = await entrar(page);
    // Asks for the first page with the size the screen is expected to use, so both see the same
    // fifteen entries.
    const res = await page.request.get(
      `${apiBase()}/vendasFidelidade/historico?offset=0&limit=15`,
      {
        headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
      },
    );
    const primeira = (await res.json()) as { tipo: unknown; pontuacao: number }[];
    expect(primeira.length).toBe(15);
    // Takes the first redemption of the page, to be matched below with the first "Você resgatou"
    // entry on the screen. At least one must be among these fifteen.
    const resgate = primeira.find((e) => e.tipo === 'Resgate');
    expect(resgate).toBeDefined();

    // Recording starts before the navigation; otherwise the request with offset 0 would be missed.
    const paginas = recordApiRequests(page);
    await page.goto('/#/historico');
    await expect(page.locator('app-header .titulo')).toHaveText('Histórico');
    await expect(page.getByRole('tab')).toHaveText(['Créditos', 'Troco', 'Descontos']);
    const lista = page.locator('app-historico-cashback');
    const entradas = lista.locator('.entrada');
    await expect(entradas).toHaveCount(15);
    await expect(
      lista.locator('.saida .mensagem', { hasText: 'Você resgatou' }).first(),
    ).toHaveText(`Você resgatou R$ ${brl(resgate!.pontuacao)} reais em créditos`);
    await fontsReady(page);
    await snap(page, 'loyalty-history');

    // Near the end of the scroll area the next page comes.
    await page.locator('#scroll-area').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // More than fifteen is enough, since the second page may be shorter than a full one.
    await expect.poll(() => entradas.count()).toBeGreaterThan(15);
    const offsets = paginas
      .filter((r) => r.url().includes('/vendasFidelidade/historico'))
      .map((r) => new URL(r.url()).searchParams.get('offset'));
    // The second request must continue where the first ended, without gap or overlap. Only two are
    // compared because scrolling may load further pages, and they are strings because they come
    // from the query.
    expect(offsets.slice(0, 2)).toEqual(['0', '15']);

    await page.locator('#scroll-area').evaluate((el) => el.scrollTo(0, 0));
    // The locator is evaluated anew at each use. Once the entry is rated it loses its button, and
    // this would then point at the next unrated one, so message and date are read now to find the
    // same entry later.
    const alvo = entradas.filter({ has: page.getByRole('button', { name: 'Avaliar' }) }).first();
    const mensagem = await alvo.locator('.mensagem').textContent();
    const data = await alvo.locator('.data').textContent();
    await alvo.getByRole('button', { name: 'Avaliar' }).click();
    const dialogo = page.getByRole('dialog');
    await expect(dialogo).toContainText('COMO FOI SUA EXPERIÊNCIA NA LOJA?');
    // Submitting without a star must be refused with a message and leave the dialog open, so the
    // rating can go on in it.
    await dialogo.getByRole('button', { name: 'AVALIAR' }).click();
    await expect(page.getByText('Você deve selecionar uma pontuação!')).toBeVisible();
    await dialogo.getByRole('radio', { name: '4 estrelas' }).click();
    await snap(page, 'loyalty-history-rating');
    await dialogo.getByRole('button', { name: 'AVALIAR' }).click();
    await expect(page.getByText('Avaliação registrada com sucesso!')).toBeVisible();
    await expect(dialogo).toBeHidden();
    const avaliada = entradas.filter({ hasText: mensagem! }).filter({ hasText: data! }).first();
    await expect(avaliada.locator('app-icone-estrela.cheia')).toHaveCount(4);

    await page.reload();
    await expect(entradas.first()).toBeVisible();
    // The reload clears the page's memory, so the four stars must come from a rating that was
    // kept. The missing button shows that the entry cannot be rated a second time.
    await expect(avaliada.locator('.avaliacao app-icone-estrela.cheia')).toHaveCount(4);
    await expect(avaliada.getByRole('button', { name: 'Avaliar' })).toHaveCount(0);
    await snap(page, 'loyalty-history-rated');

    await page.getByRole('tab', { name: 'Troco' }).click();
    await expect(page.locator('app-historico-troco .entrada').first()).toBeVisible();
    await page.waitForTimeout(300); // the tab slides in
    await snap(page, 'loyalty-history-change');
  });

  test('the card shows a barcode whose bars read the CPF without its check digits', async ({
    page,
  }) => {
    const { record } = await entrar(page);
    await page.goto('/#/cartao-fidelidade');
    await expect(page.locator('app-header .titulo')).toHaveText('Cartão Fidelidade');
    await expect(page.locator('app-cartao-fidelidade .nome')).toHaveText(
      String(record['nome']).toUpperCase(),
    );
    const svg = page.locator('app-cartao-fidelidade svg.barcode');
    // The evaluate below reads the bars once without retrying, so this waits for the eleventh rect
    // as a sign that the symbol has been drawn.
    await expect(svg.locator('rect').nth(10)).toBeAttached();
    const barras = await svg.evaluate((el) =>
      Array.from(el.querySelectorAll('g rect'), (r) => ({
        x: Number(r.getAttribute('x')),
        largura: Number(r.getAttribute('width')),
      })),
    );
    // 1.8 is the width of a narrow element: a bar 1.8 wide rounds to 1 module and one 5.4 wide to
    // 3, the only widths the decoder accepts. It also strips the start and stop characters,
    // leaving nine digits to compare.
    expect(lerCode39(barras, 1.8)).toBe(DEMO_CPF.replace(/\D/g, '').slice(0, 9));
    // Below 500 px the card runs along the phone's length.
    const caixa = await page.locator('app-cartao-fidelidade .cartao').boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(caixa && caixa.height > caixa.width).toBe(true);
    await fontsReady(page);
    await snap(page, 'loyalty-card');
    // From 500 px up it lies flat, 480 by 270.
    await page.setViewportSize({ width: 800, height: 900 });
    await expect
      .poll(async () => {
        const b = await page.locator('app-cartao-fidelidade .cartao').boundingBox();
        // The new layout may not be in place right after the resize, so the size is polled. A null
        // box simply leads to another try, and rounding removes fractions of a pixel.
        return b && [Math.round(b.width), Math.round(b.height)];
      })
      .toEqual([480, 270]);
  });

  test('the token screen: the alert, then six digits in the ring', async ({ page }) => {
    await entrar(page);
    await page.goto('/#/token');
    await expect(page.locator('app-header .titulo')).toHaveText('Fidelidade Token');
    const alerta = page.getByRole('dialog');
    await expect(alerta).toContainText('Código válido até que o círculo se complete');
    await snap(page, 'loyalty-token-alert');
    await alerta.getByRole('button').last().click();
    // The alert must be gone before the code is checked, so that the second screenshot shows the
    // ring uncovered.
    await expect(alerta).toBeHidden();
    await expect(page.locator('app-token .codigo')).toHaveText(/^\d{6}$/);
    await expect(page.locator('app-token .instrucao')).toHaveText('Informe o token ao operador!');
    await snap(page, 'loyalty-token');
  });
});
