import { EnvironmentProviders, InjectionToken, makeEnvironmentProviders } from '@angular/core';
import { initialConfig, NGX_MASK_CONFIG, NgxMaskOptions } from 'ngx-mask';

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

const MASK_OPTIONS: NgxMaskOptions = {
  dropSpecialCharacters: false,
  validation: false,
  thousandSeparator: '.',
  decimalMarker: ',',
  showMaskTyped: false,
};

/**
 * App-wide input settings: masks keep their punctuation in the value and report no errors of
 * their own (the field checks do); money inputs in reais. The date formats live in
 * `provideDateFormats()` (date-adapter.ts), given where a date picker is shown, so that Material
 * stays out of the first bundle.
 */
export function provideInputFormats(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // The mask directive brings its own mask service; only its settings are app-wide.
    { provide: NGX_MASK_CONFIG, useValue: { ...initialConfig, ...MASK_OPTIONS } },
    { provide: MONEY_INPUT_FORMAT, useValue: MONEY_FORMAT },
  ]);
}
