import { afterEach, describe, expect, it } from 'vitest';
import { loadMunicipios } from '../modules/cities/data.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { cepsConhecidos } from './viacep.js';

/**
 * Stays undefined in the table test, which is why the cleanup uses optional chaining.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('postal-code stand-in', () => {
  it('knows a few dozen codes, each naming a real municipality of its state', () => {
    const ceps = cepsConhecidos();
    expect(ceps.length).toBeGreaterThanOrEqual(30);
    // Keyed by the id as a string because the table holds its `ibge` codes as strings; a numeric
    // key would never match in a `Map`.
    const municipios = new Map(loadMunicipios().map((m) => [String(m.id), m]));
    for (const c of ceps) {
      expect(c.cep).toMatch(/^\d{5}-\d{3}$/);
      // Looking up by code and then comparing name and state catches a wrong code as well as a
      // misspelt city. For example, 3509502 has to lead to Campinas in SP.
      expect(municipios.get(c.ibge), c.cep).toMatchObject({ nome: c.localidade, uf: c.uf });
    }
    expect(ceps.map((c) => c.cep)).toContain('13015-001');
  });

  it('answers the address of a known code without any header', async () => {
    t = await createTestApp({ demoStandins: true });
    const res = await t.app.inject({ url: '/api/demo/viacep/ws/13015001/json/' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      cep: '13015-001',
      logradouro: 'Rua Barão de Jaguara',
      complemento: '',
      bairro: 'Centro',
      localidade: 'Campinas',
      uf: 'SP',
      ibge: '3509502',
    });
  });

  it('answers erro for an unknown code, and 400 for a malformed one', async () => {
    t = await createTestApp({ demoStandins: true });
    const unknown = await t.app.inject({ url: '/api/demo/viacep/ws/99999999/json/' });
    // An unknown but well-formed code is still a 200, so callers have to look at `erro` and not at
    // the status.
    expect([unknown.statusCode, unknown.json()]).toEqual([200, { erro: true }]);
    // Seven digits, one short of a valid code, so the handler rejects it before any lookup.
    const bad = await t.app.inject({ url: '/api/demo/viacep/ws/1301500/json/' });
    expect([bad.statusCode, bad.json()]).toEqual([400, { erro: true }]);
  });

  it('is not served when the stand-ins are off', async () => {
    t = await createTestApp({ demoStandins: false });
    const res = await t.app.inject({ url: '/api/demo/viacep/ws/13015001/json/' });
    expect(res.statusCode).toBe(404);
  });
});
