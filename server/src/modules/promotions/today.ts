// "Today" of a chain: the calendar day in its time zone.
import type { Chain } from '../../db/schema.js';
import { diaNoFuso, FUSO_PADRAO } from '../balance/ledger.js';

/** The chain's current day, 'YYYY-MM-DD'; a time zone the runtime does not know counts as the default. */
export function hojeDaRede(chain: Chain, agora = new Date()): string {
  try {
    return diaNoFuso(agora, chain.time_zone || FUSO_PADRAO);
  } catch {
    return diaNoFuso(agora, FUSO_PADRAO);
  }
}
