import { Injectable, Provider } from '@angular/core';
import {
  DateAdapter,
  MAT_DATE_FORMATS,
  MAT_DATE_LOCALE,
  MatDateFormats,
  NativeDateAdapter,
} from '@angular/material/core';

const MESES_CURTOS = [
  'jan',
  'fev',
  'mar',
  'abr',
  'mai',
  'jun',
  'jul',
  'ago',
  'set',
  'out',
  'nov',
  'dez',
];

const DOIS = (n: number): string => String(n).padStart(2, '0');

/** Date formats of the app's date inputs: DD/MM/YYYY typed and shown, MMM YYYY headings. */
const BR_DATE_FORMATS: MatDateFormats = {
  parse: { dateInput: 'DD/MM/YYYY' },
  display: {
    dateInput: 'DD/MM/YYYY',
    monthYearLabel: 'MMM YYYY',
    dateA11yLabel: 'DD/MM/YYYY',
    monthYearA11yLabel: 'MMMM YYYY',
  },
};

/** Native date adapter that reads and writes the Brazilian day/month/year order. */
@Injectable()
class BrDateAdapter extends NativeDateAdapter {
  override parse(value: unknown, parseFormat?: unknown): Date | null {
    if (value === null || value === undefined || value === '') return null;
    if (typeof value === 'string') {
      const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(value);
      if (!m) return this.invalid();
      const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const date = new Date(ano, mes - 1, dia);
      date.setFullYear(ano);
      const existe =
        date.getFullYear() === ano && date.getMonth() === mes - 1 && date.getDate() === dia;
      return existe ? date : this.invalid();
    }
    return super.parse(value, parseFormat);
  }

  override format(date: Date, displayFormat: unknown): string {
    if (!this.isValid(date)) throw Error('BrDateAdapter: Cannot format invalid date.');
    switch (displayFormat) {
      case 'DD/MM/YYYY':
        return `${DOIS(date.getDate())}/${DOIS(date.getMonth() + 1)}/${date.getFullYear()}`;
      case 'MMM YYYY':
        return `${MESES_CURTOS[date.getMonth()]} ${date.getFullYear()}`;
      case 'MMMM YYYY':
        return `${this.getMonthNames('long')[date.getMonth()]} ${date.getFullYear()}`;
      default:
        return super.format(date, displayFormat as object);
    }
  }
}

/**
 * Date input settings (DD/MM/YYYY, MMM YYYY headings, pt-BR). Add to the `providers` of the
 * component or dialog that holds a date picker (or of its route).
 */
export function provideDateFormats(): Provider[] {
  return [
    { provide: MAT_DATE_LOCALE, useValue: 'pt-BR' },
    { provide: DateAdapter, useClass: BrDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: BR_DATE_FORMATS },
  ];
}
