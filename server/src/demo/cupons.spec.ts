/*
 * Checks the demo's list of receipts against the app's own claim route. The tests share one seeded
 * app and one signed-in customer, and they must run in order: the first expects every receipt to
 * be unclaimed, the second claims them all. Each claim is sent twice, once for the credit and once
 * for the refusal, and the list is then read again to see the marks.
 */
import { lerChaveAcesso, validaCnpj } from '@orsalo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, createTestApp, signInToken, type TestApp } from '../test/app.js';
import type { CupomDemoListado } from './cupons.js';
import { DEMO_CHAIN_UID } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

let t: TestApp;
let token: string;

// The seed comes before the sign-in, which uses the demo customer's CPF and password from the
// settings.
beforeAll(async () => {
  t = await createTestApp({ demoStandins: true });
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
  token = await signInToken(t.app, DEMO_CHAIN_UID, t.settings.demoCpf, t.settings.demoPassword);
});
afterAll(() => t.close());

const listar = async (): Promise<CupomDemoListado[]> =>
  (await t.app.inject({ url: '/api/demo/cupons.json' })).json();

/** 'DD/MM/YYYY' to the device's midnight of that day, as the app sends it. */
const meiaNoite = (data: string) => {
  // '05/03/2024' becomes midnight at -03:00, which toISOString writes as
  // '2024-03-05T03:00:00.000Z'.
  const [d, m, a] = data.split('/');
  return new Date(`${a}-${m}-${d}T00:00:00-03:00`).toISOString();
};

describe('the demo receipts page', () => {
  it('are listed with valid CNPJs and access keys that name them', async () => {
    const cupons = await listar();
    // Two is the least that lets the next test try both ways of claiming.
    expect(cupons.length).toBeGreaterThanOrEqual(2);
    for (const c of cupons) {
      expect(validaCnpj(c.cnpj)).toBe(true);
      // The parts read out of the key must agree with the fields listed beside it, since a person
      // may type either.
      expect(lerChaveAcesso(c.chaveAcesso)).toMatchObject({
        cnpj: c.cnpj,
        numero: c.numero,
        serie: c.serie,
        modelo: '65',
      });
      expect(c.identificado).toBe(false);
    }
    const page = await t.app.inject({ url: '/api/demo/cupons' });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain('Cupons para identificar');
  });

  it('can each be claimed once by the demo customer, by its data or its key, for a credit', async () => {
    const cupons = await listar();
    const headers = appHeaders(DEMO_CHAIN_UID, token);
    for (const [i, c] of cupons.entries()) {
      // Receipts at even positions are claimed by their printed data, those at odd positions by
      // the access key alone.
      const payload =
        i % 2
          ? { chaveAcesso: c.chaveAcesso }
          : {
              cnpj: c.cnpj,
              dataCompra: meiaNoite(c.data),
              numero: c.numero,
              serie: c.serie,
              valor: c.valor,
            };
      const url = '/api/cupom/cliente/identificar';
      const res = await t.app.inject({ method: 'POST', url, headers, payload });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json().valorCredito).toBeGreaterThan(0);
      // The same payload again must meet a conflict, which shows that a receipt gives its credit
      // once.
      const again = await t.app.inject({ method: 'POST', url, headers, payload });
      expect(again.statusCode).toBe(409);
    }
    // Listed afresh, because the marks come from the database and the earlier array still holds
    // the old ones.
    expect((await listar()).every((c) => c.identificado)).toBe(true);
  });
});
