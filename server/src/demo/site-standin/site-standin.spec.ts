/*
 * Drives the demo's web site and partner ordering pages through in-process requests, from address
 * or sign-in to the HTML that comes back. One app and its database are built once and shared by
 * the first two groups, so rows written by one case remain for the next. The site is checked
 * against the real clock, which is why requests carry a number computed for the current day, while
 * fixed dates are tested on the verification function directly. The last group starts a second app
 * with the demo sites switched off.
 */
import { randomUUID } from 'node:crypto';
import { diaLocal, numeroVerificacao, verificacaoValida } from '@orsalo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { addSiteKey } from '../../modules/site/queries.js';
import {
  createTestApp,
  seedChain,
  seedSignedIn,
  type SignedInCustomer,
  type TestApp,
} from '../../test/app.js';
import { lerToken } from '../anota-meu-pedido.js';
import { DEMO_CHAIN_UID } from '../seed-core.js';
import { FATORES_SITE } from './index.js';

let t: TestApp;
let demo: Chain;
let maria: SignedInCustomer;
/**
 * Signed in at a different chain: the token is genuine there but must not identify anyone on the
 * demo chain's site.
 */
let outraRede: SignedInCustomer;

/**
 * A function, so the number is worked out when a request is made; the running site compares it
 * with its own current day.
 */
const hoje = () => numeroVerificacao(diaLocal(new Date()), FATORES_SITE);

