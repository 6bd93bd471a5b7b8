// Field rules for customer data, the same the app's forms apply.

const LETRAS = 'A-Za-z\\u00C0-\\u00DA\\u00E0-\\u00FA';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const NOME = new RegExp(`^[${LETRAS}\\- ]+$`);
const ENDERECO = new RegExp(`^[${LETRAS}0-9\\-. ]+$`);
const BAIRRO = new RegExp(`^[${LETRAS}0-9\\-.() ]+$`);

export function somenteNumeros(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits ? digits : null;
}

export function validaEmail(text = ''): boolean {
  return EMAIL.test(text);
}

export function validaTelefone(text = ''): boolean {
  return text.replace(/\D/g, '').length === 11;
}

export function validaCep(text = ''): boolean {
  return text.replace(/\D/g, '').length === 8;
}

export function validaNome(text = ''): boolean {
  const t = text.trim();
  return t.split(' ').length > 1 && NOME.test(t) && t.replace(/-/g, '').length > 0;
}

export function validaEndereco(text = ''): boolean {
  const t = text.trim();
  return t.length >= 3 && ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
}

export function validaNumeroEndereco(text = ''): boolean {
  const t = text.trim();
  return ENDERECO.test(t) && t.replace(/[.-]/g, '').length > 0;
}

export function validaBairro(text = ''): boolean {
  const t = text.trim();
  return t.length >= 3 && BAIRRO.test(t) && t.replace(/[.\-()]/g, '').length > 0;
}

export function validaSenha(text = ''): boolean {
  return /^\d{6}$/.test(text);
}

/** The postal code as stored: five digits, a hyphen, three digits. */
export function formatarCep(text: string): string {
  const d = text.replace(/\D/g, '');
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

/**
 * A birth date as `YYYY-MM-DD`, from either that form or the ISO timestamp of the day's local
 * midnight that the app sends. Null when it is not a real past date.
 */
export function lerDataNascimento(text: string, hoje: Date): string | null {
  let dia: string;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    dia = text;
  } else {
    const instante = Date.parse(text);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(instante)) return null;
    // Local midnight anywhere between UTC-12 and UTC+12 lands on the same UTC day 12 hours later.
    dia = new Date(instante + 12 * 3600_000).toISOString().slice(0, 10);
  }
  const data = new Date(dia + 'T00:00:00Z');
  if (Number.isNaN(data.getTime()) || data.toISOString().slice(0, 10) !== dia) return null;
  if (dia < '1900-01-01' || dia > hoje.toISOString().slice(0, 10)) return null;
  return dia;
}
