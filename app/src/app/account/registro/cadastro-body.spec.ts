/*
 * Checks how a registration form's value becomes the request body. One complete form is compared
 * field by field, variations of it probe single conversions, and a nearly empty form shows the
 * fallback values. The cases share one constant form and spread it into a new object before
 * changing a field, so none of them alters what another one sees.
 */
import { corpoCadastro, ValorCadastro } from './cadastro-body';

const cidade = { id: 3550308, cidade: 'São Paulo', estadoId: 'SP' };

/**
 * Local midnight of 17 May 1990 in UTC, for the zones the tests run in: UTC itself and Brasília
 * (UTC-3, no summer time on that day).
 */
const MEIA_NOITE_17_05_1990: Record<number, string> = {
  0: '1990-05-17T00:00:00.000Z',
  180: '1990-05-17T03:00:00.000Z',
};
/**
 * The offset is the number of minutes to add to local time to reach UTC, so UTC-3 gives 180 and
 * not -180. It is read for the tested day itself, because a zone's offset can change with the
 * date.
 */
const fuso = new Date(1990, 4, 17).getTimezoneOffset();

/**
 * The outer spaces show in the expected body which fields are trimmed; the reference point is made
 * of blanks alone and has to come out as null.
 */
const completo: ValorCadastro = {
  nome: '  Ana Paula Souza ',
  cpf: '529.982.247-25',
  dataNascimento: new Date(1990, 4, 17),
  sexo: 2,
  possuiFilhos: true,
  telefone: '(11) 98765-4321',
  cep: ' 01310-100 ',
  endereco: ' Avenida Paulista ',
  numero: ' 1000 ',
  bairro: ' Bela Vista ',
  uf: 'SP',
  cidadeObj: cidade,
  complemento: ' ap 12 ',
  pontoReferencia: '  ',
  email: ' ana@exemplo.com.br ',
  senha: '123456',
  senha2: '123456',
  ofertaTelefone: true,
  ofertaEmail: false,
  termos: true,
};

describe('corpoCadastro', () => {
  it('converts a complete form field by field', () => {
    // In a zone missing from the table the test stops here with the offset named, instead of
    // failing below with a date mismatch that is hard to explain.
    expect(
      MEIA_NOITE_17_05_1990[fuso],
      `no expected text for UTC offset ${fuso} min`,
    ).toBeDefined();
    expect(corpoCadastro(completo)).toEqual({
      nome: 'Ana Paula Souza',
      cpf: '529.982.247-25',
      dataNascimento: MEIA_NOITE_17_05_1990[fuso],
      sexo: 2,
      possuiFilhos: true,
      ofertaTelefone: true,
      ofertaEmail: false,
      telefone: '(11) 98765-4321',
      cep: '01310-100',
      endereco: 'Avenida Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      cidadeObj: cidade,
      uf: 'SP',
      complemento: 'ap 12',
      pontoReferencia: null,
      email: 'ana@exemplo.com.br',
      termos: true,
      senha: '123456',
      cidade: 'São Paulo',
      cidadeId: 3550308,
    });
  });

  it('never sends the confirmation', () => {
    expect(corpoCadastro(completo)).not.toHaveProperty('senha2');
  });

  it('sends the chosen day as the UTC form of its local midnight', () => {
    const body = corpoCadastro({ ...completo, dataNascimento: new Date(2000, 0, 1) });
    // Comparing instants makes this case hold in whatever zone it runs; the check for the final Z
    // then makes sure the text itself is in UTC.
    const enviado = new Date(body.dataNascimento as string);
    expect(enviado.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(body.dataNascimento).toMatch(/Z$/);
  });

  it.each([
    ['"Não informar"', 3, null],
    ['no choice', null, null],
    ['Masculino', 1, 1],
    ['Feminino', 2, 2],
  ])('sexo for %s is %s', (_c, sexo, esperado) => {
    expect(corpoCadastro({ ...completo, sexo }).sexo).toBe(esperado);
  });

  // The body's field is a plain boolean, so an unanswered question is sent exactly like a "Não".
  it.each([
    ['Sim', true, true],
    ['Não', false, false],
    ['no choice', null, false],
  ])('possuiFilhos for %s is %s', (_c, possuiFilhos, esperado) => {
    expect(corpoCadastro({ ...completo, possuiFilhos }).possuiFilhos).toBe(esperado);
  });

  it('sends an empty form with null texts, an empty phone and no city', () => {
    // The fields left out are undefined rather than null, and both must end in the same fallback.
    const body = corpoCadastro({ cpf: '529.982.247-25', senha: '123456', termos: true });
    expect(body).toMatchObject({
      nome: null,
      dataNascimento: null,
      telefone: '',
      cep: null,
      endereco: null,
      numero: null,
      bairro: null,
      uf: null,
      cidadeObj: null,
      cidade: null,
      cidadeId: null,
      complemento: null,
      pontoReferencia: null,
      email: null,
      ofertaTelefone: false,
      ofertaEmail: false,
    });
  });
});
