// Form rules only the server applies; the field rules shared with the app are in the contract.

export function somenteNumeros(text: string | null | undefined): string | null {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits ? digits : null;
}

export function validaSenha(text = ''): boolean {
  return /^\d{6}$/.test(text);
}

/**
 * A birth date as `YYYY-MM-DD`, from either that form or the ISO timestamp of the day's local
 * midnight that the app sends. Null when it is not a real past date.
 */
export function lerDataNascimento(text: string, hoje: Date): string | null {
  let dia: string;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) {
    dia = text;
  } else {
    const instante = Date.parse(text);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(instante)) return null;
    // Local midnight anywhere between UTC-12 and UTC+12 lands on the same UTC day 12 hours later.
    dia = new Date(instante + 12 * 3600_000).toISOString().slice(0, 10);
  }
  const data = new Date(dia + 'T00:00:00Z');
  if (Number.isNaN(data.getTime()) || data.toISOString().slice(0, 10) !== dia) return null;
  if (dia < '1900-01-01' || dia > hoje.toISOString().slice(0, 10)) return null;
  return dia;
}
