import { Provider } from '@angular/core';
import { MAT_SELECTSEARCH_DEFAULT_OPTIONS, MatSelectSearchOptions } from 'ngx-mat-select-search';

/** Texts of the searchable select used by the form pickers. */
export const textosSelectSearch = {
  noEntriesFoundLabel: 'Item não encontrado',
  placeholderLabel: 'Pesquisar',
  searching: 'Pesquisando',
  clear: 'Limpar',
} as const;

/**
 * Default texts of the searchable select. Provided by the screens (or their routes) that use it,
 * so the package stays out of the first bundle.
 */
export function provideTextosSelectSearch(): Provider {
  return {
    provide: MAT_SELECTSEARCH_DEFAULT_OPTIONS,
    useValue: {
      noEntriesFoundLabel: textosSelectSearch.noEntriesFoundLabel,
      placeholderLabel: textosSelectSearch.placeholderLabel,
      ariaLabel: textosSelectSearch.placeholderLabel,
    } satisfies MatSelectSearchOptions,
  };
}
