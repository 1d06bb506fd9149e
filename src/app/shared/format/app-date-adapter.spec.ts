/*
 * Checks the register's date text in both directions: parseRegisterDate on its own, then
 * AppDateAdapter, which uses it when given the marker format from APP_DATE_FORMATS. Dates are
 * built from local parts, so the results hold in any time zone.
 */
import { TestBed } from '@angular/core/testing';
import { APP_DATE_FORMATS, AppDateAdapter, parseRegisterDate } from './app-date-adapter';

describe('parseRegisterDate', () => {
  it.each([
    ['05/03/2021', new Date(2021, 2, 5)],
    ['5/3/2021', new Date(2021, 2, 5)],
    [' 29/02/2024 ', new Date(2024, 1, 29)],
    ['31/02/2024', null],
    ['29/02/2023', null],
    ['00/01/2024', null],
    ['2021-03-05', null],
    ['05/03/21', null],
    ['', null],
  ])('reads %j as %s', (text, expected) => {
    // Dates are compared by their instant, so a text that is read must give local midnight of that
    // day.
    expect(parseRegisterDate(text)).toEqual(expected);
  });
});

describe('AppDateAdapter', () => {
  let adapter: AppDateAdapter;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [AppDateAdapter] });
    adapter = TestBed.inject(AppDateAdapter);
  });

  it('shows and reads the register form in the date field', () => {
    const date = new Date(2021, 2, 5);
    const text = adapter.format(date, APP_DATE_FORMATS.display.dateInput);
    expect(text).toBe('05/03/2021');
    expect(adapter.parse(text, APP_DATE_FORMATS.parse.dateInput)).toEqual(date);
  });

  it('answers an unreadable text with an invalid date and an empty one with none', () => {
    const parsed = adapter.parse('31/02/2024', APP_DATE_FORMATS.parse.dateInput);
    expect(parsed).not.toBeNull();
    // The two failures must stay apart: an invalid Date object means the text could not be read,
    // while null means the field is empty. The cast holds because null was ruled out just above.
    expect(adapter.isValid(parsed as Date)).toBe(false);
    expect(adapter.parse('  ', APP_DATE_FORMATS.parse.dateInput)).toBeNull();
  });
});
