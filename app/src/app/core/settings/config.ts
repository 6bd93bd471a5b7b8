/** A JSON object as the backend sends it. */
export type ConfigObject = Record<string, unknown>;

/** The remote configuration, read through the named readers of `config-readers.ts`. */
export type ConfigGlobal = ConfigObject;

/** The shop configuration, read the same way. */
export type ConfigEcommerce = ConfigObject;

/** Defaults of the remote configuration. */
export const configDefault: Readonly<ConfigGlobal> = Object.freeze({
  testeIos: false,
  app: Object.freeze({ menuInferior: null, menuLateral: null }),
});

// Keys that would reach an object's prototype when copied.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isPlainObject(value: unknown): value is ConfigObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Reads the value at a dotted key path (`'app.config.nomeMeusPontos'`).
 * Gives the fallback when the value, or any object on the way, is absent;
 * a value present as null gives null.
 */
export function getConfigValue<T>(obj: unknown, path: string, fallback: T): T | null {
  let current: unknown = obj;
  for (const key of path.split('.')) {
    if (current === null || current === undefined || typeof current !== 'object') return fallback;
    if (!Object.prototype.hasOwnProperty.call(current, key)) return fallback;
    current = (current as ConfigObject)[key];
  }
  if (current === undefined) return fallback;
  return current as T | null;
}

/** Deep copy of `base` with `over` merged in: keys of `over` win, nested objects merge key by key. */
function deepMerge(base: ConfigObject, over: ConfigObject): ConfigObject {
  const result: ConfigObject = {};
  for (const [key, value] of Object.entries(base)) {
    if (!UNSAFE_KEYS.has(key)) result[key] = isPlainObject(value) ? deepMerge(value, {}) : value;
  }
  for (const [key, value] of Object.entries(over)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const current = result[key];
    result[key] =
      isPlainObject(value) && isPlainObject(current)
        ? deepMerge(current, value)
        : isPlainObject(value)
          ? deepMerge(value, {})
          : value;
  }
  return result;
}

/**
 * Forms `configGlobal` from the remote answer (or the stored fallback): an `app` holding null
 * counts as absent, and the object is merged over a copy of `configDefault`.
 */
export function formarConfigGlobal(remoto: unknown): ConfigGlobal {
  const origem: ConfigObject = isPlainObject(remoto) ? { ...remoto } : {};
  if (Object.prototype.hasOwnProperty.call(origem, 'app') && origem['app'] === null) {
    delete origem['app'];
  }
  return deepMerge(configDefault as ConfigObject, origem);
}

/** Forms `configEcommerce`: the answer as received, or an empty object when it is empty. */
export function formarConfigEcommerce(resposta: unknown): ConfigEcommerce {
  return isPlainObject(resposta) ? resposta : {};
}
