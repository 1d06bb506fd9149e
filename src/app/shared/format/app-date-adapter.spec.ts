/*
 * Checks the register's date text, the adapter that puts it into the datepicker, and the first day
 * of the week. The adapter comes from the injector because it takes its locale from the
 * translation service and follows its changes.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  APP_DATE_FORMATS,
  AppDateAdapter,
  firstDayOfWeek,
  parseRegisterDate,
} from './app-date-adapter';

describe('parseRegisterDate', () => {
  // 31/02/2024 fits the pattern, but Date would roll it over to 2 March; comparing the parts
  // afterwards turns it into null.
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
    expect(parseRegisterDate(text)).toEqual(expected);
  });
});

describe('AppDateAdapter', () => {
  let adapter: AppDateAdapter;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [AppDateAdapter, provideTranslateService()] });
    adapter = TestBed.inject(AppDateAdapter);
  });

  it.each([
    ['en', 'May', 0],
    ['nl', 'mei', 1],
    ['de', 'Mai', 1],
    ['vi', 'tháng 5', 1],
  ])('names the months in %s (%j) and begins the week on day %i', async (lang, may, first) => {
    // The language change sets the adapter's locale, so it must be through before the names are
    // read.
    await firstValueFrom(TestBed.inject(TranslateService).use(lang));
    expect(adapter.getMonthNames('long')[4].toLowerCase()).toBe(may.toLowerCase());
    expect(adapter.getFirstDayOfWeek()).toBe(first);
    // The register's own text stays as it is in every language.
    expect(adapter.format(new Date(2026, 4, 3), APP_DATE_FORMATS.display.dateInput)).toBe(
      '03/05/2026',
    );
  });

  it('shows and reads the register form in the date field', () => {
    const date = new Date(2021, 2, 5);
    const text = adapter.format(date, APP_DATE_FORMATS.display.dateInput);
    expect(text).toBe('05/03/2021');
    expect(adapter.parse(text, APP_DATE_FORMATS.parse.dateInput)).toEqual(date);
  });

  it('answers an unreadable text with an invalid date and an empty one with none', () => {
    // An invalid date lets the field report an error, while null means that nothing was entered.
    const parsed = adapter.parse('31/02/2024', APP_DATE_FORMATS.parse.dateInput);
    expect(parsed).not.toBeNull();
    expect(adapter.isValid(parsed as Date)).toBe(false);
    expect(adapter.parse('  ', APP_DATE_FORMATS.parse.dateInput)).toBeNull();
  });
});

describe('firstDayOfWeek', () => {
  const withoutWeekData = (locale: string) => {
    const real = Intl.Locale;
    // A browser without week data (older Firefox): the fallback decides.
    vi.stubGlobal(
      'Intl',
      Object.assign({}, Intl, {
        Locale: class extends real {
          /**
           * These fields hide what the real class offers, so the lookup finds no first day and
           * reaches the fallback.
           */
          getWeekInfo = undefined;
          weekInfo = undefined;
        },
      }),
    );
    try {
      return firstDayOfWeek(locale);
    } finally {
      // Restores the real Intl even when the call throws, so later tests don't run on the stub.
      vi.unstubAllGlobals();
    }
  };

  // A region outweighs the language: "en" alone begins on Sunday, "en-GB" on Monday.
  it.each([
    ['en', 0],
    ['en-US', 0],
    ['en-GB', 1],
    ['nl', 1],
    ['de-DE', 1],
    ['vi', 1],
  ])('falls back for %s to day %i', (locale, day) => {
    expect(withoutWeekData(locale)).toBe(day);
  });
});
