/**
 * The verification number a chain's app sends to the chain's web site with every embedded page:
 * a whole number that depends on the calendar day alone, so that the site can tell that the
 * request comes from the app. The factors are the chain's own (a build setting of its app, and
 * the same values in the site's configuration).
 */
export interface FatoresVerificacao {
  /** Multiplies the day of the week, 1 (Sunday) to 7 (Saturday). */
  readonly diaSemana: number;
  /** Multiplies the month, 1 to 12. */
  readonly mes: number;
  /** Multiplies the four-digit year. */
  readonly ano: number;
}

/** The parts of a calendar day the number is made of. */
export interface DiaVerificacao {
  /** 1 (Sunday) to 7 (Saturday). */
  readonly diaSemana: number;
  /** 1 to 12. */
  readonly mes: number;
  readonly ano: number;
}

function conferirFatores(f: FatoresVerificacao): void {
  for (const valor of [f.diaSemana, f.mes, f.ano]) {
    if (typeof valor !== 'number' || !Number.isFinite(valor) || valor <= 0) {
      throw new RangeError('Fatores de verificação inválidos');
    }
  }
}

/** The number for a calendar day: (weekday x f1 + month x f2) x year x f3, truncated. */
export function numeroVerificacao(dia: DiaVerificacao, fatores: FatoresVerificacao): number {
  conferirFatores(fatores);
  return Math.trunc(
    (dia.diaSemana * fatores.diaSemana + dia.mes * fatores.mes) * dia.ano * fatores.ano,
  );
}

/** The calendar day of a moment in the device's (local) time. */
export function diaLocal(momento: Date): DiaVerificacao {
  return {
    diaSemana: momento.getDay() + 1,
    mes: momento.getMonth() + 1,
    ano: momento.getFullYear(),
  };
}

/** The calendar day of a moment at a fixed offset from UTC, in minutes (Brasília: -180). */
export function diaNoDeslocamento(momento: Date, minutos: number): DiaVerificacao {
  const deslocado = new Date(momento.getTime() + minutos * 60_000);
  return {
    diaSemana: deslocado.getUTCDay() + 1,
    mes: deslocado.getUTCMonth() + 1,
    ano: deslocado.getUTCFullYear(),
  };
}

/** Offsets, in minutes, of every time zone a phone may be set to. */
const DESLOCAMENTO_MIN = -12 * 60;
const DESLOCAMENTO_MAX = 14 * 60;

/**
 * Whether `numero` is the verification number of the day some phone's clock shows at `agora`,
 * in any time zone, or of the day before (a page built before midnight and loaded after it).
 * The site checks it this way because it cannot know the device's zone.
 */
export function verificacaoValida(
  numero: unknown,
  agora: Date,
  fatores: FatoresVerificacao,
): boolean {
  const texto = typeof numero === 'number' ? String(numero) : numero;
  if (typeof texto !== 'string' || !/^\d{1,15}$/.test(texto)) return false;
  const valor = Number(texto);
  const aceitos = new Set<number>();
  for (const minutos of [DESLOCAMENTO_MIN, DESLOCAMENTO_MAX]) {
    const dia = diaNoDeslocamento(agora, minutos);
    aceitos.add(numeroVerificacao(dia, fatores));
    aceitos.add(
      numeroVerificacao(
        diaNoDeslocamento(new Date(agora.getTime() - 86_400_000), minutos),
        fatores,
      ),
    );
  }
  return aceitos.has(valor);
}
