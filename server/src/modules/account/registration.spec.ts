/*
 * Runs the birth-date reader directly and account creation through the app's HTTP routes, then
 * reads the database to see what was really stored. One app with two chains serves all the
 * registration tests, and accounts pile up in it, so tests that need a free CPF use one of their
 * own or draw a random one. A complete valid form is the starting point, and each case overrides
 * only the fields it is about. The lapse tests seed accounts and move their creation time back
 * instead of waiting or faking the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Chain } from '../../db/schema.js';
import { appHeaders, createTwoChainApp, seedCustomer, type TestApp } from '../../test/app.js';
import { findCustomerByCpf } from './queries.js';
import { MENSAGENS_CADASTRO } from './registration.js';
import { lerDataNascimento } from './rules.js';

/** A valid CPF of nine random digits and its check digits. */
function novoCpf(): string {
  let base = '';
  // Digits are added as text, so a leading zero survives and the length is right.
  while (base.length < 9) base += String(Math.floor(Math.random() * 10));
  // Weights fall from length + 1 to 2. For 123456789 the sum is 210, and 2100 % 11 is 10, which
  // becomes 0; for 1234567890 the sum is 255, and 2550 % 11 is 9. The CPF is therefore
  // 12345678909.
  const digito = (d: string) => {
    let s = 0;
    for (let i = 0; i < d.length; i++) s += Number(d[i]) * (d.length + 1 - i);
    const r = (s * 10) % 11;
    return r === 10 ? 0 : r;
  };
  // The second check digit also covers the first, so the first must be appended before the second
  // is worked out.
  base += digito(base);
  return base + digito(base);
}

describe('birth date', () => {
  // A fixed today keeps the future case valid whatever the real date is: 2027-01-01 is nine days
  // ahead of it.
  const hoje = new Date('2026-12-23T12:00:00Z');
  // The app may send local midnight as a UTC instant. 22:00 UTC on the 11th is midnight on the
  // 12th at UTC+2, so cutting the text to its first ten characters would give the wrong day.
  it.each([
    ['a plain date', '1986-04-12', '1986-04-12'],
    ["São Paulo's local midnight", '1986-04-12T03:00:00.000Z', '1986-04-12'],
    ['local midnight east of UTC', '1986-04-11T22:00:00.000Z', '1986-04-12'],
    ['a day that does not exist', '1986-02-30', null],
    ['a future day', '2027-01-01', null],
    ['text', 'ontem', null],
  ])('reads the birth date from %s', (_case, text, expected) => {
    expect(lerDataNascimento(text, hoje)).toBe(expected);
  });
});

