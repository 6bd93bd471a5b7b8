/** Field rules for customer data, shared by the app's forms and the server's checks. */
import { digitos } from './digits.js';

/** Letters as the forms accept them: ASCII plus the accented Latin-1 letters. */
const LETRAS = 'A-Za-z\\u00C0-\\u00DA\\u00E0-\\u00FA';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const NOME = new RegExp(`^[${LETRAS}\\- ]+$`);
const ENDERECO = new RegExp(`^[${LETRAS}0-9\\-. ]+$`);
const BAIRRO = new RegExp(`^[${LETRAS}0-9\\-.() ]+$`);

export function validaEmail(text = ''): boolean {
  return EMAIL.test(text);
}

/** A mobile number: area code and nine digits; punctuation is ignored. */
export function validaTelefone(text = ''): boolean {
  return digitos(text).length === 11;
}

/** Eight digits; punctuation is ignored. */
export function validaCep(text = ''): boolean {
  return digitos(text).length === 8;
}

/** The postal code as stored: five digits, a hyphen, three digits. */
export function formatarCep(text: string): string {
  const d = digitos(text);
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

/** Two or more words of letters and hyphens. */
export function validaNome(text = ''): boolean {
  const t = text.trim();
  return t.split(' ').length > 1 && NOME.test(t) && t.replace(/-/g, '').length > 0;
}

/** Three or more characters of letters, digits, dots and hyphens, not only punctuation. */
export function validaEndereco(text = ''): boolean {
  const t = text.trim();
  return t.length >= 3 && ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
}

/** Letters, digits, dots and hyphens, not only punctuation. */
export function validaNumeroEndereco(text = ''): boolean {
  const t = text.trim();
  return ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
}

/** Three or more characters of letters, digits, dots, hyphens and brackets, not only punctuation. */
export function validaBairro(text = ''): boolean {
  const t = text.trim();
  return t.length >= 3 && BAIRRO.test(t) && t.replace(/[.()-]/g, '').length > 0;
}

/** A password: exactly six digits. */
export function validaSenha(text = ''): boolean {
  return /^\d{6}$/.test(text);
}
