// The chain's stores: writing them, and the store entry the app reads.
import type { Funcionamento, Loja } from '@orsalo/contract/wire';
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.js';
import { bumpCatalogVersion } from './version.js';
import type { StoreTable } from './tables.js';

/** Delivery, pickup and payment terms of a store, money in centavos. */
export interface TermosLoja {
  diasEntrega: string;
  diasRetirada: string;
  permitirEntrega: boolean;
  permitirRetirada: boolean;
  /** Delivers to postal codes within this distance of the store; null delivers to none. */
  raioEntregaKm: number | null;
  valorMinimoCents: number;
  freteCents: number;
  freteMinimoCents: number;
  aceitarPagamentoEntrega: boolean;
  aceitarPagamentoRetirada: boolean;
  permitirCredito: boolean;
  permitirDebito: boolean;
  taxaRetiradaCents: number;
  taxaValorMinimoRetiradaCents: number;
  valorMinimoRetiradaCents: number;
  permitirParcelar: boolean;
  maximoParcelas: number;
  valorMinimoParcelarCents: number;
  parcelas: string;
  finalizarWhatsapp: boolean;
  telefoneWhatsapp: string;
  formaPagamentoAtoRetirada: string | null;
  formaPagamentoAtoEntrega: string | null;
}

/**
 * The base that both directions merge onto: storeValues writes it beneath the given terms, and
 * toLoja lays it beneath the stored ones. A term missing from an older row therefore reads as off,
 * zero, empty or null rather than undefined. A new field of TermosLoja needs its default here.
 */
export const TERMOS_PADRAO: TermosLoja = {
  diasEntrega: '',
  diasRetirada: '',
  permitirEntrega: false,
  permitirRetirada: false,
  raioEntregaKm: null,
  valorMinimoCents: 0,
  freteCents: 0,
  freteMinimoCents: 0,
  aceitarPagamentoEntrega: false,
  aceitarPagamentoRetirada: false,
  permitirCredito: false,
  permitirDebito: false,
  taxaRetiradaCents: 0,
  taxaValorMinimoRetiradaCents: 0,
  valorMinimoRetiradaCents: 0,
  permitirParcelar: false,
  maximoParcelas: 0,
  valorMinimoParcelarCents: 0,
  parcelas: '',
  finalizarWhatsapp: false,
  telefoneWhatsapp: '',
  formaPagamentoAtoRetirada: null,
  formaPagamentoAtoEntrega: null,
};

/**
 * What a caller gives to add a store. Omitted optional fields become null in the row, except that
 * opening hours become an empty list, terms become the defaults, the order becomes 0 and the store
 * starts open.
 */
export interface NovaLoja {
  nomeFantasia: string;
  apelido?: string | null;
  endereco: string;
  numero: string;
  complemento?: string | null;
  bairro: string;
  cep?: string | null;
  uf: string;
  cidadeId: number;
  cidade: string;
  telefone?: string | null;
  lat: number;
  lng: number;
  funcionamento?: Funcionamento[];
  informacaoAdicional?: string | null;
  termos?: Partial<TermosLoja>;
  ordem?: number;
  ativo?: boolean;
}

export type StoreRow = Selectable<StoreTable>;

function storeValues(chainId: number, loja: NovaLoja, now: string) {
  // Written as a negated "in range" test so that NaN is refused too: every comparison with NaN is
  // false, while a plain "greater than 90" test would let it through. The bounds themselves, 90
  // and 180, are accepted.
  if (!(Math.abs(loja.lat) <= 90 && Math.abs(loja.lng) <= 180)) {
    throw new Error(`store ${loja.nomeFantasia}: coordinates out of range`);
  }
  // Opening hours and terms are stored as JSON text, which toLoja parses back. Only an explicit
  // false closes the store; leaving `ativo` out opens it.
  return {
    chain_id: chainId,
    ordem: loja.ordem ?? 0,
    nome_fantasia: loja.nomeFantasia,
    apelido: loja.apelido ?? null,
    endereco: loja.endereco,
    numero: loja.numero,
    complemento: loja.complemento ?? null,
    bairro: loja.bairro,
    cep: loja.cep ?? null,
    uf: loja.uf,
    cidade_id: loja.cidadeId,
    cidade: loja.cidade,
    telefone: loja.telefone ?? null,
    lat: loja.lat,
    lng: loja.lng,
    funcionamento: JSON.stringify(loja.funcionamento ?? []),
    informacao_adicional: loja.informacaoAdicional ?? null,
    termos: JSON.stringify({ ...TERMOS_PADRAO, ...loja.termos }),
    ativo: loja.ativo === false ? 0 : 1,
    created_at: now,
  };
}

