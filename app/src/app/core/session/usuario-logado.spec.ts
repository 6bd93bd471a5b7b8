/*
 * Exercises the session store against `localStorage`, which is emptied before each test. A user
 * enters either through `set` or as raw text under the store's key, and the tests compare the
 * getters, the stored JSON and what the two subjects emit. The tests at the end replace parts of
 * `crypto` to drive the ways a section identifier is made or fails.
 */
import { TestBed } from '@angular/core/testing';
import { SorteioSemAceite, UsuarioLogado, UsuarioLogadoService } from './usuario-logado';

/**
 * The build's storage prefix joined straight to the store's own key `usuarioLogado`; a build with
 * another prefix needs another text here.
 */
const KEY = 'pomarelusuarioLogado';
const maria: UsuarioLogado = { nome: 'Maria Oliveira Santos', token: { token: 'tok-1' }, extra: 7 };
const sorteios: SorteioSemAceite[] = [
  { id: 4, descricao: 'Natal', aceiteLeituraRegulamento: false },
];

describe('UsuarioLogadoService', () => {
  let service: UsuarioLogadoService;

  beforeEach(() => {
    localStorage.clear();
    service = TestBed.inject(UsuarioLogadoService);
  });

  it('announces every change and replays the latest user to a late listener', () => {
    const seen: (UsuarioLogado | null)[] = [];
    service.usuarioLogado$.subscribe((u) => seen.push(u));
    service.set(maria);
    service.logout();
    // The first null is the subject's initial value, replayed on subscribing; the last comes from
    // `logout`, which is `set(null)`.
    expect(seen).toEqual([null, maria, null]);

    service.set(maria);
    let late: UsuarioLogado | null | undefined;
    service.usuarioLogado$.subscribe((u) => (late = u)).unsubscribe();
    expect(late).toEqual(maria);
  });

  it('set keeps the whole record in storage; logout stores null', () => {
    service.set(maria);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(maria);
    service.logout();
    expect(localStorage.getItem(KEY)).toBe('null');
    // `set` does not mark the store as loaded, so this first `get` reads the stored null back
    // before answering.
    expect(service.isLogado()).toBe(false);
    expect(service.getToken()).toBeNull();
  });

  it('get reads the stored record once; with the reload flag it reads and announces again', () => {
    localStorage.setItem(KEY, JSON.stringify(maria));
    expect(service.get()).toEqual(maria);
    expect(service.getToken()).toBe('tok-1');

    const outro = { ...maria, nome: 'Maria O. Santos' };
    localStorage.setItem(KEY, JSON.stringify(outro));
    expect(service.get()).toEqual(maria);

    const seen: (UsuarioLogado | null)[] = [];
    service.usuarioLogado$.subscribe((u) => seen.push(u));
    expect(service.get(true)).toEqual(outro);
    expect(seen.at(-1)).toEqual(outro);
  });

  // A list also has `typeof` 'object', so `[1]` gets past that test and is turned away by
  // `Array.isArray`. Loading ends in `set(null)`, which is what overwrites the bad text.
  it.each([
    ['not JSON', '{nome:'],
    ['a number', '42'],
    ['a text', '"maria"'],
    ['a list', '[1]'],
  ])('a stored value that is %s counts as nobody and is replaced by null', (_c, text) => {
    localStorage.setItem(KEY, text);
    expect(service.isLogado()).toBe(false);
    expect(localStorage.getItem(KEY)).toBe('null');
  });

  describe('raffles awaiting acceptance', () => {
    it('set with the raffle check announces a non-empty sorteiosSemAceite', () => {
      service.set({ ...maria, sorteiosSemAceite: sorteios }, true);
      expect(service.temSorteiosAceite.value).toEqual(sorteios);
    });

    it.each([
      ['without the check', { ...maria, sorteiosSemAceite: sorteios }, false],
      ['with an empty list', { ...maria, sorteiosSemAceite: [] }, true],
      ['without the field', maria, true],
      ['with null', { ...maria, sorteiosSemAceite: null }, true],
    ])('set %s announces nothing', (_c, usuario, checar) => {
      // The single null is the replay on subscribing. `set` emits only for a non-empty list, so it
      // does not clear an earlier one either.
      const seen: unknown[] = [];
      service.temSorteiosAceite.subscribe((s) => seen.push(s));
      service.set(usuario, checar);
      expect(seen).toEqual([null]);
    });

    it('updateSorteiosSemAceite announces a copy, or null', () => {
      service.updateSorteiosSemAceite(sorteios);
      expect(service.temSorteiosAceite.value).toEqual(sorteios);
      expect(service.temSorteiosAceite.value).not.toBe(sorteios);
      service.updateSorteiosSemAceite(null);
      expect(service.temSorteiosAceite.value).toBeNull();
    });
  });

  it('gerarUidSecao creates an identifier, and leaves null when generation fails', () => {
    service.gerarUidSecao();
    expect(service.uidSecao).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );

    // A failed attempt leaves the field as it was, so the identifier from above must go first for
    // null to show.
    service.uidSecao = null;
    const spy = vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('no generator');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.gerarUidSecao();
    expect(service.uidSecao).toBeNull();
    spy.mockRestore();
  });

  describe('gerarUidSecao outside a secure context (no crypto.randomUUID)', () => {
    // Byte 6 becomes `(b & 0x0f) | 0x40`, so 0xab gives 0x4b and the third group starts with 4;
    // byte 8 lands in 0x80 to 0xbf, so the fourth starts with 8, 9, a or b.
    const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

    beforeEach(() => {
      const real = globalThis.crypto;
      // `getRandomValues` must keep the real object as its `this`, hence the bind; with no
      // `randomUUID` present the service builds the text itself.
      vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    });
    afterEach(() => vi.unstubAllGlobals());

    it('still creates a version 4 UUID in its usual text form, a new one each launch', () => {
      const vistos = new Set<string>();
      for (let i = 0; i < 500; i++) {
        service.uidSecao = null;
        service.gerarUidSecao();
        expect(service.uidSecao).toMatch(V4);
        vistos.add(String(service.uidSecao));
      }
      expect(vistos.size).toBe(500);
    });
  });
});
