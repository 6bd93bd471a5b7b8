// Queries of the global city list.
import { sql } from 'kysely';
import type { Db } from '../../db/schema.js';
import type { BuscaCidade } from './filter.js';

export interface CidadeTable {
  /** Seven-digit IBGE municipality code. */
  id: number;
  cidade: string;
  /** The name in lower case without accents, for searching. */
  cidade_busca: string;
  /** IBGE state code. */
  estado_id: number;
  uf: string;
}

/**
 * Merges the table into the shared Database interface, which lets Kysely type-check queries on
 * 'cidade'.
 */
declare module '../../db/schema.js' {
  interface Database {
    cidade: CidadeTable;
  }
}

/** A city as the app receives it. */
export interface CidadeRecord {
  id: number;
  cidade: string;
  estadoId: number;
  uf: string;
  ibge: string;
}

/**
 * The search column is left out because it serves only filtering and sorting. The const assertion
 * keeps the literal names that the Pick in toRecord relies on.
 */
const COLUMNS = ['id', 'cidade', 'estado_id', 'uf'] as const;

function toRecord(row: Pick<CidadeTable, (typeof COLUMNS)[number]>): CidadeRecord {
  return {
    id: Number(row.id),
    cidade: row.cidade,
    estadoId: Number(row.estado_id),
    uf: row.uf,
    ibge: String(row.id),
  };
}

export async function searchCities(db: Db, busca: BuscaCidade): Promise<CidadeRecord[]> {
  // The pattern must already be normalised and escaped with backslashes, as lerFiltroCidade does,
  // to fit cidade_busca and the escape clause. Sorting by id after the name fixes the order of
  // equal names; without it, a city could repeat or go missing between pages.
  const rows = await db
    .selectFrom('cidade')
    .select(COLUMNS)
    .where('estado_id', '=', busca.estado.id)
    .where(sql<boolean>`${sql.ref('cidade_busca')} like ${busca.padrao} escape '\\'`)
    .orderBy('cidade_busca')
    .orderBy('id')
    .offset(busca.offset)
    .limit(busca.limit)
    .execute();
  return rows.map(toRecord);
}

export async function findCity(db: Db, id: number): Promise<CidadeRecord | undefined> {
  const row = await db.selectFrom('cidade').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row ? toRecord(row) : undefined;
}
