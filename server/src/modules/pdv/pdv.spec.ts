/*
 * These tests drive the checkout HTTP interface end to end: identifying customers, registering
 * sales, redeeming credit, moving stored change, discounting and cancelling. One app and one
 * seeded chain with two stores are set up once and shared, so rows pile up from test to test, and
 * tests that depend on balances create their own customers. Requests go through a small helper
 * that adds a store's key, while a few steps write to the database directly to put a customer into
 * a known state. Results are checked in the checkout's answers, in the tables, and in what the
 * customer's app endpoints then show. Amounts are whole cents on the checkout side and decimal
 * reais on the app side.
 */
import { codigoHotp, conteudoCartao, digitoChave, passoDoToken } from '@orsalo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain, Customer } from '../../db/schema.js';
import {
  appHeaders,
  createTestApp,
  seedChain,
  seedCustomer,
  seedSignedIn,
  type TestApp,
} from '../../test/app.js';
import { diaNoFuso, somarDias } from '../balance/ledger.js';
import { insertCashbackEntries } from '../balance/queries.js';
import { seedRule } from './fixtures.js';
import { identificarCliente } from './identify.js';
import { criarChave, garantirLoja, revogarChave } from './keys.js';
import { chaveNfceConfere } from './operations.js';
import { marcarPresenca } from './presence.js';

/**
 * The same object configures the seeded chains and is spread into the expected answer of /loja, so
 * a flag added here must also appear in that answer.
 */
const TODAS = { cashback: true, trocoDigital: true, meuDesconto: true };

let t: TestApp;
let chain: Chain;
let chave: string;
let chaveOutraLoja: string;
/**
 * Only ever incremented by novoId, so ids stay distinct across the whole run even when the random
 * suffixes collide.
 */
let seq = 0;

// The order matters: a store needs its chain and a key needs its store. The rule is in place
// before any sale, because the amounts expected below come from it.
beforeAll(async () => {
  t = await createTestApp();
  chain = await seedChain(t.db, { shopConfig: TODAS });
  // 500 basis points are 5%, so a sale of 10,000 cents earns 500. The 60 days come back later as
  // the expiry date shown in the app's history.
  await seedRule(t.db, chain.id, { percentualBp: 500, validadeDias: 60 });
  const loja = await garantirLoja(t.db, chain.id, { code: '001', name: 'Loja Centro' });
  const outra = await garantirLoja(t.db, chain.id, { code: '002', name: 'Loja Bairro' });
  chave = (await criarChave(t.db, loja, 'teste')).chave;
  chaveOutraLoja = (await criarChave(t.db, outra, 'teste')).chave;
});
afterAll(() => t.close());

/**
 * Gives ids such as "venda-1-" plus a short random tail. Only letters, digits and hyphens come
 * out, so a sale number made here can go into a URL path without encoding.
 */
