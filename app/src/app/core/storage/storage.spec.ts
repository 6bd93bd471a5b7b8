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
    if (text !== null) localStorage.setItem('pomarelx', text);
    expect(storage.get('x')).toBeNull();
  });

  it('clear removes only the keys under the prefix', () => {
    storage.set('usuarioLogado', { nome: 'Maria' });
    storage.set('exibiuHelp', true);
    localStorage.setItem('outroApp', '1');
    storage.clear();
    expect(storage.get('usuarioLogado')).toBeNull();
    expect(storage.get('exibiuHelp')).toBeNull();
    expect(localStorage.getItem('outroApp')).toBe('1');
  });

  it('remove drops one key', () => {
    storage.set('a', 1);
    storage.set('b', 2);
    storage.remove('a');
    expect(storage.get('a')).toBeNull();
    expect(storage.get('b')).toBe(2);
  });
});
