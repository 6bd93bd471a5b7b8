/** The 27 federative units. */

export interface Estado {
  /** IBGE state code (two digits). */
  id: number;
  uf: string;
}

/** The units with their IBGE codes, in the order of their names (as the state list shows them). */
export const ESTADOS: readonly Estado[] = [
  { id: 12, uf: 'AC' },
  { id: 27, uf: 'AL' },
  { id: 16, uf: 'AP' },
  { id: 13, uf: 'AM' },
  { id: 29, uf: 'BA' },
  { id: 23, uf: 'CE' },
  { id: 53, uf: 'DF' },
  { id: 32, uf: 'ES' },
  { id: 52, uf: 'GO' },
  { id: 21, uf: 'MA' },
  { id: 51, uf: 'MT' },
  { id: 50, uf: 'MS' },
  { id: 31, uf: 'MG' },
  { id: 15, uf: 'PA' },
  { id: 25, uf: 'PB' },
  { id: 41, uf: 'PR' },
  { id: 26, uf: 'PE' },
  { id: 22, uf: 'PI' },
  { id: 33, uf: 'RJ' },
  { id: 24, uf: 'RN' },
  { id: 43, uf: 'RS' },
  { id: 11, uf: 'RO' },
  { id: 14, uf: 'RR' },
  { id: 42, uf: 'SC' },
  { id: 35, uf: 'SP' },
  { id: 28, uf: 'SE' },
  { id: 17, uf: 'TO' },
];

/** The two-letter codes alone, in the same order. */
export const UFS: readonly string[] = ESTADOS.map((e) => e.uf);
