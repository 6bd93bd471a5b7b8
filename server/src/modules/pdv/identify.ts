// Who the customer of a sale is: by CPF/CNPJ, by the card's barcode digits (check digits computed
// again), or by the six-digit checkout code checked against the customers whose app was active
// lately, one time step either side.
import {
  digitos,
  documentoDoCartao,
  passoDoToken,
  REMOCAO_CONFIRMADO,
  validaCnpj,
  validaCpf,
} from '@orsalo/contract';
import type { IdentificacaoCliente } from '@orsalo/contract/wire';
import { compiledOnce } from '../../db/compiled.js';
import type { Db } from '../../db/schema.js';
import type { SecretBox } from '../../security/secret-box.js';
import { PdvError } from './errors.js';
import { codigosDoSegredo } from './hotp.js';
import { JANELA_PRESENCA_MS } from './presence.js';
import type { MeioIdentificacao } from './tables.js';

/** Most candidates a code is checked against: the most recently active first. */
export const MAXIMO_CANDIDATOS = 20_000;

export interface ClienteIdentificado {
  id: number;
  nome: string;
  meio: MeioIdentificacao;
  /** The code's time step, for a code. */
  passo: number | null;
}

const porDocumentoQuery = compiledOnce<[number, string, number], { id: number; nome: string }>(
  3,
  (db, chainId, documento, remocao) =>
    db
      .selectFrom('customers')
      .select(['id', 'nome'])
      .where('chain_id', '=', chainId as number)
      .where('cpf', '=', documento as string)
      .where('status_remocao', '<', remocao as number),
);

async function porDocumento(db: Db, chainId: number, documento: string, meio: MeioIdentificacao) {
  const c = (await porDocumentoQuery(db, chainId, documento, REMOCAO_CONFIRMADO)).rows[0];
  if (!c) throw PdvError.clienteNaoEncontrado();
  return { id: c.id, nome: c.nome, meio, passo: null };
}

interface Candidato {
  id: number;
  nome: string;
  passo: number;
}

interface Indice {
  passo: number;
  /** The latest presence the index has read. */
  ultimo: string;
  ids: Set<number>;
  porCodigo: Map<string, Candidato[]>;
}

/**
 * Per chain: every candidate's codes of the current step and one either side. Built when the step
 * changes; between, only the customers seen since are added (one who left the window stays a
 * candidate until the next step, which does no harm).
 */
const indices = new Map<number, Indice>();

/** Drops the kept codes (after a secret was replaced). */
export function esquecerCandidatos(chainId?: number): void {
  if (chainId === undefined) indices.clear();
  else indices.delete(chainId);
}

async function indiceDaRede(db: Db, secrets: SecretBox, chainId: number, agora: Date) {
  const desde = new Date(agora.getTime() - JANELA_PRESENCA_MS).toISOString();
  const passo = passoDoToken(agora.getTime());
  let indice = indices.get(chainId);
  if (!indice || indice.passo !== passo) {
    indice = { passo, ultimo: '', ids: new Set(), porCodigo: new Map() };
    indices.set(chainId, indice);
  }
  const aPartir = indice.ultimo > desde ? indice.ultimo : desde;
  const candidatos = await db
    .selectFrom('app_presence as p')
    .innerJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 'p.customer_id').onRef('c.chain_id', '=', 'p.chain_id'),
    )
    .select(['c.id', 'c.nome', 'c.token_secret', 'c.status_remocao', 'p.seen_at'])
    .where('p.chain_id', '=', chainId)
    .where('p.seen_at', '>=', aPartir)
    .orderBy('p.seen_at', 'desc')
    .limit(MAXIMO_CANDIDATOS)
    .execute();
  const passos = [passo, passo - 1, passo + 1];
  for (const c of candidatos) {
    if (c.seen_at > indice.ultimo) indice.ultimo = c.seen_at;
    if (indice.ids.has(c.id) || c.status_remocao >= REMOCAO_CONFIRMADO) continue;
    let segredo: string;
    try {
      segredo = secrets.open(c.token_secret);
    } catch {
      continue;
    }
    indice.ids.add(c.id);
    const vistos = new Set<string>();
    codigosDoSegredo(segredo, passos).forEach((codigo, i) => {
      // The same code at two steps of one customer counts once, at the nearest step.
      if (vistos.has(codigo)) return;
      vistos.add(codigo);
      const lista = indice.porCodigo.get(codigo) ?? [];
      lista.push({ id: c.id, nome: c.nome, passo: passos[i]! });
      indice.porCodigo.set(codigo, lista);
    });
  }
  return indice;
}

/** The customers whose current code (one step either side) is `codigo`, with the step matched. */
export async function candidatosDoCodigo(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  codigo: string,
  agora: Date,
): Promise<Candidato[]> {
  const indice = await indiceDaRede(db, secrets, chainId, agora);
  return indice.porCodigo.get(codigo) ?? [];
}

/**
 * The customer named by the checkout. A code that matches two customers is refused as ambiguous
 * (ask for the CPF); a code that already identified a sale is refused as used.
 */
export async function identificarCliente(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  ident: IdentificacaoCliente,
  agora: Date = new Date(),
): Promise<ClienteIdentificado> {
  if ('cpf' in ident) {
    const doc = digitos(ident.cpf);
    if (!(doc.length === 11 ? validaCpf(doc) : doc.length === 14 && validaCnpj(doc))) {
      throw PdvError.documentoInvalido();
    }
    return porDocumento(db, chainId, doc, 'cpf');
  }
  if ('cartao' in ident) {
    const doc = documentoDoCartao(ident.cartao);
    if (!doc) throw PdvError.documentoInvalido();
    return porDocumento(db, chainId, doc.documento, 'cartao');
  }
  const achados = await candidatosDoCodigo(db, secrets, chainId, ident.token, agora);
  if (achados.length === 0) throw PdvError.tokenInvalido();
  if (achados.length > 1) throw PdvError.tokenAmbiguo();
  const [c] = achados as [(typeof achados)[number]];
  const usado = await db
    .selectFrom('token_uses')
    .select('sale_id')
    .where('customer_id', '=', c.id)
    .where('step', '=', c.passo)
    .executeTakeFirst();
  if (usado) throw PdvError.tokenUsado();
  return { id: c.id, nome: c.nome, meio: 'token', passo: c.passo };
}

export function primeiroNome(nome: string): string {
  return nome.trim().split(/\s+/)[0] ?? '';
}

/** How long a checkout code's use is kept: a code serves within its three steps (90 s) only. */
export const USO_CODIGO_GUARDADO_MS = 24 * 60 * 60_000;

/** Removes the uses of checkout codes kept past that time. */
export async function purgeOldTokenUses(db: Db, now: Date) {
  const before = new Date(now.getTime() - USO_CODIGO_GUARDADO_MS).toISOString();
  const result = await db.deleteFrom('token_uses').where('used_at', '<', before).executeTakeFirst();
  return result.numDeletedRows;
}
