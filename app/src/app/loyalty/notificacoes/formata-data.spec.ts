/*
 * Checks the "how long ago" texts against a fixed clock, mostly at the ages where rounding tips
 * into a larger unit.
 */
import { formataData } from './formata-data';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const AGORA = Date.parse('2027-01-15T12:00:00Z');
/**
 * Turns an age in milliseconds into the ISO date that far before `AGORA`; a negative age gives a
 * future date.
 */
const atras = (ms: number) => new Date(AGORA - ms).toISOString();

describe('formataData', () => {
  it.each<[string, number, string]>([
    ['just now', 0, 'há '],
    ['0.4 s', 400, 'há '],
    ['half a second', 500, 'há 1s'],
    ['29 s', 29 * S, 'há 29s'],
    ['30 s rounds to a minute', 30 * S, 'há 1m'],
    ['89 s', 89 * S, 'há 1m'],
    ['90 s', 90 * S, 'há 2m'],
    ['29 min 59 s', 29 * M + 59 * S, 'há 30m'],
    ['30 min rounds to an hour', 30 * M, 'há 1h'],
    ['11 h 59 min', 11 * H + 59 * M, 'há 12h'],
    ['12 h rounds to a day', 12 * H, 'há 1d'],
    ['3 days', 3 * D, 'há 3d'],
    ['3.49 days', 3.49 * D, 'há 3d'],
    ['3.5 days rounds to a week', 3.5 * D, 'há 1sem'],
    ['two weeks', 14 * D, 'há 2sem'],
    ['a year', 365 * D, 'há 52sem'],
    ['a date in the future', -5 * M, 'há '],
  ])('%s reads "%s"', (_caso, ms, texto) => {
    // Half of a unit is enough to reach it: 30 s is 0.5 min and rounds to 1, so minutes win over
    // seconds, and 3.5 days is 0.5 week. At 400 ms even the seconds round to 0, which leaves the
    // bare "há ".
    expect(formataData(atras(ms), AGORA)).toBe(texto);
  });

  it('reads "há " for a date it cannot read', () => {
    expect(formataData('ontem', AGORA)).toBe('há ');
  });
});
