import { Provider } from '@angular/core';
import {
  MAT_FORM_FIELD_DEFAULT_OPTIONS,
  MatFormFieldDefaultOptions,
} from '@angular/material/form-field';

/**
 * Form fields of the account forms: a message takes the lines it needs and pushes the next row
 * down instead of running over it (`campos.scss` keeps one line reserved).
 */
export function provideCamposAccount(): Provider {
  return {
    provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
    useValue: { subscriptSizing: 'dynamic' } satisfies MatFormFieldDefaultOptions,
  };
}
