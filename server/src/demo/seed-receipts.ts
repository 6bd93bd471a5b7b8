// Demo receipts a person trying the demo can claim: sales the checkouts kept without a customer,
// in the last days, each with the data printed on its NFC-e. Their data is listed at
// /api/demo/cupons (`cupons.ts`).
import { montarChaveAcesso } from '@orsalo/contract';
import { diaNoFuso, FUSO_PADRAO } from '../modules/balance/ledger.js';
import '../modules/pdv/tables.js';
import type { Db } from '../db/schema.js';
import type { SeedStep } from './seed.js';

/** The demo stores and the CNPJ each prints (one company, one branch number per store). */
export const LOJAS_CUPOM = [
  { nome: 'Pomarel Centro', cnpj: '27481635000104' },
  { nome: 'Pomarel Jardim América', cnpj: '27481635000295' },
  { nome: 'Pomarel Vila Nova', cnpj: '27481635000376' },
] as const;

/** Series of the demo checkouts' receipts. */
const SERIE = 1;
/** The state code of São Paulo in access keys. */
const UF_SP = 35;

interface CupomDemo {
  loja: number;
  diasAtras: number;
  /** Local time of the purchase, 'HH:MM'. */
  hora: string;
  numero: number;
  centavos: number;
}

const CUPONS: readonly CupomDemo[] = [
  { loja: 0, diasAtras: 0, hora: '09:12', numero: 48217, centavos: 6686 },
  { loja: 1, diasAtras: 1, hora: '18:47', numero: 31954, centavos: 12437 },
  { loja: 0, diasAtras: 2, hora: '12:05', numero: 48102, centavos: 3890 },
  { loja: 2, diasAtras: 4, hora: '19:30', numero: 22671, centavos: 21245 },
  { loja: 1, diasAtras: 6, hora: '10:21', numero: 31802, centavos: 8319 },
];

/** The Brasília instant of a local day and time (the offset has been -03:00 since 2019). */
function instante(dia: string, hora: string): string {
  return new Date(`${dia}T${hora}:00-03:00`).toISOString();
}

function diaAntes(hoje: string, dias: number): string {
  const d = new Date(`${hoje}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() - dias);
  return d.toISOString().slice(0, 10);
}

/** The chain's store of that name, given its CNPJ when it has none; created when missing. */
async function lojaDemo(db: Db, chainId: number, i: number) {
  const { nome, cnpj } = LOJAS_CUPOM[i]!;
  const existente = await db
    .selectFrom('checkout_stores')
    .select(['id', 'cnpj'])
    .where('chain_id', '=', chainId)
    .where((eb) => eb.or([eb('name', '=', nome), eb('cnpj', '=', cnpj)]))
    .executeTakeFirst();
  if (existente) {
    if (existente.cnpj === null) {
      await db
        .updateTable('checkout_stores')
        .set({ cnpj })
        .where('id', '=', existente.id)
        .execute();
    }
    return { id: Number(existente.id), cnpj: existente.cnpj ?? cnpj };
  }
  const row = await db
    .insertInto('checkout_stores')
    .values({
      chain_id: chainId,
      code: `NFCE-${String(i + 1).padStart(2, '0')}`,
      name: nome,
      cnpj,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), cnpj };
}

export const seedReceipts: SeedStep = async ({ db, chain }) => {
  const agora = new Date();
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  // Without an earning rule a claimed receipt would credit nothing.
  const regra = await db
    .selectFrom('earning_rules')
    .select('chain_id')
    .where('chain_id', '=', chain.id)
    .executeTakeFirst();
  if (!regra) {
    await db
      .insertInto('earning_rules')
      .values({
        chain_id: chain.id,
        percent_bp: 200,
        minimum_cents: 1000,
        validity_days: 90,
        rounding: 'baixo',
        updated_at: agora.toISOString(),
      })
      .execute();
  }
  for (const [i, c] of CUPONS.entries()) {
    const loja = await lojaDemo(db, chain.id, c.loja);
    const dia = diaAntes(hoje, c.diasAtras);
    let ocorreu = instante(dia, c.hora);
    // Today's receipt is always of an hour already past.
    if (ocorreu > agora.toISOString()) ocorreu = new Date(agora.getTime() - 60_000).toISOString();
    await db
      .insertInto('sales')
      .values({
        chain_id: chain.id,
        store_id: loja.id,
        checkout: String((i % 3) + 1),
        sale_number: `NFCE-${c.numero}`,
        occurred_at: ocorreu,
        total_cents: c.centavos,
        nfce_cnpj: loja.cnpj,
        nfce_number: c.numero,
        nfce_series: SERIE,
        nfce_key: montarChaveAcesso({
          uf: UF_SP,
          mes: diaNoFuso(new Date(ocorreu), FUSO_PADRAO).slice(0, 7),
          cnpj: loja.cnpj,
          serie: SERIE,
          numero: c.numero,
          codigo: (c.numero * 7919 + 13) % 100_000_000,
        }),
        customer_id: null,
        identified_by: null,
        cancelled_at: null,
        created_at: agora.toISOString(),
      })
      .execute();
  }
};
