// The chain's two configurations, stored as JSON text and parsed once per change: the parsed
// value is kept by its text, so a chain row read again finds it ready.
import type { Chain } from '../../db/schema.js';

type Config = Readonly<Record<string, unknown>>;

const EMPTY: Config = Object.freeze({});
const KEPT = 256;
const parsed = new Map<string, Config>();

/** The stored JSON text as an object; anything else counts as empty. Frozen: read, never edit. */
export function parseConfig(text: string): Config {
  const known = parsed.get(text);
  if (known) return known;
  let value: Config = EMPTY;
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      value = Object.freeze(json as Record<string, unknown>);
    }
  } catch {
    // stays empty
  }
  if (parsed.size >= KEPT) parsed.delete(parsed.keys().next().value as string);
  parsed.set(text, value);
  return value;
}

/** The remote configuration the app reads at start (`config`). */
export function remoteConfig(chain: Chain): Config {
  return parseConfig(chain.remote_config);
}

/** The shop configuration (`getParametros`): switches and texts of the loyalty programme. */
export function shopConfig(chain: Chain): Config {
  return parseConfig(chain.shop_config);
}
