/*
 * Checks the demo data from two sides. The first suite seeds a test app once, signs in as the demo
 * customer and reads texts, notifications, balances and configuration through the HTTP routes; its
 * tests share that app and token and change no data on purpose. The second suite needs no app: it
 * builds the purchase history for fixed instants and runs it through the ledger functions, so that
 * the result does not depend on the day the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, createTestApp, signInToken, type TestApp } from '../test/app.js';
import {
  calcularCashback,
  calcularDesconto,
  calcularTroco,
  diaNoFuso,
} from '../modules/balance/ledger.js';
import { lancamentosDemo } from './seed-balance.js';
import { seedDemoIfEmpty } from './seed.js';
import { DEMO_CHAIN_UID } from './seed-core.js';

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await createTestApp();
  // Seeding comes before signing in, because the token belongs to the customer that this step
  // creates.
  await seedDemoIfEmpty(t.db, t.dialect, t.settings);
  token = await signInToken(t.app, DEMO_CHAIN_UID, t.settings.demoCpf, t.settings.demoPassword);
});
afterAll(() => t.close());

/**
 * Without `auth` the request carries no customer token, which is how the legal texts are fetched;
 * the balance needs one.
 */
const get = (url: string, auth?: string) =>
  t.app.inject({ url, headers: appHeaders(DEMO_CHAIN_UID, auth) });

describe('demo chain', () => {
  it.each(['politica', 'regulamento', 'cookies'])('has its %s text', async (nome) => {
    const res = await get(`/api/textoFidelidade/${nome}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().texto).toMatch(/^<h3>/);
  });

  it('letters the sub-items of the terms of use', async () => {
    const { texto } = (await get('/api/textoFidelidade/regulamento')).json();
    expect(texto).toContain('<ol>');
    expect(texto).toContain('<li class="letra">');
  });

  it('gives the demo customer notifications, some unread', async () => {
    // The same route answers in two shapes: an array for a page of notifications, and an object
    // with `quantidade` when that is asked for.
    const lista = async (payload: object) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/notificacao/lista',
          headers: appHeaders(DEMO_CHAIN_UID, token),
          payload,
        })
      ).json();
    // The limit must stay above the number of demo notifications, six at present, or the unread
    // ones counted below would not all be on this page.
    const todas = await lista({ limit: 30, offset: 0 });
    const { quantidade } = await lista({ quantidade: true });
    expect(todas.length).toBeGreaterThan(3);
    expect(quantidade).toBeGreaterThan(0);
    // Strictly less than the total, so at least one notification has to be read as well.
    expect(quantidade).toBeLessThan(todas.length);
    expect(todas.filter((n: { lida: boolean }) => !n.lida)).toHaveLength(quantidade);
  });

  it('gives the demo customer credits in all three kinds', async () => {
    const saldo = (await get('/api/vendasFidelidade/saldo', token)).json();
    expect(saldo).toMatchObject({ cashback: true, trocoDigital: true, meuDesconto: true });
    expect(saldo.saldo).toBeGreaterThan(0);
    expect(saldo.expirar).toBeGreaterThan(0);
    // The amount about to expire is part of the balance, so it can equal it but not exceed it.
    expect(saldo.expirar).toBeLessThanOrEqual(saldo.saldo);
    expect(saldo.validade).toMatch(/^\d{4}-\d{2}-\d{2}T23:59:59$/);
    expect(saldo.resgatado).toBeGreaterThan(0);
    expect(saldo.troco).toBeGreaterThan(0);
    expect(saldo.desconto).toBeGreaterThan(0);
    expect(saldo.quantidadeDesconto).toBeGreaterThan(0);
    // This date comes as day/month/year, unlike `validade` above, which is an ISO date with the
    // last second of the day.
    expect(saldo.dataDesconto).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it('keeps the shop configuration it had besides the three kinds', async () => {
    const config = (await get('/api/configuracaoEmpresa/getParametros')).json();
    // `permiteRecuperarSenhaSms` comes from the shop configuration the chain was created with and
    // `cashback` from the balance step, so both together show that the step merged its switches
    // and did not replace the text.
    expect(config).toMatchObject({ permiteRecuperarSenhaSms: true, cashback: true });
  });
});

describe('demo purchase history', () => {
  // The second instant is 02:00 UTC, which is still 23:00 of the previous day at UTC-3, so a
  // mix-up of UTC and local days would show here. That local day also opens a quarter, and the
  // first instant opens a year.
  it.each(['2027-01-01T12:00:00Z', '2027-04-02T02:00:00Z', '2027-07-15T18:00:00Z'])(
    'leaves credits in all three kinds whatever the day it is seeded (%s)',
    (quando) => {
      const agora = new Date(quando);
      const hoje = diaNoFuso(agora);
      const { cashback, troco, desconto } = lancamentosDemo(agora);
      const c = calcularCashback(
        cashback.map((l, i) => ({
          id: i,
          tipo: l.tipo,
          valor: l.valorCentavos,
          dia: diaNoFuso(l.data),
          validade: l.validade,
        })),
        hoje,
      );
      expect(c.saldo).toBeGreaterThan(0);
      expect(c.expirar).toBeGreaterThan(0);
      expect(c.validade! >= hoje).toBe(true);
      // Expiry entries are dated the day after a lot ends, so this also guards against one landing
      // later than the moment of seeding.
      expect(cashback.every((l) => l.data.getTime() <= agora.getTime())).toBe(true);
      expect(
        calcularTroco(
          troco.map((l) => ({ tipo: l.tipo, valor: l.valorCentavos, cancelado: l.cancelado })),
        ),
      ).toBeGreaterThan(0);
      const d = calcularDesconto(
        desconto.map((l) => ({
          valor: l.valorCentavos,
          validade: l.validade,
          cancelado: l.cancelado,
        })),
        hoje,
      );
      expect(d.quantidade).toBeGreaterThan(0);
      expect(d.ate! >= hoje).toBe(true);
    },
  );
});
