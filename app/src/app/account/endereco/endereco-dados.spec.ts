/*
 * Tests the helpers that judge whether a user record is complete and that convert its dates. Each
 * completeness case spoils one field of a full record and asserts both tests, which shows that
 * address gaps and contact gaps are judged independently.
 */
import { UsuarioLogado } from '../../core/session/usuario-logado';
import {
  cadastroIncompleto,
  dataTexto,
  enderecoIncompleto,
  enderecoParcial,
  paraData,
} from './endereco-dados';

const completo: UsuarioLogado = {
  telefone: '(11) 98765-4321',
  email: 'maria@exemplo.com.br',
  dataNascimento: '1985-03-14',
  cep: '01310-100',
  endereco: 'Avenida Paulista',
  numero: '1000',
  bairro: 'Bela Vista',
  uf: 'SP',
  cidadeObj: { id: 3550308, cidade: 'São Paulo' },
};

describe('registration-completeness test', () => {
  it('passes a complete record', () => {
    expect(enderecoIncompleto(completo)).toBe(false);
    expect(cadastroIncompleto(completo)).toBe(false);
  });

  it.each<[string, Partial<UsuarioLogado>]>([
    ['no postal code', { cep: null }],
    ['a blank street', { endereco: '   ' }],
    ['no number', { numero: '' }],
    ['no district', { bairro: undefined }],
    ['no city', { cidadeObj: null }],
    ['no state', { uf: null }],
  ])('the address is incomplete with %s', (_c, patch) => {
    // Only the address test may react, since the contact fields are untouched.
    expect(enderecoIncompleto({ ...completo, ...patch })).toBe(true);
    expect(cadastroIncompleto({ ...completo, ...patch })).toBe(false);
  });

  it.each<[string, Partial<UsuarioLogado>]>([
    ['a ten-digit phone', { telefone: '(11) 8765-4321' }],
    ['a blank phone', { telefone: '  ' }],
    ['an invalid e-mail', { email: 'maria@' }],
    ['no e-mail', { email: null }],
    ['a blank birth date', { dataNascimento: ' ' }],
    ['no birth date', { dataNascimento: null }],
  ])('the contact data is incomplete with %s', (_c, patch) => {
    // The reverse: a contact value that is blank, missing or invalid leaves the address complete.
    expect(cadastroIncompleto({ ...completo, ...patch })).toBe(true);
    expect(enderecoIncompleto({ ...completo, ...patch })).toBe(false);
  });
});

describe('enderecoParcial', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['nothing given', {}, false],
    ['everything given', completo, false],
    ['only the postal code', { cep: '01310-100' }, true],
    ['everything but the city', { ...completo, cidadeObj: null }, true],
    ['blank texts only', { cep: ' ', endereco: '' }, false],
  ])('%s → %s', (_c, v, esperado) => {
    // True needs at least one part given and at least one missing out of six. Without the city,
    // five of six are given, so it is partial; blank texts count as not given.
    expect(enderecoParcial(v)).toBe(esperado);
  });
});

describe('dates', () => {
  it('reads a backend date as that calendar day, whatever the time zone', () => {
    // Parsed as an instant, UTC midnight would fall on 13 March in zones behind UTC. Months count
    // from zero, so March is 2.
    const d = paraData('1985-03-14T00:00:00.000Z') as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([1985, 2, 14]);
  });

  it.each([
    [new Date(1985, 2, 14), '1985-03-14'],
    ['1985-03-14', '1985-03-14'],
    [null, null],
    ['', null],
  ])('dataTexto(%s) is %s', (data, esperado) => {
    // Date objects and texts must give the same day text, and an empty text counts as no date.
    expect(dataTexto(data)).toBe(esperado);
  });
});
