/*
 * Pins how settings are read by dotted path and how a remote answer is merged over the defaults.
 * The reading tests walk one hand-written object, then inputs that are not usable objects at all.
 * The merge tests compare whole results first, then check that nothing is shared with the defaults
 * or the input and that prototype keys are dropped. The shop configuration closes the file, with
 * no defaults behind it.
 */
import { configDefault, formarConfigEcommerce, formarConfigGlobal, getConfigValue } from './config';

describe('getConfigValue', () => {
  const config = {
    testeIos: true,
    vazio: '',
    zero: 0,
    nulo: null,
    app: {
      menuLateral: [],
      menuInferior: null,
      config: { nomePromocoes: 'Ofertas da semana', menus: null },
    },
    texto: 'abc',
  };

  it.each([
    ['a present value', 'app.config.nomePromocoes', 'Promoções', 'Ofertas da semana'],
    ['a present false-like value', 'zero', 5, 0],
    ['an empty text', 'vazio', 'x', ''],
    ['a present null (not the fallback)', 'nulo', 'fallback', null],
    ['a nested present null', 'app.menuInferior', ['meus-pontos'], null],
    ['an empty list (not the fallback)', 'app.menuLateral', ['meus-pontos'], []],
    ['an absent key', 'app.config.nomeMeusPontos', 'Meus Créditos', 'Meus Créditos'],
    ['an absent object on the way', 'app.x.y.z', 'f', 'f'],
    ['a null object on the way', 'app.config.menus.0', 'f', 'f'],
    ['a text on the way', 'texto.length', 'f', 'f'],
    ['a top-level boolean', 'testeIos', false, true],
  ])('%s', (_case, path, fallback, expected) => {
    // Structural equality is needed because the empty-list row expects a new [], equal to the
    // config's list but not the same object. A null at the end of the path is returned, as with
    // 'nulo', while a null with keys still to read, as in 'app.config.menus.0', gives the
    // fallback.
    expect(getConfigValue(config, path, fallback)).toEqual(expected);
  });

  it.each([[null], [undefined], [{}], ['texto'], [42]])(
    'gives the fallback for the object %j',
    (obj) => {
      expect(getConfigValue(obj, 'app.config.paginaInicial', false)).toBe(false);
    },
  );

  it('does not read inherited members', () => {
    // Every plain object inherits toString, so a bare lookup would return a function here instead
    // of 'f'.
    expect(getConfigValue({}, 'toString', 'f')).toBe('f');
    expect(getConfigValue({ a: {} }, 'a.constructor', 'f')).toBe('f');
  });
});

describe('formarConfigGlobal', () => {
  it.each([
    ['nothing (no network, no stored copy)', undefined, { ...configDefault }],
    ['null', null, { ...configDefault }],
    ['a list', [1, 2], { ...configDefault }],
    ['app null: behaves as absent', { app: null, x: 1 }, { ...configDefault, x: 1 }],
    [
      'nested objects merge key by key',
      { app: { menuLateral: ['lojas'], config: { nomePromocoes: 'P' } } },
      {
        testeIos: false,
        app: { menuLateral: ['lojas'], menuInferior: null, config: { nomePromocoes: 'P' } },
      },
    ],
    [
      'keys of the object win, null included',
      { testeIos: null, app: { menuInferior: ['promocoes'] } },
      { testeIos: null, app: { menuLateral: null, menuInferior: ['promocoes'] } },
    ],
    [
      'an empty list stays empty',
      { app: { menuLateral: [] } },
      { testeIos: false, app: { menuLateral: [], menuInferior: null } },
    ],
    ['a non-object app replaces the default', { app: 'x' }, { testeIos: false, app: 'x' }],
  ])('%s', (_case, remoto, expected) => {
    // For { app: null, x: 1 } the app key is dropped before merging, so the default menus stay and
    // x is added. Only app gets this treatment: a null testeIos replaces the default false.
    expect(formarConfigGlobal(remoto)).toEqual(expected);
  });

  it('with nothing fetched the app starts with testeIos false and the menu keys null', () => {
    const config = formarConfigGlobal(undefined);
    expect(getConfigValue(config, 'testeIos', true)).toBe(false);
    // The default holds this key as null, which counts as present, so the ['x'] fallback is not
    // used and readers must cope with null.
    expect(getConfigValue(config, 'app.menuLateral', ['x'])).toBeNull();
  });

  it('works on a copy: neither the defaults nor the input change', () => {
    const remoto = { app: { config: { a: 1 } } };
    const a = formarConfigGlobal(remoto);
    // Writing one level down shows that the nested app is a new object too; the default app is
    // frozen, and a write to it would throw.
    (a['app'] as Record<string, unknown>)['menuLateral'] = ['mudou'];
    expect(formarConfigGlobal(undefined)).toEqual({
      testeIos: false,
      app: { menuLateral: null, menuInferior: null },
    });
    expect(remoto).toEqual({ app: { config: { a: 1 } } });
  });

  it('ignores prototype keys of the received JSON', () => {
    // JSON.parse creates __proto__ as an ordinary own key, whereas an object literal would set the
    // prototype and leave no such key to test.
    const remoto = JSON.parse('{"__proto__": {"poluido": true}, "app": {"__proto__": {"x": 1}}}');
    const config = formarConfigGlobal(remoto);
    expect(({} as Record<string, unknown>)['poluido']).toBeUndefined();
    expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
    expect((config['app'] as Record<string, unknown>)['x']).toBeUndefined();
  });
});

describe('formarConfigEcommerce', () => {
  it.each([
    [null, {}],
    [undefined, {}],
    ['', {}],
    [[], {}],
    [{ permiteRecuperarSenhaSms: true }, { permiteRecuperarSenhaSms: true }],
  ])('%j gives %j', (resposta, expected) => {
    expect(formarConfigEcommerce(resposta)).toEqual(expected);
  });
});