describe('POST /usuarioFidelidade/cadastrar', () => {
  // Shared by every test below and filled in by beforeAll, so they can be read only inside tests
  // and helpers, not while the describe body is being set up.
  let t: TestApp;
  let chain: Chain;
  let other: Chain;
  beforeAll(async () => {
    ({ t, chain, other } = await createTwoChainApp());
  });
  afterAll(() => t.close());

  // The body the registration screen sends.
  const valido = (cpf: string) => ({
    nome: 'Joana Pereira Lima',
    cpf,
    dataNascimento: '1990-05-14T03:00:00.000Z',
    sexo: 2,
    possuiFilhos: false,
    ofertaTelefone: true,
    ofertaEmail: false,
    telefone: '(19) 98765-4321',
    cep: '13015-001',
    endereco: 'Rua Barão de Jaguara',
    numero: '1075',
    bairro: 'Centro',
    cidadeObj: { id: 3509502, cidade: 'Campinas', estadoId: 35, uf: 'SP', ibge: '3509502' },
    uf: 'SP',
    complemento: null,
    pontoReferencia: null,
    email: 'joana.lima@example.com',
    termos: true,
    senha: '135790',
    cidade: 'Campinas',
    cidadeId: 3509502,
  });

  // The default uid is evaluated at each call, after beforeAll has set the chain. Passing
  // other.uid registers in the second chain.
  const cadastrar = (body: object, uid = chain.uid) =>
    t.app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/cadastrar',
      headers: appHeaders(uid),
      payload: body,
    });

  it('creates an account that still has to be verified, with the password hashed', async () => {
    const res = await cadastrar(valido('123.456.789-09'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: MENSAGENS_CADASTRO.sucesso });
    const c = await findCustomerByCpf(t.db, chain.id, '12345678909');
    // The stored forms differ from those sent: the phone keeps only its digits, the birth instant
    // becomes a plain date, and the flags become 0 or 1. The postal code keeps its hyphen.
    expect(c).toMatchObject({
      nome: 'Joana Pereira Lima',
      telefone: '19987654321',
      data_nascimento: '1990-05-14',
      cep: '13015-001',
      uf: 'SP',
      cidade: 'Campinas',
      cidade_id: 3509502,
      verificado: 0,
      oferta_telefone: 1,
      oferta_email: 0,
    });
    expect(c!.password_hash).toMatch(/^\$argon2id\$/);
    expect(c!.password_hash).not.toContain('135790');
  });

  it('accepts an account without any address', async () => {
    // The address is all or nothing, so its required parts are cleared together; leaving just one
    // would be refused as incomplete. The empty phone checks that blank text is stored as null.
    const body = {
      ...valido('987.654.321-00'),
      cep: null,
      endereco: null,
      numero: null,
      bairro: null,
      uf: null,
      cidadeObj: null,
      cidade: null,
      cidadeId: null,
      telefone: '',
      dataNascimento: null,
      sexo: null,
    };
    const res = await cadastrar(body);
    expect(res.statusCode).toBe(200);
    const c = await findCustomerByCpf(t.db, chain.id, '98765432100');
    expect(c).toMatchObject({ cep: null, cidade_id: null, telefone: null, sexo: null });
  });

  it('keeps one account per CPF in a chain, and the same CPF may join another chain', async () => {
    const body = valido('111.444.777-35');
    expect((await cadastrar(body)).statusCode).toBe(200);
    // The CPF comes without punctuation and with another e-mail, so the 409 can only come from
    // comparing the digits of the CPF.
    const again = await cadastrar({ ...body, cpf: '11144477735', email: 'outra@example.com' });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(MENSAGENS_CADASTRO.cpfDuplicado);
    expect((await cadastrar(body, other.uid)).statusCode).toBe(200);
  });

  // Each row changes a valid form just enough to reach one rule. The city code is read from
  // cidadeObj first and then from cidadeId, so a form without a city must clear both, while
  // clearing cidadeObj alone still leaves 3509502 to be compared with the name Santos.
  it.each([
    ['a one-word name', { nome: 'Joana' }, MENSAGENS_CADASTRO.nome],
    ['no name', { nome: null }, MENSAGENS_CADASTRO.nome],
    ['a name with digits', { nome: 'Joana 2 Lima' }, MENSAGENS_CADASTRO.nome],
    ['a CPF with a wrong check digit', { cpf: '123.456.789-08' }, MENSAGENS_CADASTRO.cpf],
    ['a CPF of equal digits', { cpf: '111.111.111-11' }, MENSAGENS_CADASTRO.cpf],
    ['a CNPJ in the CPF field', { cpf: '11.222.333/0001-81' }, MENSAGENS_CADASTRO.cpf],
    ['no e-mail', { email: null }, MENSAGENS_CADASTRO.email],
    ['a bad e-mail', { email: 'joana@exemplo' }, MENSAGENS_CADASTRO.email],
    ['a five-digit password', { senha: '13579' }, MENSAGENS_CADASTRO.senha],
    ['a password with letters', { senha: '13579a' }, MENSAGENS_CADASTRO.senha],
    ['a seven-digit password', { senha: '1357913' }, MENSAGENS_CADASTRO.senha],
    ['terms not accepted', { termos: false }, MENSAGENS_CADASTRO.termos],
    ['a ten-digit phone', { telefone: '(19) 8765-4321' }, MENSAGENS_CADASTRO.telefone],
    [
      'a birth date in the future',
      { dataNascimento: '2999-01-01' },
      MENSAGENS_CADASTRO.dataNascimento,
    ],
    ['a part of the address missing', { numero: null }, MENSAGENS_CADASTRO.enderecoIncompleto],
    [
      'an address without a city',
      { cidadeObj: null, cidadeId: null },
      MENSAGENS_CADASTRO.enderecoIncompleto,
    ],
    ['a seven-digit postal code', { cep: '1301-001' }, MENSAGENS_CADASTRO.cep],
    ['a street with a bad sign', { endereco: 'Rua <b>' }, MENSAGENS_CADASTRO.endereco],
    ['a number with a slash', { numero: '10/2' }, MENSAGENS_CADASTRO.numero],
    ['a short district', { bairro: 'Ce' }, MENSAGENS_CADASTRO.bairro],
    ['an unknown state', { uf: 'XX' }, MENSAGENS_CADASTRO.uf],
    [
      'an unknown city',
      { cidadeObj: { id: 3599999 }, cidadeId: 3599999 },
      MENSAGENS_CADASTRO.cidade,
    ],
    ['a city of another state', { uf: 'RJ' }, MENSAGENS_CADASTRO.cidadeDoEstado],
    [
      'a city name of another code',
      { cidadeObj: { id: 3509502, cidade: 'São Paulo' } },
      MENSAGENS_CADASTRO.cidade,
    ],
    [
      'a city text of another code',
      { cidadeObj: null, cidade: 'Santos' },
      MENSAGENS_CADASTRO.cidade,
    ],
    ['a name split by a tab', { nome: 'Joana\tLima' }, MENSAGENS_CADASTRO.nome],
    [
      'a long reference point',
      { pontoReferencia: 'x'.repeat(21) },
      MENSAGENS_CADASTRO.pontoReferencia,
    ],
  ])('refuses %s', async (_case, change, message) => {
    // The change is spread last so that it wins over the valid fields. No test registers this CPF
    // successfully, which is why finding no account proves that the refusal stored nothing.
    const res = await cadastrar({ ...valido('529.982.247-25'), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await findCustomerByCpf(t.db, chain.id, '52998224725')).toBeUndefined();
  });

  // These are stopped by the body schema, so only the status is compared. The form check alone
  // would not refuse sex 7: it would store it as null.
  it.each([
    ['a number as the CPF', { cpf: 52998224725 }],
    ['a sex outside the choices', { sexo: 7 }],
    ['terms as text', { termos: 'sim' }],
  ])('refuses %s as bad input', async (_case, change) => {
    const res = await cadastrar({ ...valido('529.982.247-25'), ...change });
    expect(res.statusCode).toBe(400);
  });

  it('asks for verification at the first sign-in, with a session that waits for it', async () => {
    await cadastrar(valido('098.765.432-29'));
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appHeaders(chain.uid),
      payload: { cpf: '098.765.432-29', senha: '135790' },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json()).toMatchObject({ solicitarAutenticacao: true, nome: 'Joana Pereira Lima' });
    // Sign-in succeeds and hands out a token, but that token does not open the customer's data
    // while verification is pending.
    const dados = await t.app.inject({
      url: '/api/usuarioFidelidade/meusDados',
      headers: appHeaders(chain.uid, login.json().token.token),
    });
    expect(dados.statusCode).toBe(401);
  });

  describe('an unverified account lapses after 72 hours', () => {
    // One hour is 3,600,000 ms; the result is ISO text, the form written to created_at.
    const horas = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    /** An account on the CPF and e-mail, registered `idade` hours ago. */
    const antiga = async (cpf: string, email: string, idade: number, verificado: boolean) => {
      const c = await seedCustomer(t, chain.id, {
        cpf,
        email,
        nome: 'Outra Pessoa Qualquer',
        verificado,
      });
      await t.db
        .updateTable('customers')
        .set({ created_at: horas(idade) })
        .where('id', '=', c.id)
        .execute();
      return c;
    };
    // Looks up by id, not by CPF, because the new account may hold the same CPF as the one it
    // replaced.
    const existe = async (id: number) =>
      (await t.db.selectFrom('customers').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined;

    // 73 and 71 hours sit on either side of the 72-hour limit; the verified account is well past
    // it and must still stand.
    it.each([
      ['unverified, 73 hours old', 200, 73, false],
      ['unverified, 71 hours old', 409, 71, false],
      ['verified, 100 hours old', 409, 100, true],
    ])(
      'a new registration on the CPF of an account %s answers %d',
      async (_c, status, idade, verificado) => {
        const cpf = novoCpf();
        const velha = await antiga(cpf, `velha.${cpf}@example.com`, idade, verificado);
        const res = await cadastrar(valido(cpf));
        expect(res.statusCode).toBe(status);
        // The old row must be gone exactly when the new registration is accepted; the name below
        // then tells whose account holds the CPF.
        expect(await existe(velha.id)).toBe(status !== 200);
        const agora = await findCustomerByCpf(t.db, chain.id, cpf);
        expect(agora!.nome).toBe(status === 200 ? 'Joana Pereira Lima' : 'Outra Pessoa Qualquer');
      },
    );

    it('replaces a lapsed unverified account that holds the e-mail under another CPF', async () => {
      // Seeded with capitals and sent in lower case, so the lapsed account must be found despite
      // the difference.
      const email = `Dupla.${novoCpf()}@Example.com`;
      const lapsada = await antiga(novoCpf(), email, 80, false);
      // The recent and the verified account share the e-mail but neither blocks the registration
      // nor is removed: only the CPF has to be unique in a chain.
      const recente = await antiga(novoCpf(), email, 10, false);
      const verificada = await antiga(novoCpf(), email, 200, true);
      const res = await cadastrar({ ...valido(novoCpf()), email: email.toLowerCase() });
      expect(res.statusCode).toBe(200);
      expect([
        await existe(lapsada.id),
        await existe(recente.id),
        await existe(verificada.id),
      ]).toEqual([false, true, true]);
    });

    it('lets one of several registrations sent at once take the CPF of a lapsed account', async () => {
      const cpf = novoCpf();
      await antiga(cpf, `velha.${cpf}@example.com`, 80, false);
      // Several requests may find the CPF free before any has inserted; the unique constraint then
      // lets one through and the others' failures become 409. The e-mails differ so that the CPF
      // is all they compete for.
      const res = await Promise.all(
        Array.from({ length: 5 }, (_v, i) =>
          cadastrar({ ...valido(cpf), email: `n${i}.${cpf}@example.com` }),
        ),
      );
      expect(res.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409]);
      // Reads all rows for the CPF, since findCustomerByCpf answers a single customer and would
      // not show a second one.
      const contas = await t.db
        .selectFrom('customers')
        .select('email')
        .where('chain_id', '=', chain.id)
        .where('cpf', '=', cpf)
        .execute();
      expect(contas).toHaveLength(1);
    });

    it('leaves the accounts of another chain alone', async () => {
      const cpf = novoCpf();
      // Unverified and, once moved back 100 hours, past the limit: in its own chain it would give
      // way, so only the chain keeps it here.
      const alheia = await seedCustomer(t, other.id, {
        cpf,
        email: `x.${cpf}@example.com`,
        verificado: false,
      });
      await t.db
        .updateTable('customers')
        .set({ created_at: horas(100) })
        .where('id', '=', alheia.id)
        .execute();
      expect((await cadastrar(valido(cpf))).statusCode).toBe(200);
      expect(await existe(alheia.id)).toBe(true);
    });
  });
});
