import { digitos } from '@orsalo/contract';
import { ConfigGlobal, getConfigValue } from '../../core/settings/config';

/** The form's values as the screen holds them. */
export interface ValorCupom {
  /** Masked text (00.000.000/0000-00). */
  cnpj: string | null;
  dataCompra: Date | null;
  /** Digits as typed; leading zeros allowed. */
  numero: string | null;
  serie: string | null;
  /** Reais, from the money input. */
  valor: number | null;
}

/** The request body of `postIdentificarCupom`, fields in this order. */
export interface CorpoCupom {
  cnpj: string;
  dataCompra: string;
  numero: number;
  serie: number;
  valor: number;
}

/** The chosen day at 00:00 local time, as an ISO 8601 UTC date-time with milliseconds. */
export function meiaNoiteLocal(dia: Date): string {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), 0, 0, 0, 0).toISOString();
}

/**
 * Turns the form values into the request body: the CNPJ's 14 digits, the day at local midnight,
 * the number and series as numbers (000123 is 123), the value in reais with two decimals.
 */
export function converteCamposBackend(v: ValorCupom): CorpoCupom {
  return {
    cnpj: digitos(v.cnpj ?? ''),
    dataCompra: v.dataCompra ? meiaNoiteLocal(v.dataCompra) : '',
    numero: Number(digitos(v.numero ?? '') || 0),
    serie: Number(digitos(v.serie ?? '') || 0),
    valor: Math.round((v.valor ?? 0) * 100) / 100,
  };
}

export type CampoCupom = 'cnpj' | 'dataCompra' | 'numero' | 'serie' | 'valor';

/** Key in `app.identificarCupomImagens` and the built-in picture of each field. */
const AJUDA: Record<CampoCupom, { chave: string; padrao: string | null }> = {
  cnpj: { chave: 'imagemCnpj', padrao: 'assets/images/nfce-cnpj.svg' },
  dataCompra: { chave: 'imagemDataCompra', padrao: 'assets/images/nfce-data-compra.svg' },
  numero: { chave: 'imagemNumero', padrao: 'assets/images/nfce-numero.svg' },
  serie: { chave: 'imagemSerie', padrao: 'assets/images/nfce-serie.svg' },
  valor: { chave: 'imagemValorCompra', padrao: null },
};

/**
 * `app.identificarCupomImagens`: the help picture of each field, the chain's address when set,
 * else the built-in one; the value field has none unless the chain sets it.
 */
export function imagensAjuda(config: ConfigGlobal): Record<CampoCupom, string | null> {
  const imagens = getConfigValue<unknown>(config, 'app.identificarCupomImagens', {});
  const lidas = imagens !== null && typeof imagens === 'object' ? imagens : {};
  const ler = (campo: CampoCupom): string | null => {
    const valor = (lidas as Record<string, unknown>)[AJUDA[campo].chave];
    return typeof valor === 'string' && valor.trim() !== '' ? valor : AJUDA[campo].padrao;
  };
  return {
    cnpj: ler('cnpj'),
    dataCompra: ler('dataCompra'),
    numero: ler('numero'),
    serie: ler('serie'),
    valor: ler('valor'),
  };
}
