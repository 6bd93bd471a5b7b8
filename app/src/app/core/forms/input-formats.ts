import {
  EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  Provider,
} from '@angular/core';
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
    provideMascaras(),
    { provide: MONEY_INPUT_FORMAT, useValue: MONEY_FORMAT },
  ]);
}

/**
 * The mask settings alone, for the providers of each screen or dialog with masked inputs: given
 * there rather than at the root, the mask library stays out of the first screen's JavaScript.
 * The mask directive brings its own mask service; only its settings are shared.
 */
export function provideMascaras(): Provider {
  return { provide: NGX_MASK_CONFIG, useValue: { ...initialConfig, ...MASK_OPTIONS } };
}
