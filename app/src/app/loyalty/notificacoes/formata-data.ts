/** Halves rounded up, as the list's "how long ago" counts. */
const arredondar = (n: number) => Math.floor(n + 0.5);

/**
 * How long ago a notification was sent: "há " and the largest unit that counts at least one,
 * each count rounded to the nearest whole number ("há 2sem", "há 3d", "há 5h", "há 12m", "há 40s").
 */
export function formataData(dataEnvio: string | number | Date, agora: number = Date.now()): string {
  const d = agora - new Date(dataEnvio).getTime();
  if (!Number.isFinite(d)) return 'há ';
  const unidades: [number, string][] = [
    [arredondar(d / 604_800_000), 'sem'],
    [arredondar(d / 86_400_000), 'd'],
    [arredondar(d / 3_600_000), 'h'],
    [arredondar(d / 60_000), 'm'],
    [arredondar(d / 1000), 's'],
  ];
  const unidade = unidades.find(([n]) => n >= 1);
  return unidade ? `há ${unidade[0]}${unidade[1]}` : 'há ';
}
