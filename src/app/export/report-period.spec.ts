/*
 * Checks the period rules of the export without a database or a TestBed: where a period begins and
 * ends, how it is written in words and in a file name, and which month an export opens on.
 * Instants are built in local time, as the rules build them, so the expectations hold in whatever
 * time zone the tests run.
 */
import en from '../../../public/assets/i18n/en.json';
import { isValidFileName } from '../files/valid-file-name-validator';
import { interpolate } from './export-rules';
import {
  openingCutoff,
  openingMonth,
  periodBounds,
  periodText,
  proposedFileName,
  type ReportPeriod,
} from './report-period';

/**
 * Months count from 0 and a missing time is midnight: `at(2026, 10, 1)` is the start of 1 November
 * 2026.
 */
const at = (...parts: [number, number, number, number?, number?]) =>
  new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();
/**
 * One millisecond before the next midnight, not 24 hours after the last one, so days on which the
 * clock changes come out right. `endOf(2026, 10, 30)` asks for 31 November, which Date reads as 1
 * December.
 */
const endOf = (year: number, month: number, day: number) => at(year, month, day + 1) - 1;

describe('periodBounds', () => {
  // Month 10 lies in quarter floor(10 / 3) + 1 = 4, whose first month is (4 - 1) * 3 = 9, October.
  // Date would roll 2026-02-30 over to 2 March; as 2 is not 30, the day is refused and the range
  // has no bounds.
  it.each`
    name                        | period                                                                        | bounds
    ${'November 2026'}          | ${{ kind: 'month', month: 10, year: 2026 }}                                   | ${[at(2026, 10, 1), endOf(2026, 10, 30)]}
    ${'the quarter of Nov'}     | ${{ kind: 'quarter', month: 10, year: 2026 }}                                 | ${[at(2026, 9, 1), endOf(2026, 11, 31)]}
    ${'the quarter of Jan'}     | ${{ kind: 'quarter', month: 0, year: 2027 }}                                  | ${[at(2027, 0, 1), endOf(2027, 2, 31)]}
    ${'the year 2028'}          | ${{ kind: 'year', month: 5, year: 2028 }}                                     | ${[at(2028, 0, 1), endOf(2028, 11, 31)]}
    ${'a range of days'}        | ${{ kind: 'range', month: 0, year: 0, from: '2026-11-03', to: '2026-11-20' }} | ${[at(2026, 10, 3), endOf(2026, 10, 20)]}
    ${'a range of one day'}     | ${{ kind: 'range', month: 0, year: 0, from: '2026-03-29', to: '2026-03-29' }} | ${[at(2026, 2, 29), endOf(2026, 2, 29)]}
    ${'a backwards range'}      | ${{ kind: 'range', month: 0, year: 0, from: '2026-11-20', to: '2026-11-03' }} | ${null}
    ${'a range without an end'} | ${{ kind: 'range', month: 0, year: 0, from: '2026-11-20', to: '' }}           | ${null}
    ${'a day that is not'}      | ${{ kind: 'range', month: 0, year: 0, from: '2026-02-30', to: '2026-03-02' }} | ${null}
  `('runs $name from its first to its last millisecond', ({ period, bounds }) => {
    expect(periodBounds(period)).toEqual(bounds);
  });
});

describe('proposedFileName and periodText', () => {
  const t = (key: string, params?: Record<string, unknown>) =>
    interpolate((en as Record<string, string>)[key] ?? key, params);
  // Index 10 gives November and the others January; just the row of kind `month` asks for a name.
  const monthName = (month: number) => ['January', 'November'][month === 10 ? 1 : 0];

  it.each`
    word           | plate         | period                                                                        | name                                 | text
    ${'ritten'}    | ${'XK-204-B'} | ${{ kind: 'month', month: 10, year: 2026 }}                                   | ${'ritten-XK-204-B-2026-11'}         | ${'November 2026'}
    ${'trips'}     | ${'xk 204 b'} | ${{ kind: 'quarter', month: 11, year: 2026 }}                                 | ${'trips-xk-204-b-2026-Q4'}          | ${'Q4 2026'}
    ${'fahrten'}   | ${'M·AB 123'} | ${{ kind: 'year', month: 0, year: 2027 }}                                     | ${'fahrten-M-AB-123-2027'}           | ${'2027'}
    ${'chuyen-di'} | ${null}       | ${{ kind: 'range', month: 0, year: 0, from: '2026-11-03', to: '2026-11-20' }} | ${'chuyen-di-2026-11-03-2026-11-20'} | ${'03/11/2026 – 20/11/2026'}
  `(
    'names $plate over $text "$name", a name the file rules take',
    ({ word, plate, period, name, text }) => {
      expect(proposedFileName(word, plate, period as ReportPeriod)).toBe(name);
      // Ties the proposal to the validator, which would refuse the slashes and spaces of the
      // period's text.
      expect(isValidFileName(name)).toBe(true);
      expect(periodText(period as ReportPeriod, monthName, t)).toBe(text);
    },
  );
});

describe('openingMonth', () => {
  // On 1 December the November trip wins over that morning's; with no trip before the cutoff the
  // latest at all decides, and with none the month of `now`.
  it.each`
    now                          | beforeCutoff        | atAll                 | month | year
    ${new Date(2026, 11, 1, 19)} | ${at(2026, 10, 28)} | ${at(2026, 11, 1, 8)} | ${10} | ${2026}
    ${new Date(2026, 11, 1, 19)} | ${at(2026, 8, 2)}   | ${at(2026, 8, 2)}     | ${8}  | ${2026}
    ${new Date(2026, 11, 2)}     | ${null}             | ${at(2026, 11, 1, 8)} | ${11} | ${2026}
    ${new Date(2026, 11, 19)}    | ${at(2026, 11, 18)} | ${at(2026, 11, 18)}   | ${11} | ${2026}
    ${new Date(2027, 0, 20)}     | ${at(2026, 10, 4)}  | ${at(2026, 10, 4)}    | ${10} | ${2026}
    ${new Date(2027, 0, 20)}     | ${null}             | ${null}               | ${0}  | ${2027}
  `('on $now opens on month $month of $year', ({ now, beforeCutoff, atAll, month, year }) => {
    expect(openingMonth(now, beforeCutoff, atAll)).toEqual({ month, year });
  });

  // Day 7 still counts as a first day and day 8 does not. The added millisecond lets a trip that
  // starts exactly at `now` count, as the cutoff itself is excluded.
  it.each`
    now                              | cutoff
    ${new Date(2026, 11, 1, 19)}     | ${at(2026, 11, 1)}
    ${new Date(2026, 11, 7, 23, 59)} | ${at(2026, 11, 1)}
    ${new Date(2026, 11, 8)}         | ${at(2026, 11, 8) + 1}
  `('looks on $now for trips before $cutoff', ({ now, cutoff }) => {
    expect(openingCutoff(now)).toBe(cutoff);
  });
});
