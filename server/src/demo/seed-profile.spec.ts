// The demo customer's own profile, sent back as the app's profile screen sends it, is accepted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import {
  appClientHeaders,
  createTestDatabase,
  testSettings,
  type TestDatabase,
} from '../test/app.js';
import { DEMO_CHAIN_UID } from './seed-core.js';
import { seedDemoIfEmpty } from './seed.js';

let database: TestDatabase;
let app: App;
/**
 * The CPF is given with its punctuation, and the login below sends it in the same form.
 */
const settings = testSettings({ demoCpf: '529.982.247-25', demoPassword: '123456' });

// The app is built on the database that was just seeded, so both must be given the same `db` and
// `dialect`.
beforeAll(async () => {
  database = await createTestDatabase();
  await seedDemoIfEmpty(database.db, database.dialect, settings);
  app = await buildApp({ settings, db: database.db, dialect: database.dialect, logger: false });
});
afterAll(async () => {
  // The app goes first, since it still uses the database until it is closed.
  await app.close();
  await database.destroy();
});

/** The phone as the profile form's mask shows it: "(19) 98765-4321". */
const mascaraTelefone = (d: string) => `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7)}`;
/**
 * Turns a missing value, a text of blanks only and anything that is not a string into null, and
 * trims the rest: ' Centro ' becomes 'Centro'.
 */
const textoOuNulo = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);

describe('the demo customer', () => {
  it('saves the profile as it was loaded', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/login',
      headers: appClientHeaders(DEMO_CHAIN_UID),
      payload: { cpf: '529.982.247-25', senha: '123456' },
    });
    // The answer holds an object named `token`, and the text to send back is the field of the same
    // name inside it.
    const token = login.json().token.token as string;
    // Called before and after the save, so that both readings come from the same route and can be
    // compared whole.
    const carregar = async () =>
      (
        await app.inject({
          url: '/api/usuarioFidelidade/meusDados?validar=false',
          headers: appClientHeaders(DEMO_CHAIN_UID, token),
        })
      ).json();
    // The reading to compare with later, and the source of the body below. There the CPF is padded
    // to 11 digits, as leading zeros would be lost if it came as a number: 1234567890 becomes
    // '01234567890'.
    const dados = await carregar();

    // The profile screen's body: the form filled from meusDados, unchanged.
    const corpo = {
      cpf: String(dados.cpf).padStart(11, '0'),
      nome: dados.nome,
      dataNascimento: dados.dataNascimento,
      cep: textoOuNulo(dados.cep),
      endereco: textoOuNulo(dados.endereco),
      numero: textoOuNulo(dados.numero),
      bairro: textoOuNulo(dados.bairro),
      complemento: textoOuNulo(dados.complemento),
      pontoReferencia: textoOuNulo(dados.pontoReferencia),
      cidadeObj: dados.cidadeObj,
      cidade: dados.cidadeObj?.cidade ?? null,
      cidadeId: dados.cidadeObj?.id ?? null,
      uf: textoOuNulo(dados.uf),
      telefone: dados.telefone ? mascaraTelefone(dados.telefone) : null,
      sexo: dados.sexo === 1 || dados.sexo === 2 ? dados.sexo : null,
      possuiFilhos: dados.possuiFilhos === true,
      email: textoOuNulo(dados.email),
      ofertaTelefone: dados.ofertaTelefone === true,
      ofertaEmail: dados.ofertaEmail === true,
    };
    const res = await app.inject({
      method: 'POST',
      url: '/api/usuarioFidelidade/meusDados',
      headers: appClientHeaders(DEMO_CHAIN_UID, token),
      payload: corpo,
    });
    // The second argument is the message shown on failure, so a refused save prints the reason
    // given in the response.
    expect(res.statusCode, res.body).toBe(200);
    // The address block's reference field takes 20 characters.
    expect(dados.pontoReferencia.length).toBeLessThanOrEqual(20);
    // Compares the entire profile, so a field that the save drops or alters fails the test. The
    // phone, for one, was sent with its mask and must come back in the form it was first read.
    expect(await carregar()).toEqual(dados);
  });
});
