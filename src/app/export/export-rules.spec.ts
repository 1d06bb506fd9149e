/*
 * Checks the rules that settle what an exported report covers, which car's rows it takes, and the
 * language, counts and sheet names it shows. The rules are plain functions called directly, so no
 * setup or state is shared between cases. Texts are read through the app's real string tables, so
 * an edit to a table's wording can fail a case here. The import `vi` is the Vietnamese table and
 * hides the test runner's global `vi` in this module.
 */
import de from '../../../public/assets/i18n/de.json';
import en from '../../../public/assets/i18n/en.json';
import nl from '../../../public/assets/i18n/nl.json';
import vi from '../../../public/assets/i18n/vi.json';
import {
  defaultReportLanguage,
  handedOverKey,
  interpolate,
  monthBounds,
  sheetNames,
  tripCountKey,
  tripsOfCar,
  changesOfCar,
} from './export-rules';

describe('monthBounds', () => {
  // Months count from 0, as in `Date`: 11 is December, and 1 is February, with 29 days in 2028 and
  // 28 in 2027. The expected dates are built in local time, so the bounds have to be local too.
  it.each`
    month | year    | first                    | last
    ${11} | ${2026} | ${new Date(2026, 11, 1)} | ${new Date(2026, 11, 31, 23, 59, 59, 999)}
    ${1}  | ${2028} | ${new Date(2028, 1, 1)}  | ${new Date(2028, 1, 29, 23, 59, 59, 999)}
    ${1}  | ${2027} | ${new Date(2027, 1, 1)}  | ${new Date(2027, 1, 28, 23, 59, 59, 999)}
    ${2}  | ${2026} | ${new Date(2026, 2, 1)}  | ${new Date(2026, 2, 31, 23, 59, 59, 999)}
  `(
    'month $month of $year runs from day 1 00:00 to the last millisecond',
    ({ month, year, first, last }) => {
      expect(monthBounds(month, year)).toEqual([first.getTime(), last.getTime()]);
    },
  );

  // Months in a row must neither overlap nor leave a gap, also over the turn of the year, or a
  // trip could be in two reports or in none.
  it('ends one millisecond before the next month begins', () => {
    const [, endOfDecember] = monthBounds(11, 2026);
    const [startOfJanuary] = monthBounds(0, 2027);
    expect(startOfJanuary - endOfDecember).toBe(1);
  });
});

describe('defaultReportLanguage', () => {
  // The rows walk down the precedence: 'DE' rules beat a device in NL; 'other' has no language of
  // its own, so en-NL gives nl by its region; GB is not a listed region, so the interface's nl is
  // taken; fr is no report language, which leaves English. In de_AT an underscore sets off the
  // region, and a bare 'en' has none.
  it.each`
    rules      | device     | ui      | language
    ${'NL'}    | ${'vi-VN'} | ${'vi'} | ${'nl'}
    ${'DE'}    | ${'en-NL'} | ${'en'} | ${'de'}
    ${'other'} | ${'en-NL'} | ${'en'} | ${'nl'}
    ${null}    | ${'en-NL'} | ${'en'} | ${'nl'}
    ${null}    | ${'nl-BE'} | ${'nl'} | ${'nl'}
    ${null}    | ${'en-DE'} | ${'en'} | ${'de'}
    ${null}    | ${'de_AT'} | ${'de'} | ${'de'}
    ${null}    | ${'vi-VN'} | ${'vi'} | ${'vi'}
    ${'other'} | ${'en-GB'} | ${'nl'} | ${'nl'}
    ${null}    | ${'fr-FR'} | ${'fr'} | ${'en'}
    ${null}    | ${'en'}    | ${'vi'} | ${'vi'}
    ${null}    | ${null}    | ${null} | ${'en'}
  `(
    'writes in $language under the rules of $rules on a device of $device in $ui',
    ({ rules, device, ui, language }) => {
      expect(defaultReportLanguage(rules, device, ui)).toBe(language);
    },
  );
});

describe('interpolate', () => {
  it('fills every place it has a value for and leaves the others', () => {
    expect(
      interpolate('{{count}} trips of {{ period }}, {{file}}', { count: 3, period: 'Q4' }),
    ).toBe('3 trips of Q4, {{file}}');
  });
});

describe('handedOverKey', () => {
  const tables: Record<string, Record<string, string>> = { en, nl, vi, de };

  it.each`
    language | count | text
    ${'en'}  | ${47} | ${'47 trips of November 2026, ritten-XK-204-B-2026-11.xlsx'}
    ${'en'}  | ${1}  | ${'1 trip of November 2026, ritten-XK-204-B-2026-11.xlsx'}
    ${'nl'}  | ${47} | ${'47 ritten van November 2026, ritten-XK-204-B-2026-11.xlsx'}
    ${'de'}  | ${1}  | ${'1 Fahrt von November 2026, ritten-XK-204-B-2026-11.xlsx'}
    ${'vi'}  | ${0}  | ${'0 chuyến đi của November 2026, ritten-XK-204-B-2026-11.xlsx'}
  `('says "$text" in $language', ({ language, count, text }) => {
    const params = { count, period: 'November 2026', file: 'ritten-XK-204-B-2026-11.xlsx' };
    expect(interpolate(tables[language][handedOverKey(count)], params)).toBe(text);
  });
});

