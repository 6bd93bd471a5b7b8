/**
 * Electronic consumer receipts (NFC-e): the 44-digit access key, its check digit, the fields it
 * carries, and reading it out of the text of the receipt's QR code. Pure, shared by app and server.
 */
import { digitos } from './digits.js';
import { validaCnpj } from './documents.js';

/** Digits in an access key. */
export const TAMANHO_CHAVE = 44;

/** The document model code of a consumer receipt (NFC-e) inside the key. */
export const MODELO_NFCE = '65';

/**
 * Check digit of the first 43 digits of an access key: weights 2 to 9 from the right, cycling;
 * a remainder of 0 or 1 gives 0, otherwise 11 minus the remainder.
 */
export function digitoChave(base: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = base.length - 1; i >= 0; i--) {
    sum += Number(base[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** True when the text is exactly 44 digits whose last one is the check digit of the others. */
export function validaChaveAcesso(text: unknown): boolean {
  if (typeof text !== 'string' || !/^\d{44}$/.test(text)) return false;
  return digitoChave(text.slice(0, 43)) === Number(text[43]);
}

/** What an access key says about its receipt. */
export interface DadosChave {
  /** IBGE code of the issuing state. */
  uf: number;
  /** Year and month of issue, 'YYYY-MM'. */
  mes: string;
  /** The issuing store's CNPJ, 14 digits. */
  cnpj: string;
  /** Document model: '65' for an NFC-e, '55' for an NF-e. */
  modelo: string;
  serie: number;
  numero: number;
}

/**
 * The fields of a valid access key (layout: state 2, year and month 4, CNPJ 14, model 2,
 * series 3, number 9, issue kind 1, random code 8, check digit 1); null unless the check digit
 * holds and the CNPJ inside is a valid one.
 */
export function lerChaveAcesso(chave: unknown): DadosChave | null {
  if (!validaChaveAcesso(chave)) return null;
  const k = chave as string;
  const cnpj = k.slice(6, 20);
  const mes = Number(k.slice(4, 6));
  if (!validaCnpj(cnpj) || mes < 1 || mes > 12) return null;
  return {
    uf: Number(k.slice(0, 2)),
    mes: `20${k.slice(2, 4)}-${k.slice(4, 6)}`,
    cnpj,
    modelo: k.slice(20, 22),
    serie: Number(k.slice(22, 25)),
    numero: Number(k.slice(25, 34)),
  };
}

/**
 * An access key built from its parts (demo data and tests): the check digit is computed.
 * `codigo` is the key's eight-digit random code.
 */
export function montarChaveAcesso(p: {
  uf: number;
  /** 'YYYY-MM'. */
  mes: string;
  cnpj: string;
  serie: number;
  numero: number;
  codigo: number;
  modelo?: string;
  tipoEmissao?: number;
}): string {
  const pad = (n: number, size: number) => String(n).padStart(size, '0');
  const base =
    pad(p.uf, 2) +
    p.mes.slice(2, 4) +
    p.mes.slice(5, 7) +
    digitos(p.cnpj).padStart(14, '0') +
    (p.modelo ?? MODELO_NFCE) +
    pad(p.serie, 3) +
    pad(p.numero, 9) +
    String(p.tipoEmissao ?? 1) +
    pad(p.codigo, 8);
  if (base.length !== 43 || !/^\d+$/.test(base)) throw new Error('access key parts out of range');
  return base + String(digitoChave(base));
}

/** What the text of a receipt's QR code gives. */
export interface LeituraQrCode {
  chave: string;
  /** Day of issue 'YYYY-MM-DD' and value in centavos: printed only in the offline QR format. */
  dia?: string;
  valorCentavos?: number;
}

/**
 * Reads the QR code text of an NFC-e. The code holds a consultation address whose parameter `p`
 * begins with the access key (`p=<key>|<version>|...`; the offline form adds the day of issue and
 * the value), or an older address with `chNFe=<key>`. Any other text is searched for a run of
 * exactly 44 digits with a valid check digit. Null when there is none.
 */
export function lerQrCodeNfce(text: unknown): LeituraQrCode | null {
  if (typeof text !== 'string') return null;
  const p = /[?&]p=([^&#\s]*)/i.exec(text)?.[1];
  if (p !== undefined) {
    const partes = decodeURIComponentSafe(p).split('|');
    const chave = partes[0] ?? '';
    if (validaChaveAcesso(chave)) {
      const leitura: LeituraQrCode = { chave };
      // Offline form: key|version|environment|day of month|value|digest value|CSC id|hash.
      const tipoEmissao = chave[34];
      if (partes.length >= 8 && tipoEmissao === '9') {
        const dia = /^\d{1,2}$/.test(partes[3] ?? '') ? Number(partes[3]) : NaN;
        const valor = /^\d+(\.\d{1,2})?$/.test(partes[4] ?? '') ? partes[4]! : null;
        if (dia >= 1 && dia <= 31) {
          leitura.dia = `20${chave.slice(2, 4)}-${chave.slice(4, 6)}-${String(dia).padStart(2, '0')}`;
        }
        if (valor !== null) leitura.valorCentavos = centavosDoTexto(valor);
      }
      return leitura;
    }
  }
  for (const m of text.matchAll(/(?<!\d)\d{44}(?!\d)/g)) {
    if (validaChaveAcesso(m[0])) return { chave: m[0] };
  }
  return null;
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** '12.5' or '12.50' to 1250, without going through floating point. */
function centavosDoTexto(valor: string): number {
  const [inteiro, fracao = ''] = valor.split('.');
  return Number(inteiro) * 100 + Number(fracao.padEnd(2, '0'));
}

/**
 * An amount in reais, as the app sends it, in centavos; null when it is not a positive amount of
 * at most two decimals (a float within a millionth of a centavo of one counts as that centavo).
 */
export function centavosDeReais(valor: unknown): number | null {
  if (typeof valor !== 'number' || !Number.isFinite(valor) || valor <= 0) return null;
  const centavos = Math.round(valor * 100);
  if (Math.abs(valor * 100 - centavos) > 1e-6 || !Number.isSafeInteger(centavos)) return null;
  return centavos;
}
