// Who the customer of a sale is: by CPF/CNPJ, by the card's barcode digits (check digits computed
// again), or by the six-digit checkout code checked against the customers whose app was active
// lately, one time step either side.
import {
  codigoHotp,
  digitos,
  documentoDoCartao,
  passoDoToken,
  REMOCAO_CONFIRMADO,
  validaCnpj,
  validaCpf,
} from '@orsalo/contract';
import type { IdentificacaoCliente } from '@orsalo/contract/wire';
import type { Db } from '../../db/schema.js';
import type { SecretBox } from '../../security/secret-box.js';
import { PdvError } from './errors.js';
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

async function porDocumento(db: Db, chainId: number, documento: string, meio: MeioIdentificacao) {
  const c = await db
    .selectFrom('customers')
    .select(['id', 'nome'])
    .where('chain_id', '=', chainId)
    .where('cpf', '=', documento)
    .where('status_remocao', '<', REMOCAO_CONFIRMADO)
    .executeTakeFirst();
  if (!c) throw PdvError.clienteNaoEncontrado();
  return { id: c.id, nome: c.nome, meio, passo: null };
}

/** The customers whose current code (one step either side) is `codigo`, with the step matched. */
export async function candidatosDoCodigo(
  db: Db,
  secrets: SecretBox,
  chainId: number,
  codigo: string,
  agora: Date,
): Promise<{ id: number; nome: string; passo: number }[]> {
  const desde = new Date(agora.getTime() - JANELA_PRESENCA_MS).toISOString();
  const candidatos = await db
    .selectFrom('app_presence as p')
    .innerJoin('customers as c', (j) =>
      j.onRef('c.id', '=', 'p.customer_id').onRef('c.chain_id', '=', 'p.chain_id'),
    )
    .select(['c.id', 'c.nome', 'c.token_secret', 'c.status_remocao'])
    .where('p.chain_id', '=', chainId)
    .where('p.seen_at', '>=', desde)
    .orderBy('p.seen_at', 'desc')
    .limit(MAXIMO_CANDIDATOS)
    .execute();
  const passo = passoDoToken(agora.getTime());
  const achados: { id: number; nome: string; passo: number }[] = [];
  for (const c of candidatos) {
    if (c.status_remocao >= REMOCAO_CONFIRMADO) continue;
    let segredo: string;
    try {
      segredo = secrets.open(c.token_secret);
    } catch {
      continue;
    }
    for (const p of [passo, passo - 1, passo + 1]) {
      if (codigoHotp(segredo, p) === codigo) {
        achados.push({ id: c.id, nome: c.nome, passo: p });
        break;
      }
    }
  }
  return achados;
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
