/*
 * Checks the storage service against localStorage itself, so the exact key names and stored text
 * are seen as well as the values read back. The store is emptied before each test because its
 * content would otherwise carry over.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from './storage';

describe('StorageService', () => {
  let storage: StorageService;

  beforeEach(() => {
    localStorage.clear();
    storage = TestBed.inject(StorageService);
  });

  it('keeps values under the build prefix and reads back what it wrote', () => {
    storage.set('filial-promo', { id: 3, nome: 'Centro' });
    expect(localStorage.getItem('pomarelfilial-promo')).toBe('{"id":3,"nome":"Centro"}');
    expect(storage.get('filial-promo')).toEqual({ id: 3, nome: 'Centro' });
  });

  it.each([
    ['absent', null],
    ['not JSON', '{quebrado'],
  ])('gives null for a value %s', (_case, text) => {
    // Writes directly, since set would turn the text into valid JSON; the absent row stores
    // nothing.
    if (text !== null) localStorage.setItem('pomarelconfigGlobal', text);
    expect(storage.get('configGlobal')).toBeNull();
  });

  it('clear removes every key of the app and leaves foreign keys, even those sharing the prefix', () => {
    // What an installed app holds: the prefix glued to each key name.
    const doApp = [
      'pomarelusuarioLogado',
      'pomarelconfigGlobal',
      'pomarelexibiuHelp',
      'pomarelfilial-promo',
      'pomarelacao-site',
    ];
    // 'pomarelusuarioLogado2' even begins with a complete app key, so removal by prefix match
    // would wrongly take it.
    const alheias = ['pomarelX', 'pomarel', 'pomarelusuarioLogado2', 'pomarel-outro', 'outroApp'];
    for (const key of [...doApp, ...alheias]) localStorage.setItem(key, '"v"');

    storage.clear();

    // The second argument names the failing key in the report.
    for (const key of doApp) expect(localStorage.getItem(key), key).toBeNull();
    for (const key of alheias) expect(localStorage.getItem(key), key).toBe('"v"');
  });

  it('remove drops one key', () => {
    storage.set('exibiuHelp', true);
    storage.set('acao-site', 'abrir');
    storage.remove('exibiuHelp');
    expect(storage.get('exibiuHelp')).toBeNull();
    expect(storage.get('acao-site')).toBe('abrir');
  });
});
