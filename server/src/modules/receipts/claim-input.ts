// The claim as the app sends it, checked before any lookup: the CNPJ's check digits, the access
// key's check digit, the day and the value. Every refusal is a 400 with a Portuguese message.
import {
  centavosDeReais,
  digitos,
  lerChaveAcesso,
  validaChaveAcesso,
  validaCnpj,
} from '@orsalo/contract';
import type { IdentificarCupomBody } from '@orsalo/contract/wire';
import { ApiError } from '../../plugins/errors.js';

export const MENSAGENS_ENTRADA = {
  cnpj: 'CNPJ inválido. Confira o CNPJ da loja impresso no cupom.',
  chave: 'Chave de acesso inválida. Confira os 44 dígitos impressos no cupom.',
  incompleto: 'Informe o CNPJ da loja, a data, o número, a série e o valor da compra.',
  data: 'Data da compra inválida.',
  futuro: 'A data da compra não pode ser posterior a hoje.',
  valor: 'Valor da compra inválido.',
} as const;

/** What identifies a printed receipt. */
export interface DadosCupom {
  cnpj: string;
  numero: number;
  serie: number;
}

export type PedidoCupom =
  | ({ via: 'dados'; dia: string; valorCentavos: number } & DadosCupom)
  | ({ via: 'chave'; chave: string } & DadosCupom);

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;
const INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;

function diaExiste(dia: string): boolean {
  const m = DIA.exec(dia);
  if (!m) return false;
  const d = new Date(`${dia}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === dia;
}

/**
 * The calendar day the app means: a 'YYYY-MM-DD' as it stands, or a device's local midnight sent
 * as an instant. A local midnight at any offset from UTC-11 to UTC+12 lies less than 12 hours
 * from that day's midnight in UTC, so the UTC date of the instant plus 12 hours is the chosen day.
 */
export function diaDaCompra(texto: string): string | null {
  if (DIA.test(texto)) return diaExiste(texto) ? texto : null;
  if (!INSTANTE.test(texto)) return null;
  const t = Date.parse(texto);
  if (Number.isNaN(t)) return null;
  return new Date(t + 12 * 3_600_000).toISOString().slice(0, 10);
}

/** Checks the body; `hoje` is the chain's calendar day. */
export function lerPedido(body: IdentificarCupomBody, hoje: string): PedidoCupom {
  const texto = body.chaveAcesso;
  if (texto !== undefined && texto !== '') {
    // Spaces between the printed groups of four are allowed; anything else is not.
    const chave = texto.replace(/\s/g, '');
    if (!validaChaveAcesso(chave)) {
      throw new ApiError(400, MENSAGENS_ENTRADA.chave);
    }
    const dados = lerChaveAcesso(chave);
    if (!dados) throw new ApiError(400, MENSAGENS_ENTRADA.cnpj);
    return { via: 'chave', chave, cnpj: dados.cnpj, numero: dados.numero, serie: dados.serie };
  }
  const { cnpj, dataCompra, numero, serie, valor } = body;
  if (
    cnpj === undefined ||
    cnpj === '' ||
    dataCompra === undefined ||
    dataCompra === '' ||
    numero === undefined ||
    serie === undefined ||
    valor === undefined
  ) {
    throw new ApiError(400, MENSAGENS_ENTRADA.incompleto);
  }
  if (!validaCnpj(cnpj) || !/^[\d./\s-]+$/.test(cnpj))
    throw new ApiError(400, MENSAGENS_ENTRADA.cnpj);
  const dia = diaDaCompra(dataCompra);
  if (!dia) throw new ApiError(400, MENSAGENS_ENTRADA.data);
  if (dia > hoje) throw new ApiError(400, MENSAGENS_ENTRADA.futuro);
  const valorCentavos = centavosDeReais(valor);
  if (valorCentavos === null) throw new ApiError(400, MENSAGENS_ENTRADA.valor);
  return { via: 'dados', cnpj: digitos(cnpj), dia, numero, serie, valorCentavos };
}
