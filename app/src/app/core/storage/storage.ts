import { Injectable } from '@angular/core';
import { buildSettings } from '../settings/build-settings';

/** Device key-value storage; every key is prefixed with the build's `localStorageKey`. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  readonly prefix = buildSettings.localStorageKey;

  /** The stored value, parsed; null when absent or unreadable. */
  get<T = unknown>(key: string): T | null {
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

  set(key: string, value: unknown): void {
    try {
      localStorage.setItem(this.prefix + key, JSON.stringify(value ?? null));
    } catch (err) {
      console.warn('Storage write failed', key, err);
    }
  }

  remove(key: string): void {
    try {
      localStorage.removeItem(this.prefix + key);
    } catch {
      // storage unavailable: nothing to remove
    }
  }

  /** Removes every key under the prefix, leaving other keys alone. */
  clear(): void {
    try {
      const keys: string[] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null && key.startsWith(this.prefix)) keys.push(key);
      }
      for (const key of keys) localStorage.removeItem(key);
    } catch {
      // storage unavailable: nothing to clear
    }
  }
}
