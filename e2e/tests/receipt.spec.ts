/*
 * Drives the receipt claim form in a browser against a running backend and checks the money side
 * through the API. The test signs in by API, stores the session for the page, picks an unclaimed
 * demo receipt and reads the balance before touching the form. It then claims the receipt and
 * compares the new balance with the menu and the newest history line. The last step claims the
 * same receipt again, so it depends on the earlier success. A passing run uses up one demo
 * receipt, so the next run needs another unclaimed one.
 */
import { expect, type Page, test } from '@playwright/test';
import { apiBase, apiLogin, DEMO_UID, snap, storeUser } from '../support/helpers';

interface CupomDemo {
  loja: string;
  cnpj: string;
  data: string;
  numero: number;
  serie: number;
  valor: number;
  chaveAcesso: string | null;
  identificado: boolean;
}

const campo = (page: Page, nome: string) => page.locator(`[formcontrolname="${nome}"]`);
/**
 * Brazilian format without the currency sign, which callers add: 1234.5 becomes "1.234,50".
 */
const reais = (v: number) =>
  v.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Asks the backend, not the screen, so the amounts the screens show can be checked against an
 * independent figure.
 */
async function saldo(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${apiBase()}/vendasFidelidade/saldo`, {
    headers: { Uid: DEMO_UID, Authorization: token, origem: 'app' },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { saldo: number }).saldo;
}

/** Picks a day in the date picker, which opens on the years: year, then month, then day. */
async function escolherData(page: Page, data: string) {
  // The date comes as day/month/year. Number drops leading zeros, so "05/03/2024" gives 5, 3 and
  // 2024, the form the calendar cells use.
  const [dia, mes, ano] = data.split('/').map(Number) as [number, number, number];
  await campo(page, 'dataCompra').click();
  const calendario = page.locator('mat-calendar');
  await expect(calendario.locator('mat-multi-year-view')).toBeVisible();
  await calendario.locator('.mat-calendar-body-cell', { hasText: String(ano) }).click();
  // After the year is chosen the cells are the twelve months in order, so March (3) is at index 2.
  // Going by position avoids depending on month names.
  await calendario
    .locator('.mat-calendar-body-cell')
    .nth(mes - 1)
    .click();
  // A plain text filter matches substrings, so day 1 would also find 10 to 19, 21 and 31. The
  // anchored pattern allows just the number and surrounding spaces.
  await calendario
    .locator('.mat-calendar-body-cell:not(.mat-calendar-body-disabled)', {
      hasText: new RegExp(`^\\s*${dia}\\s*$`),
    })
    .click();
  await expect(calendario).toBeHidden();
}

/**
 * Types key by key, as a customer would, so the fields can format the digits while they arrive.
 */
async function preencher(page: Page, c: CupomDemo) {
  await campo(page, 'cnpj').pressSequentially(c.cnpj);
  await escolherData(page, c.data);
  await campo(page, 'numero').pressSequentially(String(c.numero).padStart(6, '0'));
  await campo(page, 'serie').pressSequentially(String(c.serie));
  // The amount is typed in cents: 19.99 is sent as "1999" and the field shows "R$ 19,99". Rounding
  // matters because 19.99 * 100 gives 1998.9999999999998 in floating point.
  await campo(page, 'valor').pressSequentially(String(Math.round(c.valor * 100)));
}

test.describe('receipt identification', () => {
  test('claim a demo receipt, see the credit in the balance and the history, then the same claim refused', async ({
    page,
  }) => {
    const record = await apiLogin(page);
    const token = (record['token'] as { token: string }).token;
    await storeUser(page, record);
    const lista = await page.request.get(`${apiBase()}/demo/cupons.json`);
    // The oldest one still to claim (the list is newest first).
    const cupom = ((await lista.json()) as CupomDemo[]).reverse().find((c) => !c.identificado);
    // Stops here with a readable message when every demo receipt is already claimed; the later
    // uses of cupom! rely on this check.
    expect(cupom, 'a claimable demo receipt').toBeDefined();
    const antes = await saldo(page, token);

    await page.goto('/#/identificar-cupom');
    await expect(page.getByRole('button', { name: 'Identificar Cupom' })).toBeVisible();
    // No camera in this browser: no QR code button.
    await expect(page.getByRole('button', { name: /QR Code/ })).toHaveCount(0);
    await snap(page, 'receipt-form');

    // Sending the empty form shows the five messages and sends nothing.
    await page.getByRole('button', { name: 'Identificar Cupom' }).click();
    await expect(page.locator('mat-error', { hasText: 'Preenchimento obrigatório.' })).toHaveCount(
      5,
    );
    await snap(page, 'receipt-required');

    // The help picture of the CNPJ, and a touch anywhere hides it.
    await page.getByRole('button', { name: 'Onde encontrar o CNPJ da loja no cupom' }).click();
    await expect(page.locator('.ajuda-fundo img')).toBeVisible();
    await snap(page, 'receipt-help');
    await page.locator('.ajuda-fundo').click();
    await expect(page.locator('.ajuda-fundo')).toHaveCount(0);

    await preencher(page, cupom!);
    // The field groups the 14 digits while they are typed: 12345678000195 must read
    // 12.345.678/0001-95.
    await expect(campo(page, 'cnpj')).toHaveValue(
      cupom!.cnpj.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5'),
    );
    await expect(campo(page, 'valor')).toHaveValue(`R$ ${reais(cupom!.valor)}`);
    await snap(page, 'receipt-filled');
    await page.getByRole('button', { name: 'Identificar Cupom' }).click();
    await expect(page.getByText('Cupom Identificado com sucesso!')).toBeVisible();
    // Success empties the form, and the emptied required fields must not light up as errors.
    await expect(campo(page, 'cnpj')).toHaveValue('');
    await expect(page.locator('mat-error')).toHaveCount(0);
    await snap(page, 'receipt-claimed');

    // The credit shows in the balance.
    const depois = await saldo(page, token);
    // The receipt does not say how much credit it earns, so the test asks for a rise and derives
    // the amount from the difference below.
    expect(depois).toBeGreaterThan(antes);
    await page.goto('/#/menu');
    await expect(page.locator('[data-credito=cashback] .valor')).toContainText(reais(depois));
    await snap(page, 'receipt-credit-in-balance');

    // And in the history, as its newest credit.
    const credito = Math.round((depois - antes) * 100) / 100;
    await page.goto('/#/historico');
    await expect(
      page.locator('app-historico-cashback .entrada').first().locator('.mensagem'),
    ).toHaveText(`Você ganhou R$ ${reais(credito)} reais em créditos`);
    await snap(page, 'receipt-credit-in-history');

    // The same receipt again: refused with the backend's message.
    await page.goto('/#/identificar-cupom');
    await preencher(page, cupom!);
    await page.getByRole('button', { name: 'Identificar Cupom' }).click();
    const dialogo = page.getByRole('dialog');
    await expect(dialogo).toContainText(/Erro ao identificar cupom/i);
    await expect(dialogo).toContainText('Este cupom já foi identificado');
    await snap(page, 'receipt-refused');
    // A refusal must leave the balance exactly as the first claim left it, so no second credit was
    // granted.
    expect(await saldo(page, token)).toBe(depois);
  });
});
