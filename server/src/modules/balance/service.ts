// The customer's balance in the three kinds the chain runs.
import type { Saldo } from '@orsalo/contract/wire';
import { preparedQuery, type PreparedQuery } from '../../db/connect.js';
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
  // Comparing with true leaves a kind off when its setting is absent or holds another value, such
  // as the text 'true'.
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
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  const owner: Owner = { chainId: chain.id, customerId };
  if (modalidades(chain).cashback) await atualizarCliente(db, owner, hoje);
  return lerSaldo(db, chain, owner, hoje);
}

/** The balance as the ledgers stand, ended lots already turned into their expiry entries. */
async function lerSaldo(db: Db, chain: Chain, owner: Owner, hoje: string): Promise<Saldo> {
  const kinds = modalidades(chain);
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

/** The query of the version of a customer's ledgers, its one parameter the customer's id. */
const versaoDoRazao = (db: Db, customerId: number) =>
  db.selectFrom('ledger_versions').select('version').where('customer_id', '=', customerId);

/**
 * Balances kept per customer with the version of the customer's ledgers they were read at and
 * the day they are for. Every write to a ledger bumps the version in its own transaction (by
 * triggers, in any process), so a kept balance is answered only while no write has happened.
 */
export function saldosGuardados(limite = 10_000) {
  interface Guardado {
    versao: number;
    hoje: string;
    config: string;
    saldo: Saldo;
  }
  const guardados = new Map<string, Guardado>();
  // Prepared once per database: on SQLite it answers at once, without the query builder. Not a
  // kept lookup: a write by another process must show at once here.
  const consultas = new WeakMap<Db, PreparedQuery<[number], { version: number }>>();
  // 0 before any entry.
  const versao = async (db: Db, customerId: number): Promise<number> => {
    let consulta = consultas.get(db);
    if (consulta === undefined) {
      consulta = preparedQuery<[number], { version: number }>(db, 1, (id) =>
        versaoDoRazao(db, id as number),
      );
      consultas.set(db, consulta);
    }
    const r = await consulta(customerId);
    return Number(r?.version ?? 0);
  };
  return async function saldo(
    db: Db,
    chain: Chain,
    customerId: number,
    agora: Date = new Date(),
  ): Promise<Saldo> {
    const hoje = diaNoFuso(agora, FUSO_PADRAO);
    const chave = `${chain.id}:${customerId}`;
    const g = guardados.get(chave);
    if (g && g.hoje === hoje && g.config === chain.shop_config) {
      if ((await versao(db, customerId)) === g.versao) return g.saldo;
    }
    const owner: Owner = { chainId: chain.id, customerId };
    if (modalidades(chain).cashback) await atualizarCliente(db, owner, hoje);
    // Read before the ledgers: a write in between only makes the kept answer go sooner.
    const v = await versao(db, customerId);
    const saldo = Object.freeze(await lerSaldo(db, chain, owner, hoje)) as Saldo;
    guardados.delete(chave);
    if (guardados.size >= limite) guardados.delete(guardados.keys().next().value!);
    guardados.set(chave, { versao: v, hoje, config: chain.shop_config, saldo });
    return saldo;
  };
}
