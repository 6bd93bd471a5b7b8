// Answers of the catalogue kept in this process while its chain's catalogue version stands:
// the chain's stores as an in-memory index (latitude-sorted, with each entry's JSON made once),
// and the serialised answers of the store screens. Every request reads the version first: on
// PostgreSQL one prepared lookup by primary key, so a write by any process shows on the next
// request; on SQLite a kept lookup, which a write through this process drops at once and one by
// another connection within a tenth of a second (the embedded database serves one process).
import { gzipSync } from 'node:zlib';
import type { Loja } from '@orsalo/contract/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preparedQuery } from '../../db/connect.js';
import type { Db } from '../../db/schema.js';
import { storesInOrder } from './queries.js';
import { raioEntrega, toLoja } from './service.js';

export interface EntradaLoja {
  id: number;
  lat: number;
  lng: number;
  /** Delivery radius in kilometres, or null. */
  raio: number | null;
  /** The store entry's JSON without `cepEntrega`, `distancia` and the closing brace. */
  json: string;
}

export interface IndiceLojas {
  version: number;
  /** In the chain's order. */
  emOrdem: EntradaLoja[];
  /** By latitude, for the box search. */
  porLatitude: EntradaLoja[];
  porId: Map<number, EntradaLoja>;
}

/** Answers from this size on go compressed to clients that take gzip. */
export const COMPRIME_DESDE = 2048;

export interface Respondida {
  json: string;
  /** The same, compressed; null for a small answer. */
  gzip: Buffer | null;
}

const CHAINS_KEPT = 32;
const ANSWERS_KEPT = 2000;
/** Most bytes of kept answers (text and compressed), past which the least recently used go. */
const ANSWER_BYTES_KEPT = 48 * 1024 * 1024;

function entrada(loja: Loja, raio: number | null): EntradaLoja {
  const { cepEntrega: _c, distancia: _d, ...resto } = loja;
  const json = JSON.stringify(resto);
  return { id: loja.id, lat: loja.lat, lng: loja.lng, raio, json: json.slice(0, -1) };
}

/** The entry's JSON with what depends on the request. */
export function jsonLoja(e: EntradaLoja, cepEntrega: boolean, km?: number): string {
  return `${e.json},"cepEntrega":${cepEntrega}${km === undefined ? '' : `,"distancia":${km}`}}`;
}

export function createCatalogCache(db: Db) {
  const versionOf = preparedQuery<[number], { chain_id: number; version: number }>(
    db,
    1,
    (id) =>
      db
        .selectFrom('catalog_versions')
        .select(['chain_id', 'version'])
        .where('chain_id', '=', id as number),
    { memo: { catalog_versions: 'chain_id' } },
  );
  const indices = new Map<number, Promise<IndiceLojas>>();
  const answers = new Map<string, Respondida>();
  let bytes = 0;
  const size = (a: Respondida) => a.json.length + (a.gzip?.length ?? 0);
  const dropOldest = () => {
    const [key, oldest] = answers.entries().next().value!;
    answers.delete(key);
    bytes -= size(oldest);
  };

  async function version(chainId: number): Promise<number> {
    const row = await versionOf(chainId);
    return row?.version ?? 0;
  }

  async function build(chainId: number, v: number): Promise<IndiceLojas> {
    const rows = await storesInOrder(db, chainId);
    const emOrdem = rows.map((r) => entrada(toLoja(r, false), raioEntrega(r)));
    const porLatitude = [...emOrdem].sort((a, b) => a.lat - b.lat || a.id - b.id);
    return { version: v, emOrdem, porLatitude, porId: new Map(emOrdem.map((e) => [e.id, e])) };
  }

  return {
    version,

    /** The chain's active stores as of its current version. */
    async stores(chainId: number): Promise<IndiceLojas> {
      const v = await version(chainId);
      const kept = indices.get(chainId);
      if (kept) {
        const indice = await kept;
        if (indice.version === v) return indice;
      }
      const fresh = build(chainId, v);
      indices.delete(chainId);
      indices.set(chainId, fresh);
      if (indices.size > CHAINS_KEPT) indices.delete(indices.keys().next().value!);
      fresh.catch(() => indices.delete(chainId));
      return fresh;
    },

    /**
     * A serialised answer, kept under `key` for the chain's current version; `make` answers the
     * value, or its JSON text when `texto` is true.
     */
    async answer(
      chainId: number,
      key: string,
      make: () => Promise<unknown>,
      texto = false,
    ): Promise<Respondida> {
      const full = `${chainId}\u0001${await version(chainId)}\u0001${key}`;
      const kept = answers.get(full);
      if (kept !== undefined) {
        // Most recently used last: the oldest goes first when full.
        answers.delete(full);
        answers.set(full, kept);
        return kept;
      }
      const value = await make();
      const json = texto ? (value as string) : JSON.stringify(value);
      const made: Respondida = {
        json,
        // Answers made per request (searches) are compressed quickly; the rest more tightly.
        gzip: json.length >= COMPRIME_DESDE ? gzipSync(json, { level: texto ? 1 : 6 }) : null,
      };
      if (answers.has(full)) return answers.get(full)!;
      answers.set(full, made);
      bytes += size(made);
      while (answers.size > ANSWERS_KEPT || (bytes > ANSWER_BYTES_KEPT && answers.size > 1)) {
        dropOldest();
      }
      return made;
    },
  };
}

export type CatalogCache = ReturnType<typeof createCatalogCache>;

const aceitaGzip = (request: FastifyRequest) =>
  /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');

/** Sends JSON text as it is, not serialised again; compressed to a client that takes gzip. */
export function sendJson(
  request: FastifyRequest,
  reply: FastifyReply,
  json: string,
  gzip?: Buffer | null,
) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (gzip && aceitaGzip(request)) return reply.header('content-encoding', 'gzip').send(gzip);
  return reply.send(json);
}