// The order matters: the key and the customer both need the chain's row, and the chain needs the
// app's database.
beforeAll(async () => {
  t = await createTestApp({ demoStandins: true });
  // The row takes the same uid that the site sends in its backend requests; under another uid
  // those requests would not point to this chain.
  demo = await t.db
    .insertInto('chains')
    .values({
      uid: DEMO_CHAIN_UID,
      uid_group: null,
      name: 'Pomarel Supermercados',
      remote_config: '{}',
      shop_config: '{}',
      created_at: new Date().toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Registers for the chain the very key that the site receives from the settings.
  await addSiteKey(t.db, demo.id, t.settings.demoSiteKey);
  maria = await seedSignedIn(t, demo, {
    nome: 'Maria Oliveira Santos',
    telefone: '19991234567',
    bairro: 'Centro',
  });
  outraRede = await seedSignedIn(t, await seedChain(t.db));
});
afterAll(() => t.close());

/**
 * Values go into the address unencoded, so the '+' signs in '10+12+15' reach the query parser as
 * they would from a plain link and are read as spaces.
 */
const abrir = (caminho: string, campos: Record<string, string | number>) =>
  t.app.inject({
    url:
      `/api/demo/site/${caminho}?` +
      Object.entries(campos)
        .map(([k, v]) => `${k}=${v}`)
        .join('&'),
  });

describe("the chain's web-site stand-in", () => {
  // The same days and numbers as the app's own test of its build settings.
  it.each([
    ['2026-12-24T12:00:00', 70_178],
    ['2027-01-03T12:00:00', 9_907],
    ['2026-06-13T12:00:00', 66_369],
  ])("accepts the app's number of %s", (dia, numero) => {
    // The neighbouring number must fail too, so a check that accepted near values would not pass.
    expect(verificacaoValida(numero, new Date(dia), FATORES_SITE)).toBe(true);
    expect(verificacaoValida(numero + 1, new Date(dia), FATORES_SITE)).toBe(false);
  });

  it.each([
    ['a wrong number', { verification: 12_345 }],
    ['no number', {}],
    ['a number with text', { verification: '70178abc' }],
  ])('refuses %s with its own page', async (_caso, campos) => {
    // The shop and the gourmet page have separate handlers, each with its own verification check,
    // so both are tried.
    for (const caminho of ['', 'gourmet/']) {
      const res = await abrir(caminho, { ...campos, token: maria.token, section: 'x' });
      expect(res.statusCode).toBe(403);
      expect(res.body).toContain('Acesso não autorizado');
      // The request carries Maria's valid token, so this shows that a refusal does not reveal
      // whose token it was.
      expect(res.body).not.toContain('Maria');
    }
  });

  it('signs the customer in with the backend and reads the shop fields', async () => {
    // A random section cannot be part of the fixed page text, so finding it in the answer proves
    // it came from this request.
    const secao = randomUUID();
    const res = await abrir('', {
      verification: hoje(),
      token: maria.token,
      section: secao,
      lojas: '10+12+15',
      acoes: 'Oferta <b>relâmpago</b>',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(res.body).toContain('Olá, Maria!');
    expect(res.body).toContain(secao);
    expect(res.body).toContain('10, 12, 15');
    // The action is shown as text, never as markup.
    expect(res.body).toContain('Oferta &lt;b&gt;relâmpago&lt;/b&gt;');
    // The escaped form being present would not rule out a second, raw copy elsewhere on the page,
    // so that is checked as well.
    expect(res.body).not.toContain('<b>relâmpago');
  });

  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeAll runs; reading outraRede.token at that point would fail.
  it.each([
    ['anonymous', () => 'anonymous'],
    ["another chain's token", () => outraRede.token],
    ['an unknown token', () => 'nao-existe'],
  ])('treats %s as a visitor', async (_caso, token) => {
    const res = await abrir('', { verification: hoje(), token: token(), section: 'none' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Olá, visitante!');
    expect(res.body).not.toContain('Olá, Maria');
  });

  it('shows the raffle and the gourmet pages with their fields', async () => {
    const sorteio = await abrir('', {
      verification: hoje(),
      token: maria.token,
      section: 's',
      sorteio: 'true',
    });
    expect(sorteio.body).toContain('<h1>Sorteios</h1>');
    expect(sorteio.body).toContain('Seus números da sorte');
    // The number 3 becomes the text '3' in the address, which is the value the page translates to
    // 'lanchonete'.
    const gourmet = await abrir('gourmet/', {
      verification: hoje(),
      token: maria.token,
      section: 's',
      tipoSite: 3,
    });
    expect(gourmet.body).toContain('Pomarel Gourmet');
    expect(gourmet.body).toContain('lanchonete');
  });

  it('activates an offer through the backend and shows it activated', async () => {
    const ativar = (oferta: string, token = maria.token) =>
      t.app.inject({
        method: 'POST',
        url: '/api/demo/site/ativar',
        payload: { token, oferta },
      });
    expect((await ativar('cafe-500g')).statusCode).toBe(200);
    // A repeated activation must succeed as well; the row check at the end shows that it added no
    // second record.
    expect((await ativar('cafe-500g')).statusCode).toBe(200);
    expect((await ativar('nao-existe')).statusCode).toBe(400);
    // The site passes this token on to the backend, whose 404 it turns into 401.
    expect((await ativar('cafe-500g', 'anonymous')).statusCode).toBe(401);
    const pagina = await abrir('', {
      verification: hoje(),
      token: maria.token,
      section: 's',
      promocaoAtivacao: 'true',
    });
    // The [^>]* keeps the match inside one button tag, so a disabled button further down cannot
    // satisfy it.
    expect(pagina.body).toMatch(/data-ativar="cafe-500g"[^>]* disabled/);
    expect(pagina.body).not.toMatch(/data-ativar="azeite-500ml"[^>]* disabled/);
    const linhas = await t.db
      .selectFrom('site_activations')
      .selectAll()
      .where('customer_id', '=', maria.customer.id)
      .execute();
    expect(linhas.map((l) => l.offer_code)).toEqual(['cafe-500g']);
  });
});

describe('the partner ordering stand-in', () => {
  // By default the password equals the phone in fone, which is what the sign-in expects; a case
  // passes another one to be refused.
  const pedido = (chave: string, senha = '19 991234567') => ({
    chave_api: chave,
    dados: {
      usuario: {
        nomecompleto: 'Maria Oliveira Santos',
        email: 'maria@exemplo.com',
        cpf: '52998224725',
        fone: '19 991234567',
        senha,
      },
      endereco: {
        logradouro: 'Rua Barão de Jaguara',
        numero: '100',
        complemento: null,
        bairro: 'Centro',
        id_ibge: 3509502,
        cep: '13015-001',
        ponto_referencia: null,
        principal: true,
      },
    },
  });
  // The body is typed unknown so that incomplete requests can be sent too.
  const login = (corpo: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/demo/anota-meu-pedido/login',
      payload: corpo as object,
    });
  const pagina = (token: string) =>
    t.app.inject({ url: `/api/demo/anota-meu-pedido/?token=${token}` });
  // Latin-1 writes one byte per character, enough for Portuguese accents; a character above U+00FF
  // would be damaged.
  const base64 = (dados: unknown) =>
    Buffer.from(JSON.stringify(dados), 'latin1').toString('base64');

  it('refuses a wrong API key, and a password that is not the phone', async () => {
    const errada = await login(pedido('outrachave000000000000'));
    expect(errada.statusCode).toBe(401);
    expect(errada.json()).toEqual({ message: 'Chave de API inválida.' });
    expect((await login(pedido(t.settings.demoPartnerApiKey, '000'))).statusCode).toBe(401);
    // With the right key but no dados the request is malformed, hence 400 and not 401.
    expect((await login({ chave_api: t.settings.demoPartnerApiKey })).statusCode).toBe(400);
  });

  it('signs in, and its page greets the customer from the Base64 token', async () => {
    const res = await login(pedido(t.settings.demoPartnerApiKey));
    expect(res.statusCode).toBe(200);
    const { dados } = res.json();
    const token = base64(dados);
    expect(lerToken(token)).toEqual(dados);
    const ok = await pagina(token);
    expect(ok.statusCode).toBe(200);
    expect(ok.body).toContain('Olá, Maria!');
    expect(ok.body).toContain('entrega em Centro');
    // "+" read back as a space by the query parser still decodes.
    expect((await pagina(token.replace(/\+/g, ' '))).statusCode).toBe(200);
  });

  // Each case alters one field of a genuine sign-in. Setting assinatura to undefined removes it,
  // since JSON.stringify leaves such keys out.
  it.each([
    ['a forged name', (d: Record<string, unknown>) => ({ ...d, cliente: 'Outra Pessoa' })],
    ['an old sign-in', (d: Record<string, unknown>) => ({ ...d, emitido: 0 })],
    ['no signature', (d: Record<string, unknown>) => ({ ...d, assinatura: undefined })],
  ])('refuses %s', async (_caso, mudar) => {
    const { dados } = (await login(pedido(t.settings.demoPartnerApiKey))).json();
    const res = await pagina(base64(mudar(dados)));
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Sessão inválida');
  });

  it('refuses text that is no Base64 of JSON', async () => {
    // The last token is 'Ingi', the Base64 of "x" with its quotes, cut to 'Ing'. It still decodes,
    // but to a string without its closing quote, which is not valid JSON.
    for (const token of ['', 'abc', '!!!!', base64('x').slice(0, -1)]) {
      expect((await pagina(token)).statusCode).toBe(401);
    }
  });
});

describe('stand-ins off', () => {
  it('serves neither site without DEMO_STANDINS', async () => {
    const off = await createTestApp({ demoStandins: false });
    try {
      // The number is a valid one, so a 404 can only mean that the route is absent; a served site
      // would have answered 200.
      const res = await off.app.inject({ url: `/api/demo/site/?verification=${hoje()}` });
      expect(res.statusCode).toBe(404);
      const partner = await off.app.inject({
        method: 'POST',
        url: '/api/demo/anota-meu-pedido/login',
        payload: {},
      });
      expect(partner.statusCode).toBe(404);
    } finally {
      // Closing in finally frees the second app even when an expectation fails.
      await off.close();
    }
  });
});
