// Reads a Code 39 barcode back from the bars the card draws, independently of the renderer.

/** Bars (1) and spaces (0) of each character: narrow and wide elements, bar first. */
const PADROES: Record<string, string> = {
  nnnwwnwnn: '0',
  wnnwnnnnw: '1',
  nnwwnnnnw: '2',
  wnwwnnnnn: '3',
  nnnwwnnnw: '4',
  wnnwwnnnn: '5',
  nnwwwnnnn: '6',
  nnnwnnwnw: '7',
  wnnwnnwnn: '8',
  nnwwnnwnn: '9',
  nwnnwnwnn: '*',
};

export interface Barra {
  x: number;
  largura: number;
}

/**
 * The text of a Code 39 symbol given its bars (x and width in the same units) and the narrow
 * element's width. Throws when the bars are not a well-formed symbol with start and stop.
 */
export function lerCode39(barras: Barra[], estreita: number): string {
  const ordenadas = [...barras].sort((a, b) => a.x - b.x);
  // Element widths in modules, alternating bar and space, starting with a bar.
  const elementos: number[] = [];
  let fim = ordenadas[0].x;
  for (const b of ordenadas) {
    if (elementos.length > 0) elementos.push(Math.round((b.x - fim) / estreita));
    elementos.push(Math.round(b.largura / estreita));
    fim = b.x + b.largura;
  }
  let texto = '';
  for (let i = 0; i < elementos.length; i += 10) {
    const grupo = elementos.slice(i, i + 9);
    const padrao = grupo.map((m) => (m === 1 ? 'n' : m === 3 ? 'w' : '?')).join('');
    const caractere = PADROES[padrao];
    if (grupo.length !== 9 || !caractere) throw new Error(`Not Code 39 at ${i}: ${padrao}`);
    if (i + 9 < elementos.length && elementos[i + 9] !== 1) throw new Error('Bad gap');
    texto += caractere;
  }
  if (!texto.startsWith('*') || !texto.endsWith('*') || texto.length < 3) {
    throw new Error('No start or stop: ' + texto);
  }
  return texto.slice(1, -1);
}
