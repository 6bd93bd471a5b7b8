import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { seedDemoIfEmpty } from './seed.js';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ demoStandins: true });
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
});
afterAll(() => t.close());

describe('the demo cashier', () => {
  it('serves its page under a strict policy, lists the demo stores and hands out one key per store', async () => {
    const page = await t.app.inject({ url: '/api/demo/caixa/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('Caixa de demonstração');
    const lojas = (await t.app.inject({ url: '/api/demo/caixa/lojas' })).json();
    expect(lojas.map((l: { codigo: string }) => l.codigo)).toEqual([
      '001',
      '002',
      '003',
      '004',
      '005',
      '006',
    ]);
    const pedir = (codigo: string) =>
      t.app.inject({ method: 'POST', url: '/api/demo/caixa/chave', payload: { codigo } });
    // Both requests are sent together, so the second can arrive while the first key is still being
    // made; equal keys show that the creation is shared.
    const [a, b] = await Promise.all([pedir('002'), pedir('002')]);
    expect(a.json().chave).toBe(b.json().chave);
    // The key has to work on the real checkout route and lead to the store it was asked for.
    const loja = await t.app.inject({
      url: '/api/pdv/v1/loja',
      headers: { authorization: `Bearer ${a.json().chave}` },
    });
    expect(loja.json().loja).toEqual({ codigo: '002', nome: 'Pomarel Cambuí' });
    expect((await pedir('999')).statusCode).toBe(404);
  });

  it('is not there without the stand-ins', async () => {
    const off = await createTestApp();
    // The finally closes this extra app even when the expectation fails.
    try {
      expect((await off.app.inject({ url: '/api/demo/caixa/' })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});