describe('tripCountKey', () => {
  it.each`
    language | count | text
    ${'en'}  | ${0}  | ${'0 records'}
    ${'en'}  | ${1}  | ${'1 record'}
    ${'en'}  | ${2}  | ${'2 records'}
    ${'nl'}  | ${0}  | ${'0 ritten'}
    ${'nl'}  | ${1}  | ${'1 rit'}
    ${'nl'}  | ${47} | ${'47 ritten'}
    ${'de'}  | ${1}  | ${'1 Eintrag'}
    ${'de'}  | ${2}  | ${'2 Einträge'}
    ${'vi'}  | ${1}  | ${'1 bản ghi'}
  `('reads $text in $language', ({ language, count, text }) => {
    const table = ({ en, nl, vi, de } as Record<string, Record<string, string>>)[language];
    const key = tripCountKey(count, language);
    // This plain replace finds the place only when it is spelled without blanks, unlike
    // `interpolate`.
    expect(table[key].replace('{{tripNumber}}', String(count))).toBe(text);
  });
});

describe('sheetNames', () => {
  const tables: Record<string, Record<string, string>> = { en, nl, vi, de };

  it.each(Object.keys(tables))(
    'names the summary and changes sheets in %s as a workbook allows; the report keeps its own',
    (language) => {
      const [report, ...named] = sheetNames((key) => tables[language][key]);
      expect(report).toBeUndefined();
      // What spreadsheets take as a name, and none twice (their names ignore case).
      for (const name of named) expect(name).toMatch(/^[^[\]/\\:*?]{1,31}$/);
      // 'sheet1' stands for the report, which keeps the writer's own name; a set of 3 means that
      // neither translated name repeats it or the other.
      const lower = ['sheet1', ...named.map((name) => name!.toLowerCase())];
      expect(new Set(lower).size).toBe(3);
    },
  );
});

describe('changesOfCar', () => {
  // Car 2 is listed first though its id is higher: the place in the list decides which car takes
  // the rows without a stored car.
  const cars = [{ car_ID: 2 }, { car_ID: 1 }];
  const changes = [
    { ChangeLog_ID: 1, Car_ID: 1, OldValues: '{"StartKm":100}' },
    { ChangeLog_ID: 2, Car_ID: 2, OldValues: '{"Remark":null}' },
    // Moved from car 1 to car 2: listed with both.
    { ChangeLog_ID: 3, Car_ID: 2, OldValues: '{"Car_ID":1}' },
    // A trip without a car, and one of a car no longer stored: with the first car.
    { ChangeLog_ID: 4, Car_ID: null, OldValues: '{"StartKm":5}' },
    { ChangeLog_ID: 5, Car_ID: 9, OldValues: null },
    // A deleted trip names its car in its own row.
    { ChangeLog_ID: 6, Car_ID: 1, OldValues: '{"TrackLocation_ID":6,"Car_ID":1}' },
  ];

  // Change 1 stays out of car 2's list because its old values have no `Car_ID` key; taken as null,
  // the absent key would count as a trip without a car and fall to the first car. Change 6 matches
  // car 1 twice, by its row and its old values, yet is listed once.
  it.each`
    car              | ids
    ${{ car_ID: 2 }} | ${[2, 3, 4, 5]}
    ${{ car_ID: 1 }} | ${[1, 3, 6]}
    ${null}          | ${[1, 2, 3, 4, 5, 6]}
  `('the changes sheet of car $car holds the changes $ids', ({ car, ids }) => {
    expect(changesOfCar(changes, car, cars).map((change) => change.ChangeLog_ID)).toEqual(ids);
  });
});

describe('tripsOfCar', () => {
  const cars = [{ car_ID: 2 }, { car_ID: 1 }];
  const trips = [
    { TrackLocation_ID: 1, Car_ID: 1 },
    { TrackLocation_ID: 2, Car_ID: 2 },
    { TrackLocation_ID: 3, Car_ID: null },
    { TrackLocation_ID: 4, Car_ID: 9 },
    { TrackLocation_ID: 5, Car_ID: 2 },
  ];

  // Trips 3 (no car) and 4 (car 9, not stored) go to car 2, so the two cars' lists share out the
  // five trips with none missing or doubled.
  it.each`
    car              | ids
    ${{ car_ID: 2 }} | ${[2, 3, 4, 5]}
    ${{ car_ID: 1 }} | ${[1]}
    ${null}          | ${[1, 2, 3, 4, 5]}
  `('the report of car $car holds the trips $ids', ({ car, ids }) => {
    expect(tripsOfCar(trips, car, cars).map((trip) => trip.TrackLocation_ID)).toEqual(ids);
  });
});
