// The customer's balance in the three kinds the chain runs.
import type { Saldo } from '@orsalo/contract/wire';
import type { Chain, Db } from '../../db/schema.js';
import { shopConfig } from '../config/parse.js';
import {
  calcularDesconto,
  diaBrasileiro,
  diaNoFuso,
  FUSO_PADRAO,
  reais,
  saldoDosLotes,
} from './ledger.js';
import { changeSums, discountEntries, liveLots, redeemedCents, type Owner } from './queries.js';
import { atualizarCliente } from './writes.js';

export interface Modalidades {
  cashback: boolean;
  trocoDigital: boolean;
  meuDesconto: boolean;
}

/** The kinds of credit the chain runs, switched on in its shop configuration. */
export function modalidades(chain: Chain): Modalidades {
  const config = shopConfig(chain);
  return {
    cashback: config.cashback === true,
    trocoDigital: config.trocoDigital === true,
    meuDesconto: config.meuDesconto === true,
  };
}

export async function calcularSaldo(
  db: Db,
  chain: Chain,
  customerId: number,
  agora: Date = new Date(),
): Promise<Saldo> {
  const owner: Owner = { chainId: chain.id, customerId };
  const kinds = modalidades(chain);
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  const saldo: Saldo = {
    ...kinds,
    saldo: 0,
    expirar: 0,
    resgatado: 0,
    troco: 0,
    desconto: 0,
    quantidadeDesconto: 0,
    dataDesconto: '',
  };

  if (kinds.cashback) {
    await atualizarCliente(db, owner, hoje);
    const [lotes, resgatado] = await Promise.all([
      liveLots(db, owner, hoje),
      redeemedCents(db, owner),
    ]);
    const c = saldoDosLotes(
      lotes.map((l) => ({ restante: l.remaining_cents ?? 0, validade: l.valid_until })),
      hoje,
    );
    saldo.saldo = reais(c.saldo);
    saldo.expirar = reais(c.expirar);
    saldo.resgatado = reais(resgatado);
    if (c.validade) saldo.validade = `${c.validade}T23:59:59`;
  }

  if (kinds.trocoDigital) {
    const somas = await changeSums(db, owner);
    saldo.troco = reais(Math.max(0, somas.deposito - somas.saque));
  }

  if (kinds.meuDesconto) {
    const rows = await discountEntries(db, owner);
    const d = calcularDesconto(
      rows.map((r) => ({
        valor: r.amount_cents,
        validade: r.valid_until,
        cancelado: r.cancelled === 1,
      })),
      hoje,
    );
    saldo.desconto = reais(d.desconto);
    saldo.quantidadeDesconto = d.quantidade;
    saldo.dataDesconto = d.ate ? diaBrasileiro(d.ate) : '';
  }

  return saldo;
}
