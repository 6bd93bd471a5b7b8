/*
 * Checks what the app sends to the server while it starts, for a visitor and for a stored
 * customer. Listeners and waits are put in place before the navigation, because the requests of
 * interest leave during the page load. The first test also gathers content security policy
 * violations, the second records the order of requests and answers, and the third compares the
 * refresh request with the stored record.
 */
import { expect, test } from '@playwright/test';
import { apiLogin, DEMO_UID, recordApiRequests, snap, storeUser } from '../support/helpers';

test.describe('start-up', () => {
  test('the start page gives way to the root screen and requests carry the app headers', async ({
    page,
  }) => {
    const requests = recordApiRequests(page);
    // The content security policy must let the whole start run: no violation may be reported.
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) violations.push(m.text());
    });
    // Gives the page a function that pushes into this test's array. With it, violations arrive by
    // two routes, the console text and the DOM event, and either one fails the test.
    await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
    // Added as an init script so that the listener exists before the page's own scripts can cause
    // a violation.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { reportViolation: (v: string) => void })
          .reportViolation;
        report(`${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const start = await page.goto('/');
    expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page).toHaveTitle('App Orsalo');
    await expect(page.locator('app-root')).toBeVisible();
    await expect(page.getByText('Carregando...')).toHaveCount(0);
    expect(violations).toEqual([]);

    const config = requests.find((r) => r.url().endsWith('/api/config'));
    expect(config, 'the remote configuration is fetched').toBeTruthy();
    const headers = await config!.allHeaders();
    expect(headers['uid']).toBe(DEMO_UID);
    expect(headers['origem']).toBe('app');
    expect(headers).toHaveProperty('device-token');
    // Only the shape is checked, 36 characters of lowercase hex digits and hyphens, as the value
    // itself is not known here.
    expect(headers['uidsecao']).toMatch(/^[0-9a-f-]{36}$/);
    expect(headers).not.toHaveProperty('authorization');
    // Without a stored customer there is nobody to refresh, so the customer's data must not be
    // requested.
    expect(requests.some((r) => r.url().includes('/usuarioFidelidade/meusDados'))).toBe(false);
    await snap(page, 'startup-signed-out');
  });

  test("a returning customer's start-up reads are in flight together", async ({ page }) => {
    await storeUser(page, await apiLogin(page));
    const reads = [
      '/api/config',
      '/configuracaoEmpresa/getParametros',
      '/usuarioFidelidade/meusDados',
    ];
    const events: string[] = [];
    // Compares the path alone, so a query string such as ?validar=false does not hide a read.
    const isRead = (url: string) => reads.some((r) => new URL(url).pathname.endsWith(r));
    page.on('request', (r) => {
      if (isRead(r.url())) events.push('sent ' + new URL(r.url()).pathname);
    });
    page.on('response', (r) => {
      if (isRead(r.url())) events.push('answered ' + new URL(r.url()).pathname);
    });
    await page.goto('/');
    // The customer's name in the greeting shows that the customer's data has arrived, so the
    // events are complete enough to judge.
    await expect(page.locator('.saudacao strong')).not.toHaveText(/^\s*$/);
    // All three are sent before the first of them answers.
    expect(events.filter((e) => e.startsWith('sent'))).toHaveLength(3);
    const firstAnswer = events.findIndex((e) => e.startsWith('answered'));
    // Three sent entries fill indexes 0 to 2, so the first answer belongs at 3. An order of sent,
    // sent, answered, sent would give 2 and fail.
    expect(firstAnswer, events.join('\n')).toBe(3);
  });

  test('with a stored customer the start-up refresh carries the access token', async ({ page }) => {
    const record = await apiLogin(page);
    await storeUser(page, record);
    // Started before goto, as the refresh is sent during the load.
    const meusDados = page.waitForRequest((r) => r.url().includes('/usuarioFidelidade/meusDados'));
    await page.goto('/');
    const req = await meusDados;
    const headers = await req.allHeaders();
    expect(headers['authorization']).toBe((record['token'] as { token: string }).token);
    expect(headers['uid']).toBe(DEMO_UID);
    expect(headers['uidsecao']).toMatch(/^[0-9a-f-]{36}$/);
    const res = await req.response();
    expect(res?.status()).toBe(200);
    await expect(page.locator('app-root')).toBeVisible();
  });
});
