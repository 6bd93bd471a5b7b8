/*
 * Runs the customer field rules over accepted and refused texts. Phone and postal code are judged
 * by their count of digits alone, whereas names, addresses and passwords are matched against the
 * characters they may hold. Several tables carry the rule function in the row itself, so one test
 * body serves rules that share a shape.
 */
import { describe, expect, it } from 'vitest';
import {
  formatarCep,
  validaBairro,
  validaCep,
  validaEmail,
  validaEndereco,
  validaNome,
  validaNumeroEndereco,
  validaSenha,
  validaTelefone,
} from './fields.js';

describe('validaEmail', () => {
  // The domain needs a dot and a last part of two or more letters, which refuses "pomarel", ".c"
  // and ".c0m". A quoted local part may hold spaces but needs at least one character between the
  // quotes, and a bracketed address needs four number groups.
  it.each([
    ['maria@pomarel.com.br', true],
    ['maria.oliveira@pomarel.com', true],
    ['m-o_s+promo@sub.pomarel-sul.com', true],
    ['"maria oliveira"@pomarel.com', true],
    ['maria@[192.168.0.10]', true],
    ['maria@pomarel', false],
    ['maria@pomarel.c', false],
    ['maria@pomarel.c0m', false],
    ['maria..oliveira@pomarel.com', false],
    ['.maria@pomarel.com', false],
    ['maria oliveira@pomarel.com', false],
    ['maria@@pomarel.com', false],
    ['maria@[192.168.0]', false],
    ['maria@pomarel_sul.com', false],
    ['""@pomarel.com', false],
    ['maria', false],
    ['', false],
  ])('%j -> %s', (email, ok) => {
    expect(validaEmail(email)).toBe(ok);
  });
});

describe('validaTelefone and validaCep', () => {
  // A number with area code and eight digits counts ten in all and is refused, since exactly
  // eleven are required.
  it.each([
    [validaTelefone, '(47) 99123-4567', true],
    [validaTelefone, '47991234567', true],
    [validaTelefone, '(47) 9123-4567', false],
    [validaTelefone, '479912345670', false],
    [validaTelefone, '', false],
    [validaCep, '01001-000', true],
    [validaCep, '89010025', true],
    [validaCep, '8901002', false],
    [validaCep, '8901-002', false],
    [validaCep, '890100250', false],
    [validaCep, '', false],
  ] as const)('%o on %j -> %s', (rule, text, ok) => {
    expect(rule(text)).toBe(ok);
  });

  // The hyphen's place comes from the digits, not from the typed punctuation: "89.010-025" becomes
  // 89010025 and is then cut after the fifth digit.
  it.each([
    ['89010025', '89010-025'],
    ['89.010-025', '89010-025'],
  ])('formatarCep(%j) is %j', (cep, formatado) => {
    expect(formatarCep(cep)).toBe(formatado);
  });
});

describe('validaNome', () => {
  // Outer spaces are trimmed before the words are counted, so "  Maria  " is one word and fails.
  // The double space in "José  da" only adds an empty piece, which leaves the count above one.
  it.each([
    ['Maria Oliveira Santos', true],
    ['  José  da Silva ', true],
    ['Ana Paula-Souza', true],
    ['Ana-Clara Souza', true],
    ['Ângela Évora', true],
    ['Ângela Müller', false], // ü lies outside the accepted letters
    ['Maria', false],
    ['  Maria  ', false],
    ['Maria 2 Santos', false],
    ['Maria O. Santos', false],
    ['Maria_Santos Lima', false],
  ])('%j -> %s', (nome, ok) => {
    expect(validaNome(nome)).toBe(ok);
  });
});

describe('address rules', () => {
  // "Ru" fails on length. "..." has the length and the characters, but nothing remains once dots
  // and hyphens are removed. The house number has no minimum length, so "5" passes, and only the
  // district rule accepts brackets.
  it.each([
    [validaEndereco, 'Rua das Palmeiras', true],
    [validaEndereco, 'Av. Brasil 1500', true],
    [validaEndereco, 'Rua 7 de Setembro', true],
    [validaEndereco, 'Rua 7-A', true],
    [validaEndereco, 'Rua', true],
    [validaEndereco, 'Ru', false],
    [validaEndereco, 'Av', false],
    [validaEndereco, '...', false],
    [validaEndereco, '-.-', false],
    [validaEndereco, 'Rua #5', false],
    [validaEndereco, 'Rua/Travessa', false],
    [validaNumeroEndereco, '12-A', true],
    [validaNumeroEndereco, '5', true],
    [validaNumeroEndereco, 'km 3.5', true],
    [validaNumeroEndereco, 's.n.', true],
    [validaNumeroEndereco, '12/3', false],
    [validaNumeroEndereco, '12/A', false],
    [validaNumeroEndereco, '-', false],
    [validaNumeroEndereco, '.', false],
    [validaBairro, 'Centro', true],
    [validaBairro, 'Vila Nova (Zona Sul)', true],
    [validaBairro, 'Jardim (Norte)', true],
    [validaBairro, 'Jd. São José', true],
    [validaBairro, 'Ce', false],
    [validaBairro, 'Jd', false],
    [validaBairro, '(.)', false],
    [validaBairro, '(-)', false],
    [validaBairro, 'Centro/Sul', false],
  ] as const)('%o on %j -> %s', (rule, text, ok) => {
    expect(rule(text)).toBe(ok);
  });
});

describe('validaSenha', () => {
  // Nothing is stripped here, unlike in the phone and postal-code rules, so the space in "123 456"
  // makes it fail.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['123 456', false],
    ['', false],
  ])('validaSenha(%j) is %j', (senha, valida) => {
    expect(validaSenha(senha)).toBe(valida);
  });
});