const novoId = (p = 'op') => `${p}-${++seq}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Injects the request into the app without opening a socket. The default key is read at call time,
 * after beforeAll has set it. Only an undefined body is left out: null is sent as the JSON text
 * null, which the bad-input table relies on.
 */
function pdv(method: 'GET' | 'POST', url: string, body?: unknown, key = chave) {
  return t.app.inject({
    method,
    url: `/api/pdv/v1${url}`,
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });
}

/**
 * Builds a valid, unidentified sale of R$ 100,00 with a fresh operation id and sale number. The
 * extra fields are spread last, so they replace defaults or add unknown keys. It must not touch t
 * or chain, because the bad-input table calls it before beforeAll has run.
 */
function venda(extra: Record<string, unknown> = {}) {
  return {
    idOperacao: novoId('venda'),
    numeroVenda: novoId('N'),
    caixa: '3',
    data: new Date().toISOString(),
    totalCentavos: 10_000,
    ...extra,
  };
}

/**
 * Works from the customer object passed in, not from the database, so an object fetched before its
 * secret changed still yields the old secret.
 */
const segredo = (c: Customer) => t.app.secrets.open(c.token_secret);
/**
 * A code depends on the secret and a time step; delta moves that step, so -1 gives the code of the
 * step just before the current one.
 */
const codigoAgora = (c: Customer, delta = 0) =>
  codigoHotp(segredo(c), passoDoToken(Date.now()) + delta)!;

/**
 * Being found by code needs a recent presence as well as a secret, so this marks the customer as
 * seen now. The double space in the name checks that the first name still comes out as "Maria".
 */
async function ativo(rede: Chain = chain) {
  const c = await seedCustomer(t, rede.id, { nome: 'Maria  das Dores Silva' });
  await marcarPresenca(t.db, rede.id, c.id, new Date());
  return c;
}

/**
 * Counts whole tables without filtering by customer or chain, so a before-and-after comparison
 * holds only if nothing else writes in between. Number() evens out drivers that return a count as
 * text.
 */
async function contar() {
  const n = async (
    table:
      | 'sales'
      | 'checkout_requests'
      | 'cashback_entries'
      | 'change_entries'
      | 'discount_entries'
      | 'token_uses',
  ) =>
    Number(
      (
        await t.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    sales: await n('sales'),
    requests: await n('checkout_requests'),
    cashback: await n('cashback_entries'),
    change: await n('change_entries'),
    discount: await n('discount_entries'),
    tokens: await n('token_uses'),
  };
}

/**
 * Writes the credit straight into the ledger instead of earning it through a sale, so the starting
 * balance is exactly the given amount. It is dated a day ago and valid for 30 more days, so it is
 * spendable at once.
 */
async function comSaldo(centavos: number) {
  const c = await ativo();
  await insertCashbackEntries(t.db, { chainId: chain.id, customerId: c.id }, [
    {
      kind: 'bonificacao',
      amountCents: centavos,
      occurredAt: new Date(Date.now() - 86_400_000).toISOString(),
      validUntil: somarDias(diaNoFuso(new Date()), 30),
    },
  ]);
  return c;
}

/**
 * Returns the sale number, which the follow-up URLs use, and not the row id. The sale earns credit
 * too: with the 5% rule the default total adds 500 cents, which later sums have to include.
 */
async function vendaDe(c: Customer, total = 10_000) {
  const body = venda({ totalCentavos: total, cliente: { cpf: c.cpf } });
  const res = await pdv('POST', '/vendas', body);
  expect(res.statusCode, res.body).toBe(201);
  return body.numeroVenda;
}

describe('the checkout interface: keys', () => {
  it('refuses a missing, wrong or revoked key, and answers the store of a good one', async () => {
    // An empty, a made-up and an overlong key all get the same status and code, so the caller
    // cannot tell these cases apart.
    for (const key of ['', 'pdv_nada', 'x'.repeat(300)]) {
      const res = await pdv('GET', '/loja', undefined, key);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ codigo: 'CHAVE_INVALIDA', message: expect.any(String) });
    }
    expect((await pdv('GET', '/loja')).json()).toEqual({
      rede: chain.name,
      loja: { codigo: '001', nome: 'Loja Centro' },
      ...TODAS,
    });
    const loja = await garantirLoja(t.db, chain.id, { code: '009', name: 'Loja Fechada' });
    const k = await criarChave(t.db, loja, 'revogada');
    // The key has to work once first, otherwise the 401 after revoking it would prove nothing.
    expect((await pdv('GET', '/loja', undefined, k.chave)).statusCode).toBe(200);
    expect(await revogarChave(t.db, k.id)).toBe(true);
    expect((await pdv('GET', '/loja', undefined, k.chave)).statusCode).toBe(401);
    // An app session is no checkout key.
    const c = await seedSignedIn(t, chain);
    expect((await pdv('GET', '/loja', undefined, c.token)).statusCode).toBe(401);
  });

  it("keeps a store's key to its own sales and its chain's customers", async () => {
    const c = await comSaldo(5_000);
    const numero = await vendaDe(c);
    // The sale exists, but at store 001. Store 002 gets the same 404 as for an unknown number,
    // although both belong to one chain.
    const res = await pdv(
      'POST',
      `/vendas/${numero}/resgates`,
      { idOperacao: novoId(), valorCentavos: 100 },
      chaveOutraLoja,
    );
    expect(res.statusCode).toBe(404);
    expect(res.json().codigo).toBe('VENDA_NAO_ENCONTRADA');
    // The same sale number is free at another store.
    const mesma = venda({ numeroVenda: numero });
    expect((await pdv('POST', '/vendas', mesma, chaveOutraLoja)).statusCode).toBe(201);

    const outraRede = await seedChain(t.db, { shopConfig: TODAS });
    // Store code 001 is reused on purpose: codes are unique per chain, so this must become a
    // separate store with no access to the first one's data.
    const lojaFora = await garantirLoja(t.db, outraRede.id, { code: '001', name: 'Fora' });
    const chaveFora = (await criarChave(t.db, lojaFora, 'fora')).chave;
    const porCpf = await pdv(
      'POST',
      '/clientes/identificar',
      { cliente: { cpf: c.cpf } },
      chaveFora,
    );
    expect(porCpf.statusCode).toBe(404);
    // The customer is active and the code is current, so only the chain of the key can be the
    // reason for not finding them.
    const porToken = await pdv(
      'POST',
      '/clientes/identificar',
      { cliente: { token: codigoAgora(c) } },
      chaveFora,
    );
    expect(porToken.statusCode).toBe(404);
    expect(
      (await pdv('POST', `/vendas/${numero}/cancelamento`, { idOperacao: novoId() }, chaveFora))
        .statusCode,
    ).toBe(404);
  });
});

describe('the checkout interface: identification', () => {
  it('finds the customer by CPF, card digits or the current code', async () => {
    const c = await comSaldo(1_234);
    const esperado = { cliente: { primeiroNome: 'Maria', saldoCentavos: 1_234, trocoCentavos: 0 } };
    // Four ways to name one customer must give one identical answer. The second puts the dots and
    // hyphen back into the CPF, so punctuation has to be stripped before the lookup.
    for (const cliente of [
      { cpf: c.cpf },
      { cpf: `${c.cpf.slice(0, 3)}.${c.cpf.slice(3, 6)}.${c.cpf.slice(6, 9)}-${c.cpf.slice(9)}` },
      { cartao: conteudoCartao(c.cpf, 'F') },
      { token: codigoAgora(c) },
    ]) {
      const res = await pdv('POST', '/clientes/identificar', { cliente });
      expect(res.statusCode, JSON.stringify(cliente)).toBe(200);
      expect(res.json()).toEqual(esperado);
    }
    const empresa = await seedCustomer(t, chain.id, {
      cpf: '11222333000181',
      tipoPessoa: 'J',
      nome: 'Mercadinho Bom Preço',
    } as never);
    // A company's card carries only the first 12 of the 14 CNPJ digits: 11222333000181 becomes
    // 112223330001. The lookup therefore has to match without the two check digits.
    const res = await pdv('POST', '/clientes/identificar', { cliente: { cartao: '112223330001' } });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().cliente.primeiroNome).toBe(empresa.nome.split(' ')[0]);
  });

  it("finds a customer whose app just read the user record, by the record's own secret", async () => {
    const c = await seedSignedIn(t, chain);
    const record = await t.app.inject({
      url: '/api/usuarioFidelidade/meusDados',
      headers: appHeaders(c.uid, c.token),
    });
    expect(record.statusCode).toBe(200);
    // Taken from the HTTP answer and not from the row, so the codes below are computed from
    // exactly what the app receives.
    const tokenSecret = record.json().tokenSecret as string;
    // The presence is written after the answer.
    for (let i = 0; i < 50; i++) {
      const row = await t.db
        .selectFrom('app_presence')
        .select('seen_at')
        .where('customer_id', '=', c.customer.id)
        .executeTakeFirst();
      if (row) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    const res = await pdv('POST', '/clientes/identificar', {
      cliente: { token: codigoHotp(tokenSecret, passoDoToken(Date.now()))! },
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().cliente.primeiroNome).toBe('Cliente');
    // A renewed secret replaces the old one at once.
    const novo = await t.app.inject({
      method: 'POST',
      url: '/api/token/renovar',
      headers: appHeaders(c.uid, c.token),
    });
    expect(novo.statusCode).toBe(200);
    const segredoNovo = novo.json().tokenSecret as string;
    expect(segredoNovo).not.toBe(tokenSecret);
    // The customer's presence is still recent, so the 404 here can only come from the replaced
    // secret.
    const antigo = await pdv('POST', '/clientes/identificar', {
      cliente: { token: codigoHotp(tokenSecret, passoDoToken(Date.now()))! },
    });
    expect(antigo.statusCode).toBe(404);
    const atual = await pdv('POST', '/clientes/identificar', {
      cliente: { token: codigoHotp(segredoNovo, passoDoToken(Date.now()))! },
    });
    expect(atual.statusCode).toBe(200);
    // Reading the record again must return the renewed secret unchanged; a read that issued
    // another one would break the codes the app already computes.
    const depois = await t.app.inject({
      url: '/api/usuarioFidelidade/meusDados',
      headers: appHeaders(c.uid, c.token),
    });
    expect(depois.json().tokenSecret).toBe(segredoNovo);
  });

  it('counts a customer who has just signed in as active', async () => {
    // Seeded without marking a presence, so the login below is the only thing that can make this
    // customer active.
    const c = await seedCustomer(t, chain.id);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appHeaders(chain.uid),
      payload: { cpf: c.cpf, senha: '246810' },
    });
    expect(login.statusCode).toBe(200);
    // The presence is written without holding the answer up.
    for (let i = 0; i < 100; i++) {
      const row = await t.db
        .selectFrom('app_presence')
        .select('seen_at')
        .where('customer_id', '=', c.id)
        .executeTakeFirst();
      if (row) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    const res = await pdv('POST', '/clientes/identificar', { cliente: { token: codigoAgora(c) } });
    expect(res.statusCode, res.body).toBe(200);
  });

  it('takes a code one step either side, not two', async () => {
    const c = await ativo();
    const agora = new Date();
    const passo = passoDoToken(agora.getTime());
    // Calls the function directly so that the clock can be passed in. Over HTTP a step could end
    // between computing the code and checking it, and the edge cases would fail now and then.
    const por = (d: number) =>
      identificarCliente(
        t.db,
        t.app.secrets,
        chain.id,
        { token: codigoHotp(segredo(c), passo + d)! },
        agora,
      );
    // The result names the step the code belongs to, not the current one: a code from one step ago
    // returns passo - 1.
    for (const d of [-1, 0, 1]) expect((await por(d)).passo).toBe(passo + d);
    for (const d of [-2, 2])
      await expect(por(d)).rejects.toMatchObject({ codigo: 'TOKEN_INVALIDO' });
  });

  it('asks for the CPF when a code matches two customers, and ignores customers not active lately', async () => {
    const [a, b] = [await ativo(), await ativo()];
    // Two customers sharing a secret produce the same code at every step, which forces the
    // collision that would otherwise be down to chance.
    await t.db
      .updateTable('customers')
      .set({ token_secret: b.token_secret })
      .where('id', '=', a.id)
      .execute();
    const res = await pdv('POST', '/clientes/identificar', { cliente: { token: codigoAgora(b) } });
    expect(res.statusCode).toBe(409);
    expect(res.json().codigo).toBe('TOKEN_AMBIGUO');
    const dormindo = await seedCustomer(t, chain.id);
    // Last seen three hours ago, which is outside the window for codes, so even a correct current
    // code finds nobody.
    await marcarPresenca(t.db, chain.id, dormindo.id, new Date(Date.now() - 3 * 3_600_000));
    expect(
      (await pdv('POST', '/clientes/identificar', { cliente: { token: codigoAgora(dormindo) } }))
        .statusCode,
    ).toBe(404);
  });

  it('refuses a code that already identified another sale, but a repeat of that sale is the same sale', async () => {
    const c = await ativo();
    // Computed once and reused, so all the requests below carry the same code even if the time
    // step changes meanwhile.
    const codigo = codigoAgora(c);
    const primeira = venda({ cliente: { token: codigo } });
    const r1 = await pdv('POST', '/vendas', primeira);
    expect(r1.statusCode, r1.body).toBe(201);
    expect(r1.json().cliente).toEqual({
      primeiroNome: 'Maria',
      creditoCentavos: 500,
      saldoCentavos: 500,
      trocoCentavos: 0,
    });
    // The body is identical, operation id included. The repeat has to be recognised before the
    // used-code check, or a checkout retrying after a lost answer would be told its own code was
    // already used.
    const repetida = await pdv('POST', '/vendas', primeira);
    expect(repetida.json()).toEqual(r1.json());
    const outra = await pdv('POST', '/vendas', venda({ cliente: { token: codigo } }));
    expect(outra.statusCode).toBe(409);
    expect(outra.json().codigo).toBe('TOKEN_JA_UTILIZADO');
    expect(
      (await pdv('POST', '/clientes/identificar', { cliente: { token: codigo } })).json().codigo,
    ).toBe('TOKEN_JA_UTILIZADO');
  });

  it('stops a store that keeps sending wrong codes', async () => {
    // Uses a store of its own, so the attempts spent here do not block the keys shared by the
    // other tests.
    const loja = await garantirLoja(t.db, chain.id, { code: '077', name: 'Loja Tentativas' });
    const k = (await criarChave(t.db, loja, 't')).chave;
    const codigos: number[] = [];
    for (let i = 0; i < 32; i++) {
      codigos.push(
        (await pdv('POST', '/clientes/identificar', { cliente: { token: String(100000 + i) } }, k))
          .statusCode,
      );
    }
    // The first 30 wrong codes are answered as not found; attempts 31 and 32 get 429 without a
    // hint about the code.
    expect(codigos.slice(0, 30).every((s) => s === 404)).toBe(true);
    expect(codigos.slice(30)).toEqual([429, 429]);
  });
});

describe('the checkout interface: sales and credits', () => {
  it('credits an identified sale, keeps an unidentified one, and the app sees the credit', async () => {
    const c = await seedSignedIn(t, chain);
    // 5% of 25,990 is 1,299.5 cents, and the half cent is dropped: the credit is 1,299, not 1,300.
    const res = await pdv(
      'POST',
      '/vendas',
      venda({ totalCentavos: 25_990, cliente: { cpf: c.customer.cpf } }),
    );
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({
      venda: {
        id: expect.any(Number),
        numeroVenda: expect.any(String),
        identificada: true,
        cancelada: false,
      },
      cliente: {
        primeiroNome: 'Cliente',
        creditoCentavos: 1_299,
        saldoCentavos: 1_299,
        trocoCentavos: 0,
      },
    });
    const saldo = (
      await t.app.inject({
        url: '/api/vendasFidelidade/saldo',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    // The app endpoints answer in reais, so 1,299 cents show as 12.99.
    expect(saldo.saldo).toBe(12.99);
    const hist = (
      await t.app.inject({
        url: '/api/vendasFidelidade/historico',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    expect(hist[0]).toMatchObject({
      tipo: 'Fidelidade',
      pontuacao: 12.99,
      data_validade: `${somarDias(diaNoFuso(new Date()), 60)}T23:59:59`,
    });

    // 43 digits that already contain the CNPJ, the series as 001 and the number as 000012345;
    // digitoChave supplies the 44th. The key and the separate fields must agree, so changing one
    // of them here means changing the other.
    const chaveNfce = '3526121122233300018165001000012345' + '1' + '12345678';
    const nfce = {
      cnpj: '11222333000181',
      numero: 12345,
      serie: 1,
      chave: chaveNfce + digitoChave(chaveNfce),
    };
    expect(chaveNfceConfere(nfce)).toBe(true);
    const anonima = await pdv('POST', '/vendas', venda({ nfce }));
    expect(anonima.statusCode, anonima.body).toBe(201);
    // Exact equality also shows that an unidentified sale is answered without a cliente part.
    expect(anonima.json()).toEqual({ venda: expect.objectContaining({ identificada: false }) });
    const row = await t.db
      .selectFrom('sales')
      .selectAll()
      .where('id', '=', anonima.json().venda.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      customer_id: null,
      nfce_key: nfce.chave,
      nfce_cnpj: nfce.cnpj,
      nfce_number: 12345,
      nfce_series: 1,
    });
    // venda() gives a new operation id and sale number, so the invoice key is the only thing
    // repeated.
    const outraComMesmaChave = await pdv('POST', '/vendas', venda({ nfce }));
    expect(outraComMesmaChave.json().codigo).toBe('CHAVE_NFCE_REPETIDA');
  });

  it('registers a sale once under fifty concurrent repeats, with one credit', async () => {
    const c = await ativo();
    const body = venda({ totalCentavos: 4_321, cliente: { cpf: c.cpf } });
    const antes = await contar();
    // All fifty carry the same operation id and run at once. The losers of the race must wait for
    // or read the winner's stored answer, since each one has to return 201 with the same bytes.
    const all = await Promise.all(Array.from({ length: 50 }, () => pdv('POST', '/vendas', body)));
    expect(all.map((r) => r.statusCode)).toEqual(Array(50).fill(201));
    expect(new Set(all.map((r) => r.body)).size).toBe(1);
    const depois = await contar();
    expect(depois.sales - antes.sales).toBe(1);
    expect(depois.requests - antes.requests).toBe(1);
    expect(depois.cashback - antes.cashback).toBe(1);
    // The same id with another body is refused, and so is the same sale number under a new id.
    const mudado = await pdv('POST', '/vendas', { ...body, totalCentavos: 9_999 });
    expect(mudado.json().codigo).toBe('ID_OPERACAO_REUTILIZADO');
    // A new operation id does not make a new sale: within a store the sale number is unique as
    // well, so a checkout that loses its id cannot credit twice.
    const novoIdMesmaVenda = await pdv('POST', '/vendas', { ...body, idOperacao: novoId() });
    expect(novoIdMesmaVenda.json().codigo).toBe('VENDA_JA_REGISTRADA');
  });

  it('lets fifty concurrent redemptions through only as far as the balance, then the sale total, goes', async () => {
    const c = await comSaldo(1_000);
    const numero = await vendaDe(c, 100_000);
    // Each redemption has its own id, so these are fifty real attempts competing for one balance.
    // Reading the balance and spending it must be one step per customer, or more than 40 would
    // pass.
    const all = await Promise.all(
      Array.from({ length: 50 }, () =>
        pdv('POST', `/vendas/${numero}/resgates`, { idOperacao: novoId(), valorCentavos: 150 }),
      ),
    );
    const ok = all.filter((r) => r.statusCode === 201);
    // 1,000 of the bonus plus the sale's own 5,000 credit: 6,000 / 150 = 40 of the 50 fit; the
    // sale total of R$ 1.000,00 caps nothing here, the balance does.
    const saldo = 1_000 + 5_000;
    expect(ok).toHaveLength(Math.floor(saldo / 150));
    expect(
      all
        .filter((r) => r.statusCode !== 201)
        .every((r) => r.json().codigo === 'SALDO_INSUFICIENTE'),
    ).toBe(true);
    // The limits are reversed here: the balance is 1,000 plus 5 earned, enough for 33 redemptions,
    // but the sale totals only 100. Three make 90, and a fourth would reach 120.
    const c2 = await comSaldo(1_000);
    const numero2 = await pdv(
      'POST',
      '/vendas',
      venda({ totalCentavos: 100, cliente: { cpf: c2.cpf } }),
    );
    expect(numero2.statusCode).toBe(201);
    const redeemAll = await Promise.all(
      Array.from({ length: 50 }, () =>
        pdv(
          'POST',
          `/vendas/${(JSON.parse(numero2.payload) as { venda: { numeroVenda: string } }).venda.numeroVenda}/resgates`,
          {
            idOperacao: novoId(),
            valorCentavos: 30,
          },
        ),
      ),
    );
    // Capped by the sale's total of R$ 1,00: three redemptions of 30.
    expect(redeemAll.filter((r) => r.statusCode === 201)).toHaveLength(3);
    expect(
      redeemAll
        .filter((r) => r.statusCode === 409)
        .every((r) => r.json().codigo === 'ACIMA_DO_TOTAL'),
    ).toBe(true);
  });

  it('never overdraws: fifty concurrent redemptions that together exceed the balance', async () => {
    const c = await ativo();
    // Two lots make 1,000 in all. The newer, smaller one expires first, so spending by insertion
    // order or by age would leave different remainders from spending by expiry.
    await insertCashbackEntries(t.db, { chainId: chain.id, customerId: c.id }, [
      {
        kind: 'fidelidade',
        amountCents: 600,
        occurredAt: new Date(Date.now() - 2 * 86_400_000).toISOString(),
        validUntil: somarDias(diaNoFuso(new Date()), 40),
      },
      {
        kind: 'fidelidade',
        amountCents: 400,
        occurredAt: new Date(Date.now() - 86_400_000).toISOString(),
        validUntil: somarDias(diaNoFuso(new Date()), 5),
      },
    ]);
    // A chain rule of 0% keeps the sale's own credit out of the sum.
    await t.db
      .updateTable('earning_rules')
      .set({ percent_bp: 0 })
      .where('chain_id', '=', chain.id)
      .execute();
    // The rule belongs to the chain shared by the whole suite, so it is put back in finally.
    // Otherwise a failure here would leave later tests earning nothing.
    try {
      // The total is far above the balance, so the sale cap cannot be what stops the redemptions.
      const numero = await vendaDe(c, 1_000_000);
      const all = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          pdv('POST', `/vendas/${numero}/resgates`, {
            idOperacao: `r-${numero}-${i}`,
            valorCentavos: 30,
          }),
        ),
      );
      const ok = all.filter((r) => r.statusCode === 201);
      // 33 times 30 is 990; a 34th would need 1,020 out of 1,000.
      expect(ok).toHaveLength(33);
      expect(
        all
          .filter((r) => r.statusCode === 409)
          .every((r) => r.json().codigo === 'SALDO_INSUFICIENTE'),
      ).toBe(true);
      const lotes = await t.db
        .selectFrom('cashback_entries')
        .select(['amount_cents', 'remaining_cents'])
        .where('customer_id', '=', c.id)
        .where('kind', '=', 'fidelidade')
        .orderBy('id')
        .execute();
      // The lot expiring first was spent first.
      expect(lotes).toEqual([
        { amount_cents: 600, remaining_cents: 10 },
        { amount_cents: 400, remaining_cents: 0 },
      ]);
    } finally {
      await t.db
        .updateTable('earning_rules')
        .set({ percent_bp: 500 })
        .where('chain_id', '=', chain.id)
        .execute();
    }
  });

  it('repeats of one redemption spend once', async () => {
    const c = await comSaldo(1_000);
    const numero = await vendaDe(c);
    // Built once outside the loop, so all fifty requests share one operation id and count as one
    // redemption.
    const body = { idOperacao: novoId(), valorCentavos: 250 };
    const all = await Promise.all(
      Array.from({ length: 50 }, () => pdv('POST', `/vendas/${numero}/resgates`, body)),
    );
    expect(all.every((r) => r.statusCode === 201)).toBe(true);
    expect(new Set(all.map((r) => r.body)).size).toBe(1);
    // The bonus, plus 500 earned by the sale, minus a single 250: 1,250.
    expect(all[0]!.json().saldoCentavos).toBe(1_000 + 500 - 250);
  });
});

describe('the checkout interface: change, discounts and cancellation', () => {
  it('moves stored change in and out, never below zero', async () => {
    const c = await ativo();
    const numero = await vendaDe(c);
    const mover = (tipo: string, valorCentavos: number) =>
      pdv('POST', `/vendas/${numero}/troco`, { idOperacao: novoId(), tipo, valorCentavos });
    expect((await mover('deposito', 75)).json()).toEqual({ trocoCentavos: 75 });
    expect((await mover('saque', 50)).json()).toEqual({ trocoCentavos: 25 });
    // One cent more than the 25 left. The refusal reports the real balance, so the checkout can
    // offer what is available.
    const demais = await mover('saque', 26);
    expect(demais.statusCode).toBe(409);
    expect(demais.json()).toMatchObject({ codigo: 'TROCO_INSUFICIENTE', saldoCentavos: 25 });
  });

  it('cancels a sale by the written rule', async () => {
    const c = await seedSignedIn(t, chain);
    const o = { chainId: chain.id, customerId: c.customer.id };
    await insertCashbackEntries(t.db, o, [
      {
        kind: 'bonificacao',
        amountCents: 300,
        occurredAt: new Date(Date.now() - 86_400_000).toISOString(),
        validUntil: somarDias(diaNoFuso(new Date()), 30),
      },
    ]);
    // The balance is now 300 + 1,000 = 1,300 cents.
    const numero = await vendaDe(c.customer, 20_000); // earns 1,000
    // Posts to this sale with a new operation id each time, unless the body brings its own, so
    // each call is a separate operation and not a repeat.
    const em = (p: string, body: object) =>
      pdv('POST', `/vendas/${numero}/${p}`, { idOperacao: novoId(), ...body });
    expect((await em('resgates', { valorCentavos: 200 })).statusCode).toBe(201);
    expect((await em('troco', { tipo: 'deposito', valorCentavos: 90 })).statusCode).toBe(201);
    expect((await em('descontos', { valorCentavos: 500 })).statusCode).toBe(201);
    // Another sale spends most of the credits, and part of the deposited change.
    const outra = await vendaDe(c.customer, 100);
    // Redeems 100 on a sale of exactly 100: reaching the total is allowed, only passing it is
    // refused.
    expect(
      (await pdv('POST', `/vendas/${outra}/resgates`, { idOperacao: novoId(), valorCentavos: 100 }))
        .statusCode,
    ).toBe(201);
    expect(
      (
        await pdv('POST', `/vendas/${outra}/troco`, {
          idOperacao: novoId(),
          tipo: 'saque',
          valorCentavos: 40,
        })
      ).statusCode,
    ).toBe(201);
    // Balance now: 300 + 1000 + 5 (the second sale) - 200 - 100 = 1005; change 50.
    const cancel = { idOperacao: novoId(), motivo: 'Cliente desistiu' };
    const res = await pdv('POST', `/vendas/${numero}/cancelamento`, cancel);
    expect(res.statusCode, res.body).toBe(200);
    // The redeemed 200 come back and the earned 1,000 are taken away, giving 1,005 + 200 - 1,000 =
    // 205. Change is all or nothing: only 50 of the 90 deposited are left, so none is reversed and
    // the full 90 are reported as not reversed.
    expect(res.json()).toEqual({
      venda: expect.objectContaining({ numeroVenda: numero, cancelada: true }),
      resgateDevolvidoCentavos: 200,
      creditoEstornadoCentavos: 1_000,
      trocoEstornadoCentavos: 0,
      trocoNaoEstornadoCentavos: 90,
      descontoCanceladoCentavos: 500,
    });
    // A repeat is the same answer; a new cancellation is refused; nothing more can be added.
    expect((await pdv('POST', `/vendas/${numero}/cancelamento`, cancel)).json()).toEqual(
      res.json(),
    );
    // em sends a fresh operation id, so this is a second cancellation and not the repeat that was
    // answered above.
    expect((await em('cancelamento', {})).json().codigo).toBe('VENDA_CANCELADA');
    expect((await em('resgates', { valorCentavos: 1 })).json().codigo).toBe('VENDA_CANCELADA');
    const saldo = (
      await t.app.inject({
        url: '/api/vendasFidelidade/saldo',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    // The same 205 cents in reais. The change stays at 50 cents because the deposit was not
    // reversed, and the cancelled discount no longer counts.
    expect(saldo).toMatchObject({ saldo: 2.05, troco: 0.5, desconto: 0, quantidadeDesconto: 0 });
    // And the balance is the sum of what the history lists.
    const hist = (
      await t.app.inject({
        url: '/api/vendasFidelidade/historico',
        headers: appHeaders(c.uid, c.token),
      })
    ).json() as { tipo: unknown; pontuacao: number }[];
    // Amounts are turned back into whole cents before adding, to avoid floating-point drift.
    // Entries of type 'Resgate' or 1 are subtracted, the rest added.
    const soma = hist.reduce(
      (s, e) => s + Math.round(e.pontuacao * 100) * (e.tipo === 'Resgate' || e.tipo === 1 ? -1 : 1),
      0,
    );
    expect(soma).toBe(205);
  });

  it('takes back only what the customer still has of a spent credit', async () => {
    const c = await seedSignedIn(t, chain);
    const numero = await vendaDe(c.customer, 20_000); // earns 1,000
    const outra = await vendaDe(c.customer, 10_000); // earns 500
    expect(
      (
        await pdv('POST', `/vendas/${outra}/resgates`, {
          idOperacao: novoId(),
          valorCentavos: 1_200,
        })
      ).statusCode,
    ).toBe(201);
    // 1,000 + 500 - 1,200 leaves 300, so the cancellation recovers 300 of the 1,000 it granted.
    // The balance ends at zero instead of going negative.
    const res = await pdv('POST', `/vendas/${numero}/cancelamento`, { idOperacao: novoId() });
    expect(res.json()).toMatchObject({ creditoEstornadoCentavos: 300 });
    const saldo = (
      await t.app.inject({
        url: '/api/vendasFidelidade/saldo',
        headers: appHeaders(c.uid, c.token),
      })
    ).json();
    expect(saldo.saldo).toBe(0);
    const hist = (
      await t.app.inject({
        url: '/api/vendasFidelidade/historico',
        headers: appHeaders(c.uid, c.token),
      })
    ).json() as { tipo: unknown; pontuacao: number }[];
    const soma = hist.reduce(
      (s, e) => s + Math.round(e.pontuacao * 100) * (e.tipo === 'Resgate' || e.tipo === 1 ? -1 : 1),
      0,
    );
    // The 300 taken back must show up in the history as well; without it the listed entries would
    // still add up to 300.
    expect(soma).toBe(0);
  });
});

describe('the checkout interface: bad input', () => {
  // The table is built while tests are being collected, before the app exists. Rows that spread
  // venda() differ from a valid sale in one field, so that field is what gets refused: a date
  // without an offset, a CPF sent together with a code, or an unknown extra key. %20 puts a lone
  // space where the sale number belongs.
  it.each([
    ['/vendas', { ...venda(), totalCentavos: 0 }],
    ['/vendas', { ...venda(), totalCentavos: -5 }],
    ['/vendas', { ...venda(), totalCentavos: 10.5 }],
    ['/vendas', { ...venda(), totalCentavos: '100' }],
    ['/vendas', { ...venda(), totalCentavos: 1e15 }],
    ['/vendas', { ...venda(), idOperacao: '' }],
    ['/vendas', { ...venda(), idOperacao: 'x'.repeat(65) }],
    ['/vendas', { ...venda(), idOperacao: "'; drop table sales; --" }],
    ['/vendas', { ...venda(), numeroVenda: '../1' }],
    ['/vendas', { ...venda(), caixa: '' }],
    ['/vendas', { ...venda(), data: 'ontem' }],
    ['/vendas', { ...venda(), data: '2026-12-24T10:00:00' }],
    ['/vendas', { ...venda(), data: '2999-01-01T10:00:00Z' }],
    ['/vendas', { ...venda(), data: '2000-01-01T10:00:00Z' }],
    ['/vendas', { ...venda(), cliente: { cpf: '11111111111' } }],
    ['/vendas', { ...venda(), cliente: { cpf: '123' } }],
    ['/vendas', { ...venda(), cliente: { cartao: '12345678' } }],
    ['/vendas', { ...venda(), cliente: { token: '12345' } }],
    ['/vendas', { ...venda(), cliente: { token: 123456 } }],
    ['/vendas', { ...venda(), cliente: { cpf: '52998224725', token: '123456' } }],
    ['/vendas', { ...venda(), cliente: {} }],
    [
      '/vendas',
      { ...venda(), nfce: { cnpj: '11222333000181', numero: 1, serie: 1, chave: '1'.repeat(44) } },
    ],
    ['/vendas', { ...venda(), nfce: { cnpj: '112', numero: 1, serie: 1, chave: '1'.repeat(44) } }],
    ['/vendas', { ...venda(), extra: 1 }],
    ['/vendas', []],
    ['/vendas', null],
    ['/clientes/identificar', { cliente: { cpf: '52998224725' }, outro: 1 }],
    ['/clientes/identificar', {}],
    ['/vendas/N1/resgates', { idOperacao: 'a', valorCentavos: 0 }],
    ['/vendas/N1/resgates', { valorCentavos: 10 }],
    ['/vendas/N1/troco', { idOperacao: 'a', tipo: 'emprestimo', valorCentavos: 10 }],
    ['/vendas/N1/descontos', { idOperacao: 'a', valorCentavos: 10, validade: '31/12/2026' }],
    ['/vendas/N1/descontos', { idOperacao: 'a', valorCentavos: 10, validade: '2001-01-01' }],
    ['/vendas/N1/cancelamento', { idOperacao: 'a', motivo: 'x'.repeat(201) }],
    ['/vendas/%20/cancelamento', { idOperacao: 'a' }],
  ])('%s refuses bad input #%# with a 4xx and writes nothing', async (url, body) => {
    const antes = await contar();
    const res = await pdv('POST', url, body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A status of 500 or more would mean the input got past validation and broke something further
    // in.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toMatchObject({ codigo: expect.any(String), message: expect.any(String) });
    // The request table is among those counted, so a refused call leaves no record of its
    // operation id either.
    expect(await contar()).toEqual(antes);
  });

  it('answers a malformed JSON body with a 400', async () => {
    // Injected by hand because the pdv helper serialises its body and so cannot send JSON cut off
    // in the middle.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/pdv/v1/vendas',
      headers: { authorization: `Bearer ${chave}`, 'content-type': 'application/json' },
      payload: '{"idOperacao":',
    });
    expect(res.statusCode).toBe(400);
  });
});
