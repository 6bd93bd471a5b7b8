// More demo receipts a person trying the demo can claim, beside the checkout side's two of today
// and yesterday: sales of the demo stores kept without a customer over the last week, each with
// the data printed on its NFC-e. All of them are listed at /api/demo/cupons (`cupons.ts`).
import { montarChaveAcesso } from '@orsalo/contract';
import { diaNoFuso, FUSO_PADRAO } from '../modules/balance/ledger.js';
import '../modules/pdv/tables.js';
import type { SeedStep } from './seed.js';

/** Series of the demo checkouts' receipts. */
const SERIE = 1;
/** The state code of São Paulo in access keys. */
const UF_SP = 35;

interface CupomDemo {
  loja: number;
  diasAtras: number;
  /** Local time of the purchase, 'HH:MM'. */
  hora: string;
  centavos: number;
}

const CUPONS: readonly CupomDemo[] = [
  { loja: 0, diasAtras: 2, hora: '12:05', centavos: 6686 },
  { loja: 2, diasAtras: 4, hora: '19:30', centavos: 21245 },
  { loja: 1, diasAtras: 6, hora: '10:21', centavos: 8319 },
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

export const seedReceipts: SeedStep = async ({ db, chain }) => {
  const agora = new Date();
  const hoje = diaNoFuso(agora, FUSO_PADRAO);
  const lojas = await db
    .selectFrom('checkout_stores')
    .select(['id', 'cnpj'])
    .where('chain_id', '=', chain.id)
    .where('cnpj', 'is not', null)
    .orderBy('code')
    .execute();
  if (!lojas.length) return;
  for (const [i, c] of CUPONS.entries()) {
    const loja = lojas[c.loja % lojas.length]!;
    const cnpj = loja.cnpj!;
    // Each store's receipts are numbered in sequence: these follow its last one.
    const ultimo = await db
      .selectFrom('sales')
      .select((eb) => eb.fn.max('nfce_number').as('n'))
      .where('store_id', '=', loja.id)
      .executeTakeFirst();
    const numero = Number(ultimo?.n ?? 0) + 11 + i * 7;
    const ocorreu = instante(diaAntes(hoje, c.diasAtras), c.hora);
    await db
      .insertInto('sales')
      .values({
        chain_id: chain.id,
        store_id: loja.id,
        checkout: String((i % 3) + 1),
        sale_number: String(numero),
        occurred_at: ocorreu,
        total_cents: c.centavos,
        nfce_cnpj: cnpj,
        nfce_number: numero,
        nfce_series: SERIE,
        nfce_key: montarChaveAcesso({
          uf: UF_SP,
          mes: diaNoFuso(new Date(ocorreu), FUSO_PADRAO).slice(0, 7),
          cnpj,
          serie: SERIE,
          numero,
          codigo: (numero * 7919 + 13) % 100_000_000,
        }),
        customer_id: null,
        identified_by: null,
        cancelled_at: null,
        created_at: ocorreu,
      })
      .execute();
  }
};
