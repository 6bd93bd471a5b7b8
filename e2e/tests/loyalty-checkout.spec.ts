/*
 * Plays both sides of a purchase in one test: the customer's app in a browser page and a store's
 * checkout over HTTP, then checks that they agree. The first test replaces the token key and
 * submits the old and the new code for identification. The second turns a code read off the screen
 * into a sale, follows its credit through the balance, history and menu screens, then redeems part
 * of it. Both work on the same demo customer, so expected balances are built from one read
 * beforehand plus the amounts the checkout returns. Sums stay in integer centavos and become text
 * only to match the screen.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';
import { apiBase, apiLogin, DEMO_CPF, DEMO_UID, snap, storeUser } from '../support/helpers';
import { chavePdvDemo } from './loyalty-pdv';

// The demo chain's stores are in Brasília time; so is its customer's phone.
test.use({ timezoneId: 'America/Sao_Paulo' });

/**
 * Takes centavos, so the division comes first: 18_790 becomes 187.9 and prints as "187,90".
 */
const brl = (centavos: number) =>
  (centavos / 100).toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A write of the checkout interface, as a store's checkout sends it. */
async function pdv(
  request: APIRequestContext,
  caminho: string,
  corpo: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await request.post(`${apiBase()}/pdv/v1${caminho}`, {
    headers: { Authorization: `Bearer ${chavePdvDemo()}`, 'Content-Type': 'application/json' },
    data: corpo,
  });
  // Only 201 passes, which is why the identify calls below, expecting 200 and 404, do not go
  // through here. The body is given as the assertion message, so a refused write shows the
  // server's reason.
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The API answers in reais while the tests add in centavos. Rounding is needed because the product
 * can miss the integer: 19.99 * 100 gives 1998.9999999999998, which would fail an exact
 * comparison.
 */
async function saldoCentavos(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${apiBase()}/vendasFidelidade/saldo`, {
    headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
  });
  return Math.round(Number(((await res.json()) as { saldo: number }).saldo) * 100);
}

test.describe('the loyalty loop at the checkout', () => {
  // First: identifying writes nothing, so this minute's code stays free for the sale below.
  test('changing the token key: the old code stops identifying, the new one does', async ({
    page,
  }) => {
    const record = await apiLogin(page);
    await storeUser(page, record);
    const identificar = (token: string) =>
      page.request.post(`${apiBase()}/pdv/v1/clientes/identificar`, {
        headers: { Authorization: `Bearer ${chavePdvDemo()}`, 'Content-Type': 'application/json' },
        data: { cliente: { token } },
      });

    await page.goto('/#/token');
    await page.getByRole('dialog').getByRole('button').last().click();
    const codigo = page.locator('app-token .codigo');
    // Waits for six digits to be drawn; the textContent read that follows does not retry and could
    // otherwise pick up an empty element.
    await expect(codigo).toHaveText(/^\d{6}$/);
    const antigo = (await codigo.textContent())!.trim();

    await page.getByRole('button', { name: 'Trocar a chave do token' }).click();
    const dialogo = page.getByRole('dialog');
    await expect(dialogo).toContainText('os da chave atual deixam de valer na hora');
    await snap(page, 'loyalty-token-change');
    await dialogo.getByRole('button', { name: 'Trocar' }).click();
    await expect(page.getByText('Chave do token trocada.')).toBeVisible();
    // Retries until the displayed code differs from the old one. Reading it straight after the
    // success message could return the old code again and make the acceptance check below fail.
    await expect(codigo).not.toHaveText(antigo);
    const novo = (await codigo.textContent())!.trim();
    expect(novo).toMatch(/^\d{6}$/);

    const recusado = await identificar(antigo);
    expect(recusado.status()).toBe(404);
    // The body's code matters as much as the status: an unknown route could also answer 404, but
    // not with TOKEN_INVALIDO.
    expect(((await recusado.json()) as { codigo: string }).codigo).toBe('TOKEN_INVALIDO');
    const aceito = await identificar(novo);
    expect(aceito.status(), await aceito.text()).toBe(200);
    expect(await aceito.json()).toMatchObject({ cliente: { primeiroNome: 'Maria' } });
    // The app keeps the new key: a reload shows the codes of the new one.
    await page.reload();
    await page.getByRole('dialog').getByRole('button').last().click();
    await expect(codigo).toHaveText(/^\d{6}$/);
    // The record was fetched before the change, so its tokenSecret is the replaced key. Searching
    // the raw stored text finds it at any depth of the JSON.
    expect(await page.evaluate(() => localStorage.getItem('pomarelusuarioLogado'))).not.toContain(
      String(record['tokenSecret']),
    );
  });

  test('a sale identified by the token on the screen credits the customer; a redemption follows', async ({
    page,
  }) => {
    const record = await apiLogin(page);
    await storeUser(page, record);
    // This is the session token for the API's Authorization header, not the six-digit code the
    // customer reads out.
    const token = String((record['token'] as { token: string }).token);
    const antes = await saldoCentavos(page, token);

    // The customer opens the token screen and reads the code out to the cashier.
    await page.goto('/#/token');
    await page.getByRole('dialog').getByRole('button').last().click();
    const codigo = page.locator('app-token .codigo');
    await expect(codigo).toHaveText(/^\d{6}$/);
    const lido = (await codigo.textContent())!.trim();
    await snap(page, 'loyalty-checkout-token');

    // The timestamp gives each run its own sale number, and the operation ids are derived from it,
    // so a repeated run does not resend an earlier sale.
    const numeroVenda = `E2E${Date.now()}`;
    const venda = await pdv(page.request, '/vendas', {
      idOperacao: `${numeroVenda}-venda`,
      numeroVenda,
      caixa: '03',
      data: new Date().toISOString(),
      totalCentavos: 18_790,
      cliente: { token: lido },
    });
    const cliente = venda['cliente'] as { creditoCentavos: number; saldoCentavos: number };
    expect(cliente.creditoCentavos).toBeGreaterThan(0);
    const depois = antes + cliente.creditoCentavos;
    expect(cliente.saldoCentavos).toBe(depois);

    // The credits screen, the history and the menu's box show it.
    await page.goto('/#/meus-pontos');
    const caixa = page.locator('app-meus-pontos .caixa:not(.caixa-sai)');
    await expect(caixa.locator('.valor')).toHaveText(`R$ ${brl(depois)}`);
    await snap(page, 'loyalty-checkout-credits');
    await caixa.locator('.valor').click();
    await expect(page).toHaveURL(/#\/historico$/);
    // The sale just made must be the top entry, so this also checks that the history starts with
    // the newest movement.
    const primeira = page.locator('app-historico-cashback .entrada').first();
    await expect(primeira.locator('.mensagem')).toHaveText(
      `Você ganhou R$ ${brl(cliente.creditoCentavos)} reais em créditos`,
    );
    await expect(primeira).not.toHaveClass(/saida/);
    await snap(page, 'loyalty-checkout-history');
    await page.goto('/#/menu');
    await expect(page.locator('app-menu .credito.ativo .valor')).toHaveText(`R$ ${brl(depois)}`);

    // At the next purchase the customer shows the card and pays with part of the credits.
    const proxima = `${numeroVenda}B`;
    // Identifies the customer by the first nine digits of the CPF instead of a code. This sale
    // earns credits too, which the final balance has to include.
    const segunda = await pdv(page.request, '/vendas', {
      idOperacao: `${proxima}-venda`,
      numeroVenda: proxima,
      caixa: '03',
      data: new Date().toISOString(),
      totalCentavos: 4_250,
      cliente: { cartao: DEMO_CPF.replace(/\D/g, '').slice(0, 9) },
    });
    const ganhoSegunda = (segunda['cliente'] as { creditoCentavos: number }).creditoCentavos;
    // The path names the sale being paid, so the sale must be registered before this call.
    await pdv(page.request, `/vendas/${proxima}/resgates`, {
      idOperacao: `${proxima}-resgate`,
      valorCentavos: 1_000,
    });
    await page.goto('/#/historico');
    const resgate = page
      .locator('app-historico-cashback .entrada')
      .filter({ hasText: 'Você resgatou R$ 10,00 reais em créditos' });
    // Exactly one R$ 10,00 redemption may be in the loaded list; another test redeeming the same
    // amount for this customer would break the count.
    await expect(resgate).toHaveCount(1);
    await expect(resgate).toHaveClass(/saida/);
    await snap(page, 'loyalty-checkout-redeemed');
    await page.goto('/#/meus-pontos');
    // With 5_000 after the first sale and 40 earned on the second, the box must read 5_000 + 40 -
    // 1_000 = 4_040, shown as "R$ 40,40".
    await expect(caixa.locator('.valor')).toHaveText(`R$ ${brl(depois + ganhoSegunda - 1_000)}`);
  });
});
