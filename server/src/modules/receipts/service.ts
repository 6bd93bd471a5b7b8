// Claiming a receipt: the first valid claim of an unidentified sale attaches it to the customer
// and credits it by the chain's earning rule, once, whoever else claims it at the same moment.
import type { IdentificarCupomAnswer, IdentificarCupomBody } from '@orsalo/contract/wire';
import type { Chain, Db, Owner } from '../../db/schema.js';
import { ApiError } from '../../plugins/errors.js';
import { diaNoFuso, FUSO_PADRAO, reais } from '../balance/ledger.js';
import { lerPedido, type PedidoCupom } from './claim-input.js';
import { giveBackClaimAttempt, MENSAGEM_LIMITE, takeClaimAttempt } from './limits.js';
import {
  attachClaimedSale,
  creditClaimedSale,
  findSaleByKey,
  findSalesByReceipt,
  insertClaim,
  isChainStore,
  readClaimRules,
  setClaimCredit,
  type ClaimRules,
  type SaleToClaim,
} from './queries.js';

export const MENSAGENS_CUPOM = {
  sucesso: 'Cupom Identificado com sucesso!',
  naoEncontrado:
    'Cupom não encontrado. Confira o CNPJ, a data, o número, a série e o valor da compra.',
  outraRede: 'Este cupom não é de uma loja da rede. Confira o CNPJ da loja impresso no cupom.',
  jaIdentificado: 'Este cupom já foi identificado e não pode ser identificado de novo.',
  prazo: (dias: number) =>
    `Este cupom não pode mais ser identificado: o prazo é de ${dias} ${dias === 1 ? 'dia' : 'dias'} após a compra.`,
} as const;

/** The first day still within the window, counted back from `hoje`. */
export function primeiroDiaDoPrazo(hoje: string, dias: number): string {
  const d = new Date(`${hoje}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - dias);
  return d.toISOString().slice(0, 10);
}

/** The sale the claim names; the printed data must match to the centavo and the day. */
async function venda(db: Db, chainId: number, pedido: PedidoCupom): Promise<SaleToClaim | null> {
  if (pedido.via === 'chave') {
    const porChave = await findSaleByKey(db, chainId, pedido.chave);
    if (porChave) return porChave;
  }
  const candidatas = await findSalesByReceipt(db, chainId, pedido);
  const iguais =
    pedido.via === 'dados'
      ? candidatas.filter(
          (v) =>
            v.amountCents === pedido.valorCentavos &&
            diaNoFuso(new Date(v.occurredAt), FUSO_PADRAO) === pedido.dia,
        )
      : // A key names its store, number and series; sales kept without their key match by these.
        candidatas.filter((v) => v.accessKey === null || v.accessKey === pedido.chave);
  return iguais.find((v) => v.customerId === null) ?? iguais[0] ?? null;
}

export interface ClaimOptions {
  /** Defaults of the chains without rules of their own. */
  defaults: ClaimRules;
  agora?: Date;
}

export async function identificarCupom(
  db: Db,
  chain: Chain,
  customerId: number,
  body: IdentificarCupomBody,
  options: ClaimOptions,
): Promise<IdentificarCupomAnswer> {
  const agora = options.agora ?? new Date();
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  // Bad input is refused before any lookup and is not counted.
  const pedido = lerPedido(body, hoje);
  const owner: Owner = { chainId: chain.id, customerId };
  const regras = await readClaimRules(db, chain.id, options.defaults);
  if (!(await takeClaimAttempt(db, owner, hoje, regras.maxFailuresPerDay))) {
    throw new ApiError(429, MENSAGEM_LIMITE);
  }

  const credito = await db.transaction().execute(async (trx) => {
    const v = await venda(trx, chain.id, pedido);
    if (!v) {
      const daRede = await isChainStore(trx, chain.id, pedido.cnpj);
      throw new ApiError(404, daRede ? MENSAGENS_CUPOM.naoEncontrado : MENSAGENS_CUPOM.outraRede);
    }
    if (v.customerId !== null) throw new ApiError(409, MENSAGENS_CUPOM.jaIdentificado);
    const diaVenda = diaNoFuso(new Date(v.occurredAt), FUSO_PADRAO);
    if (diaVenda < primeiroDiaDoPrazo(hoje, regras.claimDays)) {
      throw new ApiError(422, MENSAGENS_CUPOM.prazo(regras.claimDays));
    }
    // The unique claim row decides between parallel claims; the sale's conditional update
    // guards against a checkout identifying it meanwhile.
    const claimId = await insertClaim(trx, {
      chainId: chain.id,
      saleId: v.id,
      customerId,
      via: pedido.via,
      claimedAt: agora.toISOString(),
    });
    if (claimId === null || !(await attachClaimedSale(trx, chain.id, v.id, customerId))) {
      throw new ApiError(409, MENSAGENS_CUPOM.jaIdentificado);
    }
    const centavos = await creditClaimedSale(trx, chain, v.id, customerId, agora);
    await setClaimCredit(trx, claimId, centavos);
    return centavos;
  });

  await giveBackClaimAttempt(db, owner, hoje);
  return { message: MENSAGENS_CUPOM.sucesso, valorCredito: reais(credito) };
}
