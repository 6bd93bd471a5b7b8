// The demo's claimable receipts (the unidentified sales the checkout side's seed keeps), as a
// person trying the demo needs them: the data printed on each one's NFC-e, at /api/demo/cupons
// (a page) and /api/demo/cupons.json, with the ones already claimed marked.
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/schema.js';
import { diaBrasileiro, diaNoFuso, FUSO_PADRAO } from '../modules/balance/ledger.js';
import '../modules/pdv/tables.js';
import '../modules/receipts/claims.js';
import { DEMO_CHAIN_UID } from './seed-core.js';

export interface CupomDemoListado {
  loja: string;
  /**
   * The sale's own CNPJ, or else the store's. cnpjMascarado expects the 14 characters without
   * punctuation.
   */
  cnpj: string;
  /** 'DD/MM/YYYY'. */
  data: string;
  numero: number;
  serie: number;
  /** In reais. */
  valor: number;
  /**
   * Null when the sale has no key stored; the page then shows a dash.
   */
  chaveAcesso: string | null;
  identificado: boolean;
}

/** The demo chain's sales that carry a receipt, newest first; the claimed ones marked. */
export async function cuponsDemo(db: Db): Promise<CupomDemoListado[]> {
  // The left join keeps sales without a claim, whose claim_id is then null; an inner join would
  // lose exactly the ones still available. Cancelled sales and those with identified_by set are
  // filtered out. customer_id is selected and not filtered on, so a sale that has a customer but
  // no identified_by stays in the list, marked as claimed. At most the 50 newest are returned.
  const rows = await db
    .selectFrom('sales')
    .innerJoin('chains', 'chains.id', 'sales.chain_id')
    .innerJoin('checkout_stores', 'checkout_stores.id', 'sales.store_id')
    .leftJoin('receipt_claims', 'receipt_claims.sale_id', 'sales.id')
    .select([
      'receipt_claims.id as claim_id',
      'checkout_stores.name',
      'checkout_stores.cnpj as store_cnpj',
      'sales.nfce_cnpj',
      'sales.occurred_at',
      'sales.nfce_number',
      'sales.nfce_series',
      'sales.total_cents',
      'sales.nfce_key',
      'sales.customer_id',
    ])
    .where('chains.uid', '=', DEMO_CHAIN_UID)
    .where('sales.nfce_number', 'is not', null)
    .where('sales.nfce_series', 'is not', null)
    .where('sales.cancelled', '=', 0)
    .where('sales.identified_by', 'is', null)
    .orderBy('sales.occurred_at', 'desc')
    .limit(50)
    .execute();
  // flatMap maps and filters in one step: an empty array drops the row.
  return rows.flatMap((r) => {
    // The CNPJ recorded on the sale wins over the store's present one. With neither, the receipt
    // could not be claimed by its printed data, so it is left out.
    const cnpj = r.nfce_cnpj ?? r.store_cnpj;
    if (!cnpj) return [];
    // The date is the day in FUSO_PADRAO and not in UTC, so a sale late in the evening does not
    // slip to the next day. Cents become reais, 4590 giving 45.9. Either a customer on the sale or
    // a claim row is enough to count as claimed.
    return [
      {
        loja: r.name,
        cnpj,
        data: diaBrasileiro(diaNoFuso(new Date(r.occurred_at), FUSO_PADRAO)),
        numero: Number(r.nfce_number),
        serie: Number(r.nfce_series),
        valor: Number(r.total_cents) / 100,
        chaveAcesso: r.nfce_key,
        identificado: r.customer_id !== null || r.claim_id !== null,
      },
    ];
  });
}

/**
 * Replaces in a single pass, so the '&' of an entity just written is not escaped again. The
 * pattern matches only the five characters in the table, which is why the lookup can't come back
 * undefined.
 */
const escapar = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
/**
 * '12345678000195' becomes '12.345.678/0001-95'.
 */
const cnpjMascarado = (c: string) =>
  `${c.slice(0, 2)}.${c.slice(2, 5)}.${c.slice(5, 8)}/${c.slice(8, 12)}-${c.slice(12)}`;
/**
 * Two decimals in the Brazilian style: 1234.5 becomes 'R$ 1.234,50'.
 */
const reais = (v: number) =>
  'R$ ' + v.toLocaleString('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

function pagina(cupons: CupomDemoListado[]): string {
  // Each cell repeats its heading in data-label, because on narrow screens the style hides the
  // table head and prints that label above the value; a renamed column must change in both places.
  // The access key is split into groups of four digits for reading, with the last space trimmed.
  // The store name is free text and so goes through escapar.
  const linhas = cupons
    .map(
      (c) => `<tr class="${c.identificado ? 'feito' : ''}">
  <td data-label="Loja">${escapar(c.loja)}<br><small>${cnpjMascarado(c.cnpj)}</small></td>
  <td data-label="Data">${c.data}</td><td data-label="Número">${c.numero}</td>
  <td data-label="Série">${c.serie}</td><td data-label="Valor">${reais(c.valor)}</td>
  <td data-label="Chave de acesso"><code>${c.chaveAcesso ? c.chaveAcesso.replace(/(\d{4})/g, '$1 ').trim() : '—'}</code></td>
  <td data-label="Situação">${c.identificado ? 'Já identificado' : 'Disponível'}</td></tr>`,
    )
    .join('\n');
  // With no receipts, linhas is an empty string and one row takes its place, spanning the seven
  // columns. A new column has to raise that colspan too.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Cupons para identificar — demonstração</title>
<style>
body{font:15px/1.45 system-ui,sans-serif;margin:0;padding:24px;background:#f4f7f2;color:#1f2a22}
h1{font-size:20px;margin:0 0 6px}p{margin:0 0 16px;color:#5f6d63}
table{border-collapse:collapse;background:#fff;border-radius:12px;overflow:hidden;width:100%}
th,td{padding:10px 12px;border-bottom:1px solid #e3e9e0;text-align:left;vertical-align:top}
th{background:#2e7d32;color:#fff;font-weight:600}small{color:#5f6d63}
code{font-size:12px;word-spacing:2px}tr.feito td{color:#8a958c}
@media (max-width:640px){thead{display:none}table,tbody,tr,td{display:block}
tr{border-bottom:8px solid #f3f6f1}td{border:0;padding:6px 14px}
td::before{content:attr(data-label);display:block;font-size:12px;color:#5f6d63}}
</style></head><body>
<h1>Cupons para identificar</h1>
<p>Compras feitas sem identificação no caixa. No app, abra “Identificar Cupom” e informe os dados
de um cupom disponível: os créditos da compra entram na sua conta.</p>
<table><thead><tr><th>Loja e CNPJ</th><th>Data</th><th>Número</th><th>Série</th><th>Valor</th>
<th>Chave de acesso</th><th>Situação</th></tr></thead><tbody>
${linhas || '<tr><td colspan="7">Nenhum cupom.</td></tr>'}
</tbody></table></body></html>`;
}

/**
 * Both routes run the query on every request, so a receipt claimed in the app shows as claimed
 * after a reload. The paths are relative to the prefix the plugin is registered under.
 */
export const cupons: FastifyPluginAsync = async (app) => {
  app.get('/cupons.json', async () => cuponsDemo(app.db));
  app.get('/cupons', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(pagina(await cuponsDemo(app.db))),
  );
};
