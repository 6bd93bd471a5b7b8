// Where a postal code lies, for the nearest-store search of a customer without coordinates.
// This build locates the codes the postal-code stand-in knows; a code it does not know takes the
// centre of the known codes of its sector (first five digits), else of its sub-region (first
// three). A deployment plugs in a geocoded postal-code base with `setLocalizadorCep`.
import { cepsComCoordenadas, coordenadasCep } from '../../demo/viacep.js';
import type { Ponto } from './geo.js';

export type LocalizadorCep = (cep: string) => Ponto | null;

function centro(pontos: Ponto[]): Ponto {
  const lat = pontos.reduce((s, p) => s + p.lat, 0) / pontos.length;
  const lng = pontos.reduce((s, p) => s + p.lng, 0) / pontos.length;
  return { lat, lng };
}

function porPrefixo(digitos: number): Map<string, Ponto> {
  const grupos = new Map<string, Ponto[]>();
  for (const cep of cepsComCoordenadas()) {
    const ponto = coordenadasCep(cep)!;
    const prefixo = cep.slice(0, digitos);
    const lista = grupos.get(prefixo) ?? [];
    lista.push(ponto);
    grupos.set(prefixo, lista);
  }
  return new Map([...grupos].map(([k, v]) => [k, centro(v)]));
}

let setores: Map<string, Ponto> | undefined;
let subRegioes: Map<string, Ponto> | undefined;

/** The stand-in's codes, their sectors and sub-regions. */
export const localizadorDemo: LocalizadorCep = (cep) => {
  const exato = coordenadasCep(cep);
  if (exato) return exato;
  setores ??= porPrefixo(5);
  subRegioes ??= porPrefixo(3);
  return setores.get(cep.slice(0, 5)) ?? subRegioes.get(cep.slice(0, 3)) ?? null;
};

let localizador: LocalizadorCep = localizadorDemo;

/** The point of a postal code of eight digits, or null when its area is unknown. */
export function localizaCep(cep: string): Ponto | null {
  return /^\d{8}$/.test(cep) ? localizador(cep) : null;
}

export function setLocalizadorCep(novo: LocalizadorCep): void {
  localizador = novo;
}
