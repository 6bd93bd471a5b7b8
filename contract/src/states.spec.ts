/*
 * Guards the hand-written table of federative units: its size, the uniqueness and range of its
 * codes, some known pairs and its order.
 */
import { describe, expect, it } from 'vitest';
import { ESTADOS, UFS } from './states.js';

describe('ESTADOS', () => {
  it('holds the 27 units once each, with two-digit IBGE codes', () => {
    expect(ESTADOS).toHaveLength(27);
    // A set drops duplicates, so a repeated code would leave fewer than 27 entries.
    expect(new Set(ESTADOS.map((e) => e.uf)).size).toBe(27);
    expect(new Set(ESTADOS.map((e) => e.id)).size).toBe(27);
    for (const e of ESTADOS) {
      expect(e.uf).toMatch(/^[A-Z]{2}$/);
      expect(e.id).toBeGreaterThanOrEqual(11);
      expect(e.id).toBeLessThanOrEqual(53);
    }
  });

  // MS is 50 and MT is 51; swapping them would still pass the uniqueness and range checks above,
  // so the pairs are tested by value.
  it('pairs the codes as IBGE numbers them', () => {
    const porUf = new Map(ESTADOS.map((e) => [e.uf, e.id]));
    expect(porUf.get('SP')).toBe(35);
    expect(porUf.get('RO')).toBe(11);
    expect(porUf.get('DF')).toBe(53);
    expect(porUf.get('MS')).toBe(50);
    expect(porUf.get('MT')).toBe(51);
  });

  // Full names set the order, not the letters or the numbers: Amapá (AP) precedes Amazonas (AM),
  // and Mato Grosso (MT) precedes Mato Grosso do Sul (MS). Sorting UFS alphabetically would break
  // this.
  it('lists the codes in the order of the units names', () => {
    expect(UFS).toEqual([
      'AC',
      'AL',
      'AP',
      'AM',
      'BA',
      'CE',
      'DF',
      'ES',
      'GO',
      'MA',
      'MT',
      'MS',
      'MG',
      'PA',
      'PB',
      'PR',
      'PE',
      'PI',
      'RJ',
      'RN',
      'RS',
      'RO',
      'RR',
      'SC',
      'SP',
      'SE',
      'TO',
    ]);
  });
});
