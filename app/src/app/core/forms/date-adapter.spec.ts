/*
 * Checks the adapter and formats from provideDateFormats as a date picker would receive them,
 * through injection. Writing and reading are tested apart, then text that must be refused.
 */
import { TestBed } from '@angular/core/testing';
import { DateAdapter, MAT_DATE_FORMATS } from '@angular/material/core';
import { provideDateFormats } from './date-adapter';

describe('date input formats', () => {
  let adapter: DateAdapter<Date>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideDateFormats()] });
    adapter = TestBed.inject(DateAdapter);
  });

  it('shows dates as DD/MM/YYYY and the picker heading as MMM YYYY', () => {
    const formatos = TestBed.inject(MAT_DATE_FORMATS);
    // Months count from zero in Date, so 2 is March.
    const dia = new Date(2026, 2, 5);
    expect(adapter.format(dia, formatos.display.dateInput)).toBe('05/03/2026');
    expect(adapter.format(dia, formatos.display.monthYearLabel)).toBe('mar 2026');
  });

  it.each([
    ['05/03/2026', new Date(2026, 2, 5)],
    ['5/3/2026', new Date(2026, 2, 5)],
    ['29/02/2024', new Date(2024, 1, 29)],
  ])('reads %s day first', (texto, data) => {
    expect(adapter.parse(texto, 'DD/MM/YYYY')).toEqual(data);
  });

  // The Date constructor would roll 31/02/2026 over to 3 March; the adapter compares the parts
  // afterwards and so refuses it.
  it.each(['31/02/2026', '2026-03-05', '05/13/2026', 'ontem'])('rejects %s', (texto) => {
    const data = adapter.parse(texto, 'DD/MM/YYYY');
    // Refused text must give an invalid Date, not null: null would make this expression null and
    // fail the check, since null stands for an empty field.
    expect(data && adapter.isValid(data)).toBe(false);
  });

  it('reads an empty field as no date and uses Portuguese month names', () => {
    expect(adapter.parse('', 'DD/MM/YYYY')).toBeNull();
    expect(adapter.getMonthNames('long')[0].toLowerCase()).toBe('janeiro');
  });
});
