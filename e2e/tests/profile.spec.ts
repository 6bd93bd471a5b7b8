/*
 * Exercises the address, registration and password forms in the browser. The address and profile
 * tests first wait for loaded values, because lookups and saves work on what the form already
 * holds. The registration tests measure layout: boxes of messages and fields are read in page
 * coordinates once animations have ended, then tested for overlap. The password test changes data
 * on a shared server, so it puts the demo password back through the screen, or by a direct request
 * if that did not succeed.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { apiBase, apiLogin, DEMO_PASSWORD, DEMO_UID, snap, storeUser } from '../support/helpers';

/**
 * Matches a field by either attribute, so one helper serves forms that bind with formcontrolname
 * and those that use name.
 */
const campo = (page: Page, nome: string) =>
  page.locator(`[formcontrolname="${nome}"], [name="${nome}"]`);

/** Types a postal code into the empty postal-code field and leaves it, which runs the lookup. */
async function pesquisarCep(page: Page, cep: string) {
  await campo(page, 'cep').fill('');
  // Typed key by key and without the hyphen: '01310-100' is entered as 01310100.
  await campo(page, 'cep').pressSequentially(cep.replace(/\D/g, ''));
  await campo(page, 'cep').blur();
}

/** The text the city picker shows for its value. */
const cidadeMostrada = (page: Page) => page.locator('combo-cidade .mat-mdc-select-value');

type Caixa = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching edges
 * don't count: a box from y 0 to 20 and one starting at y 20 give 20 < 20, which is false.
 */
const cruzam = (a: Caixa, b: Caixa) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * evaluateAll doesn't wait and gives an empty list when nothing matches, so callers must first
 * make sure the elements are there. Boxes come in document order.
 */
async function caixas(locator: Locator): Promise<Caixa[]> {
  return locator.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      // Adding the scroll offset makes y independent of scrolling, so boxes measured in separate
      // calls stay comparable.
      return { x: r.x, y: r.y + window.scrollY, width: r.width, height: r.height };
    }),
  );
}

/** The messages of the form that overlap some field's box. */
async function mensagensSobreCampos(page: Page): Promise<string[]> {
  // Messages slide in, and slide again once the form has settled (a second run of animations
  // starts after the first): measure where they come to rest, when no animation is left.
  for (let ronda = 0; ronda < 10; ronda++) {
    // Each round waits for the running animations, then 150 ms more so that a follow-up run can
    // start and be counted. The loop ends at the first round that finds none, or after ten.
    const restantes = await page.evaluate(async () => {
      await Promise.all(document.getAnimations().map((a) => a.finished));
      await new Promise((r) => setTimeout(r, 150));
      return document.getAnimations().length;
    });
    if (restantes === 0) break;
  }
  const mensagens = page.locator('mat-error');
  const textos = await mensagens.allTextContents();
  // Texts and boxes come from the same locator in the same order, so index i refers to one message
  // in both lists.
  const deMensagens = await caixas(mensagens);
  const deCampos = await caixas(page.locator('.mdc-text-field'));
  return textos.filter((_t, i) => deCampos.some((c) => cruzam(deMensagens[i]!, c)));
}

