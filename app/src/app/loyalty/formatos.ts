// Number and date formats of the loyalty screens (Brazilian Portuguese).

const formatoValor = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const formatoMoeda = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });

/** A number or numeric text; anything else reads as 0. */
export function numero(valor: unknown): number {
  if (typeof valor === 'string' && valor.trim() === '') return 0;
  const n = typeof valor === 'number' || typeof valor === 'string' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** An amount with two decimals and no symbol: 1234.5 gives "1.234,50". */
export function formatarValor(valor: unknown): string {
  return formatoValor.format(numero(valor));
}

/** An amount as Brazilian currency, symbol first: 10 gives "R$ 10,00" (a no-break space). */
export function formatarMoeda(valor: unknown): string {
  return formatoMoeda.format(numero(valor));
}

const dois = (n: number) => String(n).padStart(2, '0');

/**
 * A date as "DD/MM/YYYY" (or "DD/MM/YY" with `anoCurto`). A bare calendar date ("2026-12-30")
 * keeps its own day; a date with a time is shown in the device's time zone. Null when unreadable.
 */
export function formatarData(valor: unknown, anoCurto = false): string | null {
  let dia: number, mes: number, ano: number;
  const soData = typeof valor === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(valor) : null;
  if (soData) {
    [ano, mes, dia] = [Number(soData[1]), Number(soData[2]), Number(soData[3])];
  } else {
    if (typeof valor !== 'string' && typeof valor !== 'number' && !(valor instanceof Date)) {
      return null;
    }
    if (valor === '') return null;
    const data = new Date(valor);
    if (Number.isNaN(data.getTime())) return null;
    [ano, mes, dia] = [data.getFullYear(), data.getMonth() + 1, data.getDate()];
  }
  const anoTexto = anoCurto ? dois(ano % 100) : String(ano).padStart(4, '0');
  return `${dois(dia)}/${dois(mes)}/${anoTexto}`;
}
