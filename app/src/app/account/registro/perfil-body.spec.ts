/*
 * Checks the helpers behind the profile screen: what the removal area shows for a status, how the
 * form becomes the update body and how a CPF is written as text. The expected body also fixes
 * where a profile differs from a registration: the name keeps its outer spaces and the birth date
 * is a plain day without a time.
 */
import { areaRemocao, corpoPerfil, cpfTexto } from './perfil-body';

describe('removal area', () => {
  // The comparison is strict, so the text '2' is not taken for the number 2, and an unknown or
  // absent status shows nothing.
  it.each([
    [0, 'apagar'],
    [1, 'apagar'],
    [2, 'solicitada'],
    [3, null],
    [7, null],
    [null, null],
    [undefined, null],
    ['2', null],
  ])('status %s shows %s', (status, esperado) => {
    expect(areaRemocao(status)).toBe(esperado);
  });
});

describe('corpoPerfil', () => {
  const cidade = { id: 4106902, cidade: 'Curitiba' };
  const valor = {
    nome: ' Maria Oliveira Santos ',
    cpf: '529.982.247-25',
    dataNascimento: new Date(1985, 2, 14),
    sexo: 3,
    possuiFilhos: false,
    telefone: ' (41) 99876-5432 ',
    cep: '80010-000',
    endereco: 'Rua XV de Novembro',
    numero: '',
    bairro: 'Centro',
    uf: 'PR',
    cidadeObj: cidade,
    complemento: '',
    pontoReferencia: null,
    email: ' maria@exemplo.com.br ',
    ofertaTelefone: true,
    ofertaEmail: null,
  };

  it('converts the form: name as typed, date as day text, "Não informar" as null', () => {
    // The form holds the CPF with punctuation and the argument holds bare digits, so the result
    // shows that the argument is the one sent.
    expect(corpoPerfil(valor, '52998224725')).toEqual({
      cpf: '52998224725',
      nome: ' Maria Oliveira Santos ',
      dataNascimento: '1985-03-14',
      cep: '80010-000',
      endereco: 'Rua XV de Novembro',
      numero: null,
      bairro: 'Centro',
      complemento: null,
      pontoReferencia: null,
      cidadeObj: cidade,
      cidade: 'Curitiba',
      cidadeId: 4106902,
      uf: 'PR',
      telefone: '(41) 99876-5432',
      sexo: null,
      possuiFilhos: false,
      email: 'maria@exemplo.com.br',
      ofertaTelefone: true,
      ofertaEmail: false,
    });
  });

  it('sends a missing city as null', () => {
    const body = corpoPerfil({ ...valor, cidadeObj: null }, '52998224725');
    expect([body.cidadeObj, body.cidade, body.cidadeId]).toEqual([null, null, null]);
  });

  // A CPF kept as a number has lost its leading zero: 5298224725 has ten digits and is padded to
  // eleven, while the eleven-digit text passes unchanged.
  it.each([
    [5298224725, '05298224725'],
    ['52998224725', '52998224725'],
  ])('the CPF %s is shown and sent as %s', (cpf, esperado) => {
    expect(cpfTexto(cpf)).toBe(esperado);
  });
});
