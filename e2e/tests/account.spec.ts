/*
 * Drives one new customer through the account screens: registration, verification by e-mailed
 * code, password recovery, profile edit and the request to remove the data. The tests form a chain
 * and must run in order, since each needs the account as the one before left it. They share
 * `cliente`, whose name changes on the way, and `ultimoEnvio`, which spaces out the code requests.
 * Codes are read from the server's outbox folder: a test takes a start time from aguardarEnvio,
 * clicks the button that sends, then hands that time to codigoEnviado.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  apiLogin,
  dialogoComFoco,
  digitarCodigo,
  readOutbox,
  snap,
  storeUser,
} from '../support/helpers';

/** A valid CPF built from nine digits taken from the clock, masked. */
function novoCpf(): string {
  // The last nine digits of the millisecond clock, so runs started at different moments register
  // different customers; the sequence repeats only after about eleven and a half days.
  const base = String(Date.now()).slice(-9).split('').map(Number);
  // CPFs made of one repeated digit pass the arithmetic but are conventionally refused, so the
  // first digit is moved on by one (9 becomes 0).
  if (new Set(base).size === 1) base[0] = (base[0]! + 1) % 10;
  const digito = (nums: number[]) => {
    // Weights fall from length + 1 to 2: 10 to 2 for the first check digit, 11 to 2 for the
    // second, which also covers the first. For 529982247 the sum is 295 and 2950 % 11 gives 2;
    // with that 2 appended the sum is 347 and 3470 % 11 gives 5, hence 529.982.247-25.
    const soma = nums.reduce((s, n, i) => s + n * (nums.length + 1 - i), 0);
    const r = (soma * 10) % 11;
    // A remainder of 10 does not fit in one digit, and the CPF rule writes it as 0.
    return r === 10 ? 0 : r;
  };
  const d1 = digito(base);
  const d2 = digito([...base, d1]);
  const s = [...base, d1, d2].join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/**
 * Built once when the module loads and shared by the whole chain. `senha` stops working after the
 * recovery test, so later tests must sign in with `novaSenha`.
 */
const cliente = {
  nome: 'Joana Pereira Lima',
  cpf: novoCpf(),
  email: `joana.${Date.now()}@exemplo.com.br`,
  senha: '246810',
  novaSenha: '135790',
};

/**
 * Finds a control by either attribute, as a reactive form control or as a plainly named field.
 * Playwright actions need exactly one match, so a name must be unique on the screen.
 */
const campo = (page: Page, nome: string) =>
  page.locator(`[formcontrolname="${nome}"], [name="${nome}"]`);

async function escolher(page: Page, controle: string, opcao: string) {
  // The click goes to the surrounding form field, which opens the list. The options are then
  // looked up on the whole page because Angular Material draws them in an overlay outside the
  // field.
  await page.locator('mat-form-field', { has: campo(page, controle) }).click();
  await page.getByRole('option', { name: opcao, exact: true }).click();
}

/** Picks 14 March 2001 in the date picker of a read-only date field. */
async function escolherData(page: Page, controle: string) {
  await page.locator('mat-form-field', { has: campo(page, controle) }).click();
  const calendario = page.locator('mat-calendar');
  await expect(calendario).toBeVisible();
  // The calendar has to open on its list of years, with 2001 one page back. The picks then go from
  // year to month to day, and each click replaces the cells that the next line searches.
  await calendario.locator('.mat-calendar-previous-button').click();
  await calendario.locator('.mat-calendar-body-cell', { hasText: /^\s*2001\s*$/ }).click();
  // Months are picked by position, counted from 0, so index 2 is March whatever the label's
  // language.
  await calendario.locator('.mat-calendar-body-cell').nth(2).click();
  await calendario.locator('.mat-calendar-body-cell', { hasText: /^\s*14\s*$/ }).click();
  // Waits for the popup to go away, so that its overlay cannot catch the click meant for the next
  // field.
  await expect(calendario).toHaveCount(0);
  await expect(campo(page, controle)).toHaveValue('14/03/2001');
}

// The server holds back a new code for the same customer for a while (50 s by default).
const ESPERA_ENTRE_CODIGOS_MS = 52_000;
/**
 * Time of the latest code request in milliseconds, 0 before the first. It lives outside the tests
 * because the server's hold applies to the customer and so spans them.
 */
let ultimoEnvio = 0;

/** Waits until the customer may receive a new code; returns the moment to read the outbox from. */
async function aguardarEnvio(page: Page): Promise<number> {
  // If the last request was 30 s ago, 52,000 - 30,000 leaves 22,000 ms to wait; a negative result
  // means no wait. Call this right before the click that sends, since the moment is recorded here
  // and not at the click.
  const falta = ultimoEnvio + ESPERA_ENTRE_CODIGOS_MS - Date.now();
  if (ultimoEnvio && falta > 0) await page.waitForTimeout(falta);
  ultimoEnvio = Date.now();
  // One second of slack lets in a message whose file time falls slightly before the recorded
  // moment. The previous code is some 52 s older, so it stays out.
  return ultimoEnvio - 1000;
}

/** The code of the newest message sent to `destino` since `desde`. */
async function codigoEnviado(destino: string, desde: number): Promise<string> {
  // The address goes into a pattern, so its dots and other special characters are escaped to match
  // literally.
  const escapado = destino.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const texto = await readOutbox(new RegExp(`To: ${escapado}[\\s\\S]*código \\d{6}`), desde);
  // readOutbox returns only a text that holds "código" and six digits after the recipient, so this
  // match cannot be null.
  return /código (\d{6})/.exec(texto)![1]!;
}

async function entrar(page: Page, cpf: string, senha: string) {
  await page.goto('/#/sessao/login');
  // Digits are typed one key at a time so that the field's mask formats them as it would for a
  // customer. The function does not wait for the outcome, because callers use it for both accepted
  // and refused passwords.
  await campo(page, 'cpf').pressSequentially(cpf.replace(/\D/g, ''));
  await campo(page, 'senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

// Serial mode skips the remaining tests once one fails, as they would have no usable account. The
// longer timeout leaves room for aguardarEnvio, which alone can use up to 52 s of a test.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

test.describe('account journeys', () => {
  test('registers a new customer, the postal code filling the address', async ({ page }) => {
    await page.goto('/#/sessao/login');
    await expect(page.getByRole('heading', { name: 'Faça Login' })).toBeVisible();
    await snap(page, 'account-login');
    await page.getByRole('button', { name: 'Criar uma conta' }).click();
    await expect(page.getByRole('heading', { name: 'CADASTRE-SE' })).toBeVisible();
    await snap(page, 'account-cadastrar-vazio');

    await campo(page, 'nome').fill(cliente.nome);
    await campo(page, 'cpf').pressSequentially(cliente.cpf.replace(/\D/g, ''));
    await expect(campo(page, 'cpf')).toHaveValue(cliente.cpf);
    await escolherData(page, 'dataNascimento');
    await escolher(page, 'sexo', 'Feminino');
    await escolher(page, 'possuiFilhos', 'Não');
    await campo(page, 'telefone').pressSequentially('11987654321');
    await expect(campo(page, 'telefone')).toHaveValue('(11) 98765-4321');
    // The city row appears only once the lookup sets the state.
    await expect(page.locator('combo-cidade')).toHaveCount(0);
    await campo(page, 'cep').pressSequentially('01310100');
    // Leaving the field sets off the postal code lookup, whose results the next assertions wait
    // for.
    await campo(page, 'cep').blur();

    await expect(campo(page, 'endereco')).toHaveValue('Avenida Paulista');
    await expect(campo(page, 'bairro')).toHaveValue('Bela Vista');
    await expect(campo(page, 'uf')).toContainText('SP');
    await expect(page.locator('combo-cidade')).toContainText('São Paulo');
    // The lookup ends by moving the focus to the number. Waiting for that keeps the focus change
    // from landing in the middle of the fills below.
    await expect(campo(page, 'numero')).toBeFocused();
    await campo(page, 'numero').fill('1578');
    await campo(page, 'complemento').fill('Apto 42');
    await campo(page, 'email').fill(cliente.email);
    await campo(page, 'senha').fill(cliente.senha);
    await campo(page, 'senha2').fill(cliente.senha);
    await page.getByText('Aceito o termo de uso e a política de privacidade').click();
    await snap(page, 'account-cadastrar-preenchido');

    await page.getByRole('button', { name: 'Cadastrar', exact: true }).click();
    await expect(page.getByText('Cadastro realizado com sucesso!')).toBeVisible();
    // Registration leaves the customer signed out on the login screen, which is where the next
    // test starts.
    await expect(page).toHaveURL(/#\/sessao\/login$/);
  });

  test('the first sign-in verifies the account by e-mail code and opens the dashboard', async ({
    page,
  }) => {
    await entrar(page, cliente.cpf, cliente.senha);
    await expect(page.getByRole('heading', { name: 'Autenticação necessária' })).toBeVisible();
    await expect(page.getByText('Enviar código para autenticar cadastro por:')).toBeVisible();
    await snap(page, 'account-login-autenticacao');

    // Taken before the click, so the message that the click produces is not older than the start
    // time.
    const desde = await aguardarEnvio(page);
    await page.getByRole('button', { name: 'E-MAIL' }).click();
    await expect(page.getByText('Preencha o código enviado para:')).toBeVisible();
    await expect(page.getByText(/Aguarde \d+ segundos para solicitar novo código\./)).toBeVisible();
    await snap(page, 'account-login-codigo');
    const codigo = await codigoEnviado(cliente.email, desde);
    await digitarCodigo(page, codigo);

    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByText(cliente.nome)).toBeVisible();
    await snap(page, 'account-dashboard');
  });

  test('recovers a forgotten password and signs in with the new one', async ({ page }) => {
    await page.goto('/#/sessao/login');
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await expect(page.getByRole('heading', { name: 'ESQUECI MINHA SENHA' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'E-MAIL' })).toBeDisabled();
    await campo(page, 'cpf').pressSequentially(cliente.cpf.replace(/\D/g, ''));
    await snap(page, 'account-esqueci-cpf');

    const desde = await aguardarEnvio(page);
    await page.getByRole('button', { name: 'E-MAIL' }).click();
    await expect(page.getByText('Preencha o código enviado para:')).toBeVisible();
    await snap(page, 'account-esqueci-codigo');
    await digitarCodigo(page, await codigoEnviado(cliente.email, desde));

    await expect(page.getByText('Informe uma nova senha:')).toBeVisible();
    await campo(page, 'senha').fill(cliente.novaSenha);
    // Differs from `novaSenha` in the last digit only. The click back into the first field takes
    // the focus off this one, and the mismatch message is expected after that.
    await campo(page, 'senha2').fill('135791');
    await campo(page, 'senha').click();
    await expect(page.getByText('As duas senhas informadas não conferem.')).toBeVisible();
    await campo(page, 'senha2').fill(cliente.novaSenha);
    await snap(page, 'account-esqueci-nova-senha');
    await page.getByRole('button', { name: 'Alterar Senha' }).click();

    const alerta = page.getByRole('dialog');
    await expect(alerta).toContainText('Senha alterada com sucesso!');
    await expect(alerta).toContainText('Faça o login utilizando a nova senha.');
    await expect(page).toHaveURL(/#\/sessao\/login$/);
    // Gives the alert time to finish opening before the accessibility check and the picture.
    await page.waitForTimeout(400);
    await snap(page, 'account-esqueci-pronto');
    await alerta.getByRole('button', { name: 'Ok' }).click();

    // The old password must now be refused. The error dialog is closed before the second attempt,
    // as it would cover the form.
    await entrar(page, cliente.cpf, cliente.senha);
    await expect(page.getByRole('dialog')).toContainText('Erro ao logar'.toUpperCase());
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

    // The dashboard opens without asking for a code, because the account was verified in the
    // earlier sign-in test.
    await entrar(page, cliente.cpf, cliente.novaSenha);
    await expect(page).toHaveURL(/#\/dashboard$/);
    await expect(page.getByText(cliente.nome)).toBeVisible();
  });

  test('edits the profile and the menu shows the new name', async ({ page }) => {
    // Each test gets a fresh browser context, so the session is rebuilt through the API. The
    // record must be stored before `goto`, since init scripts only run on later page loads.
    const registro = await apiLogin(page, cliente.cpf, cliente.novaSenha);
    await storeUser(page, registro);
    await page.goto('/#/meus-dados');
    await expect(page.getByRole('tab', { name: 'Alterar Dados' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Alterar Senha' })).toBeVisible();
    // A browser has no native shell, so there is no social tab.
    await expect(page.getByRole('tab', { name: 'Login Social' })).toHaveCount(0);
    await expect(campo(page, 'nome')).toHaveValue(cliente.nome);
    await expect(campo(page, 'cpf')).toHaveValue(cliente.cpf);
    await expect(campo(page, 'cpf')).toBeDisabled();
    await expect(page.locator('combo-cidade')).toContainText('São Paulo');
    await snap(page, 'account-meus-dados');

    // The shared name changes first, so the fill and the menu check below both use the new one.
    cliente.nome = 'Joana Pereira Lima Souza';
    await campo(page, 'nome').fill(cliente.nome);
    await escolher(page, 'possuiFilhos', 'Sim');
    await page.getByRole('button', { name: 'ALTERAR DADOS' }).click();
    await expect(page.getByText('Dados atualizados com sucesso!')).toBeVisible();

    await page.getByRole('tab', { name: 'Alterar Senha' }).click();
    await expect(page.getByText('SENHA ATUAL')).toBeVisible();
    await snap(page, 'account-meus-dados-senha');

    await page.goto('/#/menu');
    await expect(page.getByText(cliente.nome)).toBeVisible();
    await snap(page, 'account-menu-nome');
  });

  test('asks for the removal of the data and sees "Remoção Solicitada"', async ({ page }) => {
    // This test comes last because it leaves the account marked for removal.
    const registro = await apiLogin(page, cliente.cpf, cliente.novaSenha);
    await storeUser(page, registro);
    await page.goto('/#/meus-dados');
    await page.getByRole('button', { name: 'Apagar Meus Dados' }).click();

    const dialogo = page.getByRole('dialog');
    await expect(dialogo).toContainText('Autenticação necessária!');
    await expect(dialogo).toContainText('Enviar código para solicitar remoção dos meus dados:');
    await dialogoComFoco(dialogo);
    await snap(page, 'account-remocao-escolha');
    const desde = await aguardarEnvio(page);
    await dialogo.getByRole('button', { name: 'E-MAIL' }).click();
    await expect(dialogo).toContainText('Preencha o código enviado para:');
    await snap(page, 'account-remocao-codigo');
    await digitarCodigo(page, await codigoEnviado(cliente.email, desde));

    // Selected by its text, so that the code dialog is not mistaken for the notice if both are on
    // the page.
    const aviso = page.getByRole('dialog').filter({ hasText: 'Remoção Solicitada' });
    await expect(aviso).toBeVisible();
    await page.waitForTimeout(400); // let the dialog finish opening before the picture
    await snap(page, 'account-remocao-aviso');
    await aviso.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Remoção Solicitada' })).toBeVisible();
    // The button must have changed its label; finding the old one as well would mean the request
    // could be repeated.
    await expect(page.getByRole('button', { name: 'Apagar Meus Dados' })).toHaveCount(0);
    await snap(page, 'account-remocao-feita');
  });
});
