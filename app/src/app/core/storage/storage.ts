import { Injectable } from '@angular/core';
import { buildSettings } from '../settings/build-settings';

/** Every key the app keeps on the device; a new key is added here first. */
const CHAVES_ARMAZENADAS = [
  'usuarioLogado',
  'configGlobal',
  'exibiuHelp',
  'filial-promo',
  'acao-site',
] as const;

export type ChaveArmazenada = (typeof CHAVES_ARMAZENADAS)[number];

/**
 * Device key-value storage. Each key is stored as the build's `localStorageKey` followed by the
 * key name, with no separator (the names installed apps already hold).
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly prefix = buildSettings.localStorageKey;

  /** The stored value, parsed; null when absent or unreadable. */
  get<T = unknown>(key: ChaveArmazenada): T | null {
    let text: string | null;
    try {
      text = localStorage.getItem(this.prefix + key);
    } catch {
      return null;
    }
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  set(key: ChaveArmazenada, value: unknown): void {
    try {
      localStorage.setItem(this.prefix + key, JSON.stringify(value ?? null));
    } catch (err) {
      console.warn('Storage write failed', key, err);
    }
  }

  remove(key: ChaveArmazenada): void {
    try {
      localStorage.removeItem(this.prefix + key);
    } catch {
      // storage unavailable: nothing to remove
    }
  }

  /**
   * Removes every key of this app. Only the known names: without a separator, another key that
   * merely starts with the prefix is not ours.
   */
  clear(): void {
    for (const key of CHAVES_ARMAZENADAS) this.remove(key);
  }
}
