import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import type { Loja } from '@orsalo/contract/wire';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api';
import { UsuarioLogado } from '../../core/session/usuario-logado';
import { StorageService } from '../../core/storage/storage';

/** The selected store, as kept on the device under `filial-promo`. */
export interface FilialPromo {
  /** Store id; "" when no store is chosen. */
  filialId: number | string;
  filialDesc: string;
  diasEntrega: string;
  diasRetirada: string;
  permitirEntrega: boolean;
  permitirRetirada: boolean;
  cepEntrega: boolean;
  valorMinimo: number;
  frete: number;
  freteMinimo: number;
  aceitarPagamentoEntrega: boolean;
  aceitarPagamentoRetirada: boolean;
  permitirCredito: boolean;
  permitirDebito: boolean;
  taxaRetirada: number;
  taxaValorMinimoRetirada: number;
  valorMinimoRetirada: number;
  permitirParcelar: boolean;
  maximoParcelas: number;
  valorMinimoParcelar: number;
  parcelas: string;
  finalizarWhatsapp: boolean;
  telefoneWhatsapp: string;
  formaPagamentoAtoRetirada: string | null;
  formaPagamentoAtoEntrega: string | null;
}

/** A store entry as the backend may send it: any field missing, or of another kind. */
export type EntradaLoja = Partial<Loja> | Record<string, unknown>;

/** The screens that open the store selection and get the customer back. */
export type PaginaRetorno = 'promocoes' | 'ofertas';

/** Each record field: the store entry's fields it is taken from (first filled wins), its default. */
const CAMPOS: readonly [keyof FilialPromo, readonly string[], FilialPromo[keyof FilialPromo]][] = [
  ['filialId', ['id'], ''],
  ['filialDesc', ['apelido', 'nomeFantasia'], ''],
  ['diasEntrega', ['diasEntrega'], ''],
  ['diasRetirada', ['diasRetirada'], ''],
  ['permitirEntrega', ['permitirEntrega'], false],
  ['permitirRetirada', ['permitirRetirada'], false],
  ['cepEntrega', ['cepEntrega'], false],
  ['valorMinimo', ['valorMinimo'], 0],
  ['frete', ['frete'], 0],
  ['freteMinimo', ['freteMinimo'], 0],
  ['aceitarPagamentoEntrega', ['aceitarPagamentoEntrega'], false],
  ['aceitarPagamentoRetirada', ['aceitarPagamentoRetirada'], false],
  ['permitirCredito', ['permitirCredito'], false],
  ['permitirDebito', ['permitirDebito'], false],
  ['taxaRetirada', ['taxaRetirada'], 0],
  ['taxaValorMinimoRetirada', ['taxaValorMinimoRetirada'], 0],
  ['valorMinimoRetirada', ['valorMinimoRetirada'], 0],
  ['permitirParcelar', ['permitirParcelar'], false],
  ['maximoParcelas', ['maximoParcelas'], 0],
  ['valorMinimoParcelar', ['valorMinimoParcelar'], 0],
  ['parcelas', ['parcelas'], ''],
  ['finalizarWhatsapp', ['finalizarWhatsapp'], false],
  ['telefoneWhatsapp', ['telefoneWhatsapp'], ''],
  ['formaPagamentoAtoRetirada', ['formaPagamentoAtoRetirada'], null],
  ['formaPagamentoAtoEntrega', ['formaPagamentoAtoEntrega'], null],
];

/** A value the record takes over: anything but 0, false, empty text, null or missing. */
const preenchido = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== 0 && v !== false && v !== '';

/** The selected-store record of a store entry: each field the entry's value, else its default. */
export function createJsonFilial(loja: EntradaLoja = {}): FilialPromo {
  const origem = (loja ?? {}) as Record<string, unknown>;
  const registro: Record<string, unknown> = {};
  for (const [campo, fontes, padrao] of CAMPOS) {
    const fonte = fontes.find((f) => preenchido(origem[f]));
    registro[campo] = fonte === undefined ? padrao : origem[fonte];
  }
  return registro as unknown as FilialPromo;
}

/** Whether a record names a store. */
export function temFilial(filial: Pick<FilialPromo, 'filialId'> | null | undefined): boolean {
  const id = filial?.filialId;
  return id !== undefined && id !== null && String(id) !== '';
}

/** The postal code as the store search sends it: without its hyphen, read as a number. */
export function cepNumero(cep: unknown): number | null {
  if (cep === undefined || cep === null) return null;
  const texto = String(cep).replace('-', '').trim();
  if (texto === '') return null;
  const n = Number(texto);
  // A code that is not a number is not sent at all.
  return Number.isFinite(n) ? n : null;
}

const CHAVE = 'filial-promo';

/** The selected store: reads and replaces the record, and chooses one when none is. */
@Injectable({ providedIn: 'root' })
export class FilialService {
  private readonly storage = inject(StorageService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  /** The stored record; the default one (stored first) when none, or none readable, is. */
  loadFilialPromocao(): FilialPromo {
    const lido = this.storage.get<FilialPromo>(CHAVE);
    if (lido !== null && typeof lido === 'object' && !Array.isArray(lido)) return lido;
    this.setFilialPromocao(JSON.stringify(createJsonFilial()));
    return this.storage.get<FilialPromo>(CHAVE) ?? createJsonFilial();
  }

  /** Stores a record's JSON text as it is. */
  setFilialPromocao(texto: string): void {
    try {
      localStorage.setItem(this.storage.prefix + CHAVE, texto);
    } catch (err) {
      console.warn('Storage write failed', CHAVE, err);
    }
  }

  /** Makes a store entry the selected store; returns the record as stored. */
  criaFilialPromocao(loja: EntradaLoja = {}): FilialPromo {
    this.setFilialPromocao(JSON.stringify(createJsonFilial(loja)));
    return this.loadFilialPromocao();
  }

  /** The stores nearest to the customer's address, for the store choice. */
  lojasProximas(usuario: UsuarioLogado | null): Promise<Loja[] | null> {
    return firstValueFrom(
      this.api.getFiliaisPromocao(cepNumero(usuario?.cep), null, usuario?.lat, usuario?.lng),
      { defaultValue: null },
    );
  }

  /**
   * The automatic store choice: the stored store, else the nearest one found. When none is found
   * (or the search fails) the store selection opens, returning to `pagina`, and this gives null.
   */
  async escolhaAutomatica(
    pagina: PaginaRetorno,
    usuario: UsuarioLogado | null,
  ): Promise<FilialPromo | null> {
    const atual = this.loadFilialPromocao();
    if (temFilial(atual)) return atual;
    let lojas: Loja[] | null = null;
    try {
      lojas = await this.lojasProximas(usuario);
    } catch {
      lojas = null;
    }
    if (Array.isArray(lojas) && lojas.length > 0) {
      this.criaFilialPromocao(lojas[0]);
      return this.loadFilialPromocao();
    }
    await this.router.navigate(['/selecao-loja', { pag: pagina }]).catch(() => false);
    return null;
  }
}