test.describe('address block', () => {
  test('each lookup in the same state shows its city in the profile', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/meus-dados');
    // The stored address must be showing before the first lookup; otherwise its late arrival could
    // overwrite the result.
    await expect(campo(page, 'uf')).toContainText('SP');
    await expect(cidadeMostrada(page)).not.toHaveText('');

    // Another city of the loaded state, then a city-wide postal code (no street) of that state.
    for (const [cep, rua, cidade] of [
      ['01310-100', 'Avenida Paulista', 'São Paulo'],
      ['13825-000', '', 'Holambra'],
    ] as const) {
      await pesquisarCep(page, cep);
      await expect(campo(page, 'endereco')).toHaveValue(rua);
      await expect(campo(page, 'uf')).toContainText('SP');
      await expect(cidadeMostrada(page)).toHaveText(cidade);
    }
    await snap(page, 'profile-segunda-cidade');
  });

  for (const [largura, altura] of [
    [390, 844],
    [412, 915],
  ] as const) {
    test(`at ${largura} px every registration message stays clear of the next row`, async ({
      page,
    }) => {
      // Set before the page loads, so the form is laid out at this width from the start.
      await page.setViewportSize({ width: largura, height: altura });
      await page.goto('/#/sessao/cadastrar');
      // Ten fields get input meant to fail, such as a digit in the name, a cut-off postal code and
      // two passwords that differ.
      await campo(page, 'nome').fill('Ana1');
      await campo(page, 'cpf').pressSequentially('111');
      await campo(page, 'telefone').pressSequentially('1198');
      await campo(page, 'cep').pressSequentially('0131');
      await campo(page, 'endereco').fill('..');
      await campo(page, 'numero').fill('1/2');
      await campo(page, 'bairro').fill('..');
      await campo(page, 'email').fill('ana@');
      await campo(page, 'senha').fill('12');
      await campo(page, 'senha2').fill('13');
      await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
      await expect(page.getByText('Número com caracteres inválidos.')).toBeVisible();
      // Without this count the overlap check could pass on an empty or partly filled list of
      // messages.
      await expect(page.locator('mat-error')).toHaveCount(10);
      expect(await mensagensSobreCampos(page)).toEqual([]);

      // The birth-date label is not covered by the calendar button.
      const data = page.locator('mat-form-field', { has: campo(page, 'dataNascimento') });
      const [rotulo] = await caixas(data.locator('mat-label'));
      const [botao] = await caixas(data.locator('mat-datepicker-toggle button'));
      expect(cruzam(rotulo!, botao!)).toBe(false);
      await snap(page, `profile-cadastro-mensagens-${largura}`);
    });
  }
});

test.describe('profile of the demo customer', () => {
  test('saves as loaded', async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    await page.goto('/#/meus-dados');
    // Saving before the name and city have arrived would submit a half-loaded form.
    await expect(campo(page, 'nome')).not.toHaveValue('');
    await expect(cidadeMostrada(page)).not.toHaveText('');
    await page.getByRole('button', { name: 'ALTERAR DADOS' }).click();
    await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();
    await expect(page.getByText('Por favor verifique o formulário!')).toHaveCount(0);
  });

  test('a saved password change shows the toast and no field message', async ({ page }) => {
    // Kept because the fallback request in the finally block needs its token.
    const registro = await apiLogin(page);
    await storeUser(page, registro);
    const outra = '246813';

    const rotulos = ['SENHA ATUAL', 'NOVA SENHA', 'CONFIRMAR SENHA'];
    async function trocar(atual: string, nova: string) {
      const [senhaAtual, senha, senha2] = rotulos.map((r) => page.getByLabel(r));
      await senhaAtual!.fill(atual);
      await senha!.fill(nova);
      await senha2!.fill(nova);
      await page.getByRole('button', { name: 'ALTERAR SENHA' }).click();
      await expect(page.getByText('Senha atualizada com sucesso!')).toBeVisible();
      // A successful change empties the three fields, and the next line checks that emptying them
      // raises no validation message.
      for (const r of rotulos) await expect(page.getByLabel(r)).toHaveValue('');
      await expect(page.locator('mat-error')).toHaveCount(0);
    }

    // Turns true only after the change back has been confirmed on screen, so a failure at an
    // earlier step leads to the direct request.
    let restaurada = false;
    try {
      await page.goto('/#/meus-dados');
      await page.getByRole('tab', { name: 'Alterar Senha' }).click();
      await trocar(DEMO_PASSWORD, outra);
      await snap(page, 'profile-senha-alterada');
      // Back to the demo password, through the same screen.
      await page.getByText('Senha atualizada com sucesso!').waitFor({ state: 'detached' });
      await trocar(outra, DEMO_PASSWORD);
      restaurada = true;
    } finally {
      // The server is shared by every journey: the demo password is restored whatever happened.
      if (!restaurada)
        await page.request.post(`${apiBase()}/usuarioFidelidade/alterarSenha`, {
          headers: {
            Uid: DEMO_UID,
            'Content-Type': 'application/json',
            origem: 'app',
            Authorization: (registro['token'] as { token: string }).token,
          },
          data: { senhaAtual: outra, senha: DEMO_PASSWORD },
        });
    }
  });
});
