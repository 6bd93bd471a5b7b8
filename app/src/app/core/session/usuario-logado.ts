import { inject, Injectable } from '@angular/core';
import type { LoginAnswer } from '@orsalo/contract/wire';
import { BehaviorSubject } from 'rxjs';
import { configDefault, ConfigEcommerce, ConfigGlobal } from '../settings/config';
import { prepareConfigEcommerce, prepareConfigGlobal } from '../settings/config-readers';
import { StorageService } from '../storage/storage';

/** Kinds of one-time verification codes, sent as `tipo`. */
export enum TipoCodigoVerificacao {
  CADASTRO = 1,
  RECUPERARSENHA = 2,
  REMOVERCADASTRO = 3,
}

/** A raffle campaign whose rules the user still has to accept. */
export interface SorteioSemAceite {
  id: number;
  descricao: string;
  aceiteLeituraRegulamento?: boolean;
  [key: string]: unknown;
}

/** Fields a stored record may hold in a wider form than the sign-in answer gives them. */
type CamposLargos =
  | 'token'
  | 'cpf'
  | 'ofertaTelefone'
  | 'ofertaEmail'
  | 'cidadeObj'
  | 'dataCadastro'
  | 'statusRemocao';

/**
 * The signed-in customer as stored on the device: the sign-in answer with later answers merged
 * over it. A stored record may lack any field and may hold fields beyond these.
 */
export interface UsuarioLogado extends Partial<Omit<LoginAnswer, CamposLargos>> {
  token?: { token?: string | null; [key: string]: unknown } | null;
  cpf?: string | number;
  ofertaTelefone?: boolean | null;
  ofertaEmail?: boolean | null;
  cidadeObj?: { id: number; cidade: string; [key: string]: unknown } | null;
  dataCadastro?: string | null;
  statusRemocao?: number | null;
  sorteiosSemAceite?: SorteioSemAceite[] | null;
  [key: string]: unknown;
}

const CHAVE_USUARIO = 'usuarioLogado';

/**
 * A random (version 4) UUID. `crypto.randomUUID` exists only in secure contexts; elsewhere (the
 * app on a LAN address over HTTP) the same format is built from `crypto.getRandomValues`.
 */
function novoUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** The session store: the signed-in user and the per-launch shared values. */
@Injectable({ providedIn: 'root' })
export class UsuarioLogadoService {
  private readonly storage = inject(StorageService);

  usuarioLogado: UsuarioLogado | null = null;
  isLoaded = false;
  /** Announces every change of the user; replays the latest value. */
  readonly usuarioLogado$ = new BehaviorSubject<UsuarioLogado | null>(null);
  /** Raffle campaigns awaiting acceptance; replays the latest value. */
  readonly temSorteiosAceite = new BehaviorSubject<SorteioSemAceite[] | null>(null);
  /** Push token of this device, "" until the push service answers. */
  deviceToken = '';
  /** Section identifier of this launch. */
  uidSecao: string | null = null;
  readonly configDefault = configDefault;
  private remoteConfig = prepareConfigGlobal({});
  private shopConfig = prepareConfigEcommerce({});

  /** The remote configuration; each object given is copied, frozen and read once here. */
  get configGlobal(): ConfigGlobal {
    return this.remoteConfig;
  }
  set configGlobal(config: ConfigGlobal) {
    this.remoteConfig = prepareConfigGlobal(config);
  }

  /** The shop configuration, kept the same way. */
  get configEcommerce(): ConfigEcommerce {
    return this.shopConfig;
  }
  set configEcommerce(config: ConfigEcommerce) {
    this.shopConfig = prepareConfigEcommerce(config);
  }

  /** The current user, reading the stored record first when not read yet or when asked to. */
  get(reload = false): UsuarioLogado | null {
    if (!this.isLoaded || reload) this.loadUsuarioLogado();
    return this.usuarioLogado;
  }

  isLogado(): boolean {
    return !!this.get();
  }

  /** The bare access token, or null when nobody is signed in. */
  getToken(): string | null {
    const usuario = this.get();
    if (!usuario) return null;
    return usuario.token?.token ?? null;
  }

  set(usuario: UsuarioLogado | null, checarSorteios = false): void {
    this.usuarioLogado = usuario;
    this.saveUsuarioLogado();
    this.usuarioLogado$.next(usuario);
    if (checarSorteios) this.checkAceiteRegulamento(usuario);
  }

  loadUsuarioLogado(): void {
    const usuario = this.lerArmazenado();
    this.isLoaded = true;
    this.set(usuario);
  }

  /** The stored record as `loadUsuarioLogado` would read it, without loading or announcing it. */
  lerArmazenado(): UsuarioLogado | null {
    const stored = this.storage.get<unknown>(CHAVE_USUARIO);
    // Only an object counts as a record; anything else (bad JSON included) is nobody.
    return stored !== null && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as UsuarioLogado)
      : null;
  }

  saveUsuarioLogado(): void {
    this.storage.set(CHAVE_USUARIO, this.usuarioLogado);
  }

  checkAceiteRegulamento(usuario: UsuarioLogado | null): void {
    const sorteios = usuario?.sorteiosSemAceite;
    if (Array.isArray(sorteios) && sorteios.length > 0) this.temSorteiosAceite.next(sorteios);
  }

  updateSorteiosSemAceite(sorteios: SorteioSemAceite[] | null): void {
    this.temSorteiosAceite.next(sorteios ? [...sorteios] : null);
  }

  logout(): void {
    this.set(null);
  }

  /** Creates this launch's section identifier; stays null when no generator is available. */
  gerarUidSecao(): void {
    try {
      this.uidSecao = novoUuid();
    } catch (err) {
      console.warn('uidSecao not generated', err);
    }
  }
}