/** Adds stores to a chain, in one transaction with the catalogue's version; answers their ids. */
export async function addStores(db: Db, chainId: number, lojas: NovaLoja[]): Promise<number[]> {
  // Taken once, so all stores of one call share the same creation time.
  const now = new Date().toISOString();
  // Takes the handle as a parameter so that the same steps can run in the caller's transaction or
  // in a new one.
  const run = async (trx: Db) => {
    const ids: number[] = [];
    // Inserts in batches to bound the values bound to one statement: 200 rows of 20 columns make
    // 4,000. A list of 450 goes in as 200, 200 and 50. An empty list inserts nothing, still bumps
    // the version and answers an empty array.
    for (let i = 0; i < lojas.length; i += 200) {
      const rows = await trx
        .insertInto('stores')
        .values(lojas.slice(i, i + 200).map((l) => storeValues(chainId, l, now)))
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => r.id));
    }
    // Runs on the same handle as the inserts, so a failure in any batch undoes the rows and the
    // bump together.
    await bumpCatalogVersion(trx, chainId);
    return ids;
  };
  // Kysely refuses to open a transaction from within one, so a handle that is already a
  // transaction is used directly. Its owner then decides when the stores and the new version are
  // committed.
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/** Opens or closes a store. */
export async function setStoreActive(db: Db, chainId: number, id: number, ativo: boolean) {
  // Opens its own transaction, so unlike addStores it cannot be given a handle that is already
  // inside one.
  await db.transaction().execute(async (trx) => {
    // The chain is part of the condition, so an id belonging to another chain changes no row. That
    // case raises no error, and the version is bumped all the same.
    await trx
      .updateTable('stores')
      .set({ ativo: ativo ? 1 : 0 })
      .where('chain_id', '=', chainId)
      .where('id', '=', id)
      .execute();
    await bumpCatalogVersion(trx, chainId);
  });
}

/**
 * Rounds to whole centavos before dividing, so 990 gives 9.9 and 990.4 gives 9.9 as well.
 */
const reais = (cents: number) => Math.round(cents) / 100;

/** The store entry, without distance; `cepEntrega` says whether it delivers to the asked code. */
export function toLoja(row: StoreRow, cepEntrega: boolean): Loja {
  // Stored terms win over the defaults, including a stored null. A term passed as undefined to
  // addStores is dropped by JSON.stringify, so its default comes back here.
  const t: TermosLoja = { ...TERMOS_PADRAO, ...(JSON.parse(row.termos) as Partial<TermosLoja>) };
  return {
    id: row.id,
    nomeFantasia: row.nome_fantasia,
    apelido: row.apelido,
    endereco: row.endereco,
    numero: row.numero,
    complemento: row.complemento,
    bairro: row.bairro,
    cep: row.cep,
    uf: row.uf,
    cidadeObj: { id: row.cidade_id, cidade: row.cidade, uf: row.uf },
    telefone: row.telefone,
    lat: row.lat,
    lng: row.lng,
    funcionamento: JSON.parse(row.funcionamento) as Funcionamento[],
    informacaoAdicional: row.informacao_adicional,
    diasEntrega: t.diasEntrega,
    diasRetirada: t.diasRetirada,
    permitirEntrega: t.permitirEntrega,
    permitirRetirada: t.permitirRetirada,
    cepEntrega,
    valorMinimo: reais(t.valorMinimoCents),
    frete: reais(t.freteCents),
    freteMinimo: reais(t.freteMinimoCents),
    aceitarPagamentoEntrega: t.aceitarPagamentoEntrega,
    aceitarPagamentoRetirada: t.aceitarPagamentoRetirada,
    permitirCredito: t.permitirCredito,
    permitirDebito: t.permitirDebito,
    taxaRetirada: reais(t.taxaRetiradaCents),
    taxaValorMinimoRetirada: reais(t.taxaValorMinimoRetiradaCents),
    valorMinimoRetirada: reais(t.valorMinimoRetiradaCents),
    permitirParcelar: t.permitirParcelar,
    maximoParcelas: t.maximoParcelas,
    valorMinimoParcelar: reais(t.valorMinimoParcelarCents),
    parcelas: t.parcelas,
    finalizarWhatsapp: t.finalizarWhatsapp,
    telefoneWhatsapp: t.telefoneWhatsapp,
    formaPagamentoAtoRetirada: t.formaPagamentoAtoRetirada,
    formaPagamentoAtoEntrega: t.formaPagamentoAtoEntrega,
  };
}

/** Delivery radius of a store row, or null. */
export function raioEntrega(row: StoreRow): number | null {
  // Reads the raw terms without the defaults: a missing flag or radius already ends in null below.
  const t = JSON.parse(row.termos) as Partial<TermosLoja>;
  // A radius counts only while delivery is allowed. Zero is a number and is answered as 0, not
  // null, so test the result against null rather than for truthiness.
  return t.permitirEntrega && typeof t.raioEntregaKm === 'number' ? t.raioEntregaKm : null;
}
