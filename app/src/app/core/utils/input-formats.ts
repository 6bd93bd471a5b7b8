import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE } from '@angular/material/core';
import { provideNgxMask } from 'ngx-mask';
import { BR_DATE_FORMATS, BrDateAdapter } from './date-adapter';

/** Settings of the money inputs (`moneyInput`). */
export interface MoneyInputFormat {
  prefix: string;
  suffix: string;
  thousands: string;
  decimal: string;
  precision: number;
  allowNegative: boolean;
  align: 'left' | 'right';
}

export const MONEY_INPUT_FORMAT = new InjectionToken<MoneyInputFormat>('MONEY_INPUT_FORMAT', {
  providedIn: 'root',
  factory: () => MONEY_FORMAT,
});

export const MONEY_FORMAT: MoneyInputFormat = {
  prefix: 'R$ ',
  suffix: '',
  thousands: '.',
  decimal: ',',
  precision: 2,
  allowNegative: true,
  align: 'left',
};

/**
 * App-wide input settings: masks keep their punctuation in the value and report no errors of
 * their own (the field checks do), money inputs in reais, dates as DD/MM/YYYY in pt-BR.
 */
export function provideInputFormats(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideNgxMask({
      dropSpecialCharacters: false,
      validation: false,
      thousandSeparator: '.',
      decimalMarker: ',',
      showMaskTyped: false,
    }),
    { provide: MONEY_INPUT_FORMAT, useValue: MONEY_FORMAT },
    { provide: MAT_DATE_LOCALE, useValue: 'pt-BR' },
    { provide: DateAdapter, useClass: BrDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: BR_DATE_FORMATS },
  ]);
}
