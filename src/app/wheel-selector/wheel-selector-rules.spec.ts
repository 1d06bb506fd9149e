/*
 * Checks the pure conversions between numbers and wheels: a reading to starting digits, confirmed
 * picks back to a reading or a month and year, and the list of years offered. No picker or Angular
 * setup is involved; picks are written by hand.
 */
import type { WheelPick } from '../platform/pickers/wheel-picker';
import {
  calendarOfPicks,
  odometerDefaultItems,
  readingOfPicks,
  yearItems,
} from './wheel-selector-rules';

describe('odometerDefaultItems', () => {
  it.each([
    [42, '000042'],
    [0, '000000'],
    [-7, '000000'],
    [999999, '999999'],
    [1234567, '123456'],
  ])('starts the wheels for %s at %s', (reading, digits) => {
    // Spreading the digit array into an object gives keys by position, the shape the wheels use:
    // 42 becomes 0 to 3 at '0', 4 at '4' and 5 at '2'.
    expect(odometerDefaultItems(reading)).toEqual({ ...digits.split('') });
  });
});

describe('readingOfPicks', () => {
  const digits = (text: string): WheelPick[] =>
    text.split('').map((nb) => ({ nb, index: Number(nb) }));

  it.each([
    ['004250', 4250],
    ['000042', 42],
    ['000000', 0],
    ['999999', 999999],
  ])('reads the wheels %s as %s', (text, reading) => {
    expect(readingOfPicks(digits(text))).toBe(reading);
  });

  // The last row joins to '4x'. One wheel without a digit makes the entire reading null instead of
  // leaving a partial 4.
  it.each([
    ['no report', null],
    ['an empty report', []],
    [
      'wheels that make no number',
      [
        { nb: '4', index: 4 },
        { nb: 'x', index: 0 },
      ],
    ],
  ])('answers null for %s', (_case, picks) => {
    expect(readingOfPicks(picks as WheelPick[] | null)).toBeNull();
  });
});

describe('calendarOfPicks', () => {
  it('takes the month from the first wheel position and the year from the second text', () => {
    const picks: WheelPick[] = [
      { nb: 2, text: 'March', index: 2 },
      { nb: 2024, text: '2024', index: 3 },
    ];
    // The month is the position on the first wheel, so 2 stands for March; the year comes from the
    // text, and its position 3 plays no part.
    expect(calendarOfPicks(picks)).toEqual({ month: 2, year: 2024 });
  });

  // Fewer than two picks give month 0 and year 0. With both wheels present but an unreadable year,
  // the month is kept and only the year is null.
  it.each([
    ['no report', null, { month: 0, year: 0 }],
    ['one wheel only', [{ nb: 5, text: 'June', index: 5 }], { month: 0, year: 0 }],
    [
      'a year text that is no number',
      [
        { nb: 1, text: 'February', index: 1 },
        { nb: 0, text: 'soon', index: 0 },
      ],
      { month: 1, year: null },
    ],
  ])('reads %s', (_case, picks, expected) => {
    expect(calendarOfPicks(picks as WheelPick[] | null)).toEqual(expected);
  });
});

describe('yearItems', () => {
  it('offers the current year and the five before it, oldest first, never a later one', () => {
    // The first year is 2026 - 5 = 2021 and the sixth is 2026 itself.
    expect(yearItems(2026)).toEqual(
      [2021, 2022, 2023, 2024, 2025, 2026].map((year) => ({ nb: year, text: String(year) })),
    );
  });
});
