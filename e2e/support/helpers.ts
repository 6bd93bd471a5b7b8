import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './a11y';

export const DEMO_UID = '3b1f6c2e-8d47-4a9b-b5e3-9c0a7d2f4e18';
export const DEMO_CPF = process.env['DEMO_CPF'] ?? '529.982.247-25';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? '123456';

export const dataDir = (): string => process.env['E2E_DATA_DIR'] as string;
export const apiBase = (): string => `http://127.0.0.1:${process.env['E2E_PORT']}/api`;

/** Signs the demo customer in through the API and returns the answer (the user record). */
export async function apiLogin(
  page: Page,
  cpf = DEMO_CPF,
  senha = DEMO_PASSWORD,
): Promise<Record<string, unknown>> {
  const res = await page.request.post(`${apiBase()}/usuarioFidelidade/login`, {
    headers: { Uid: DEMO_UID, 'Content-Type': 'application/json', origem: 'app' },
    data: { cpf, senha },
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Stores a user record on the device before the app loads, as a previous sign-in would have. */
export async function storeUser(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem('pomarel' + 'usuarioLogado', text);
      sessionStorage.setItem('__seeded', '1');
    }
  }, JSON.stringify(record));
}

/** Collects the API requests the page makes. */
export function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) seen.push(r);
  });
  return seen;
}

/**
 * Checks the accessibility of what the page shows (the screen, or the dialog over it), then saves
 * a phone-size screenshot under e2e/screenshots/. Journeys call it on every screen they visit.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  await page.screenshot({ path: join(import.meta.dirname, '..', 'screenshots', `${name}.png`) });
}

/** The newest message in the outbox folder whose text matches, waiting for it to arrive. */
export async function readOutbox(match: RegExp, since = 0): Promise<string> {
  const dir = join(dataDir(), 'outbox');
  for (let i = 0; i < 50; i++) {
    try {
      const files = readdirSync(dir)
        .map((f) => join(dir, f))
        .filter((f) => statSync(f).mtimeMs >= since)
        .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
      for (const f of files) {
        const text = readFileSync(f, 'utf8');
        if (match.test(text)) return text;
      }
    } catch {
      // the folder appears with the first message
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`No outbox message matching ${match}`);
}

/**
 * Waits until a just-opened dialog has taken the focus. The dialog moves the focus to its first
 * control once its opening animation ends; a journey faster than that would have the focus it
 * set inside (a code box, say) taken away while typing.
 */
export async function dialogoComFoco(dialog: Locator): Promise<void> {
  await expect(dialog.locator(':focus')).toHaveCount(1);
}

/** Types a code once the screen has put the focus on its first box, as a customer would. */
export async function digitarCodigo(page: Page, codigo: string): Promise<void> {
  await expect(page.locator('input.caixa').first()).toBeFocused();
  await page.keyboard.type(codigo, { delay: 30 });
}
