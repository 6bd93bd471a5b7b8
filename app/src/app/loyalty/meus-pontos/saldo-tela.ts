import type { Saldo } from '../../core/api/api';
import { formatarData, numero } from '../formatos';

export type TipoCredito = 'cashback' | 'troco' | 'desconto';

/** What the credits screen shows, filled from the balance answer. */
export interface ValoresTela {
  creditos: TipoCredito[];
  valCashback: { saldo: number; dataExpira: string | null; valorExpirar: number };
  valTrocos: { troco: number };
  valDesconto: { desconto: number; quantidadeDesconto: number; dataDesconto: string | null };
  valorResgatado: number;
}

/** The screen's values before (or without) an answer. */
export function valoresIniciais(): ValoresTela {
  return {
    creditos: [],
    valCashback: { saldo: 0, dataExpira: null, valorExpirar: 0 },
    valTrocos: { troco: 0 },
    valDesconto: { desconto: 0, quantidadeDesconto: 0, dataDesconto: null },
    valorResgatado: 0,
  };
}

/** Last day of the month of `hoje`, as "DD/MM/YYYY". */
export function ultimoDiaDoMes(hoje: Date): string {
  const ultimo = new Date(hoje.getFullYear(), hoje.getMonth() + 1, 0);
  return formatarData(ultimo) as string;
}

/**
 * The expiry date as shown: an ISO 8601 date (with or without time) by its own calendar day, a
 * text already in "DD/MM/YYYY" as it is, anything else the browser reads; when absent or
 * unreadable, the last day of the current month.
 */
export function dataExpira(validade: unknown, hoje: Date): string {
  if (typeof validade === 'string') {
    const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(validade);
    if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
    if (/^\d{2}\/\d{2}\/\d{4}$/.test(validade)) return validade;
  }
  const lida = validade === undefined || validade === null ? null : formatarData(validade);
  return lida ?? ultimoDiaDoMes(hoje);
}

/** Fills the screen's values from the balance answer; kinds not offered keep their start values. */
export function converteValoresParaTela(resposta: Saldo, hoje = new Date()): ValoresTela {
  const tela = valoresIniciais();
  if (resposta.cashback === true) {
    tela.valCashback = {
      saldo: numero(resposta.saldo),
      dataExpira: dataExpira(resposta.validade, hoje),
      valorExpirar: numero(resposta.expirar),
    };
    tela.valorResgatado = numero(resposta.resgatado);
    tela.creditos.push('cashback');
  }
  if (resposta.trocoDigital === true) {
    tela.valTrocos = { troco: numero(resposta.troco) };
    tela.creditos.push('troco');
  }
  if (resposta.meuDesconto === true) {
    const dataDesconto = resposta.dataDesconto;
    tela.valDesconto = {
      desconto: numero(resposta.desconto),
      quantidadeDesconto: numero(resposta.quantidadeDesconto),
      dataDesconto:
        typeof dataDesconto === 'string' || typeof dataDesconto === 'number'
          ? String(dataDesconto)
          : '',
    };
    tela.creditos.push('desconto');
  }
  return tela;
}
