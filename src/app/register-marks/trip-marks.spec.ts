/*
 * Checks the two marks a trip can carry, entered later and after closing, and the month arithmetic
 * the closing rests on. The cases sit on the exact limits, where a strict and a non-strict
 * comparison differ. Instants are built in local time, as the code under test reads them.
 */
import type { Seal } from '../data/change-log-seals';
import { hasMonthEnded, monthKeyAt, offeredMonth } from './closed-months';
import { ENTERED_LATER_MS, isEnteredLater, tripMarkKeys, tripMarks } from './trip-marks';

/**
 * The month counts from 0 here but from 1 in month keys: at(10, 20) is noon on 20 November 2026,
 * which lies in '2026-11'.
 */
const at = (month: number, day: number, hour = 12) => new Date(2026, month, day, hour).getTime();
/**
 * The marks depend on entry, month and carId alone; the other fields just complete the type.
 */
const seal = (entry: number, month = '2026-11', carId = 1): Seal => ({
  entry,
  sealedAt: at(11, 10),
  month,
  carId,
  headCount: entry - 1,
  headHash: 'a'.repeat(64),
});

describe('isEnteredLater', () => {
  const start = at(10, 3, 8);
  const stop = at(10, 3, 9);
  // The limit itself is still prompt, since only a delay greater than ENTERED_LATER_MS counts. One
  // late half is enough, and an unknown entry time gives no mark.
  it.each([
    { what: 'both halves entered as they happened', startAt: start, stopAt: stop, late: false },
    {
      what: 'entered exactly seven days on',
      startAt: start + ENTERED_LATER_MS,
      stopAt: stop,
      late: false,
    },
    {
      what: 'the start a minute past seven days',
      startAt: start + ENTERED_LATER_MS + 60_000,
      stopAt: stop,
      late: true,
    },
    { what: 'the stop nine days on', startAt: start, stopAt: stop + 9 * 86_400_000, late: true },
    { what: 'no entry times (stored before the log)', startAt: null, stopAt: null, late: false },
  ])('$what: $late', ({ startAt, stopAt, late }) => {
    const trip = {
      StartMilliseconds: start,
      StopMilliseconds: stop,
      StartEnteredAt: startAt,
      StopEnteredAt: stopAt,
    };
    expect(isEnteredLater(trip)).toBe(late);
  });
});

describe('tripMarks', () => {
  // Entered as it happened, with 4 as its latest entry, so it bears no mark against a seal at
  // entry 7; entry 9 comes after that seal.
  const trip = (columns: Record<string, unknown>) => ({
    Car_ID: 1,
    StartMilliseconds: at(10, 20),
    StopMilliseconds: at(10, 20, 13),
    StartEnteredAt: at(10, 20),
    StopEnteredAt: at(10, 20, 13),
    LastEntry_ID: 4,
    ...columns,
  });
  it.each([
    { what: 'no seal', columns: {}, seals: [], keys: [] },
    { what: 'last entry before the seal', columns: {}, seals: [seal(7)], keys: [] },
    {
      what: 'changed after the seal',
      columns: { LastEntry_ID: 9 },
      seals: [seal(7)],
      keys: ['afterClosing'],
    },
    {
      what: "another car's seal",
      columns: { LastEntry_ID: 9 },
      seals: [seal(7, '2026-11', 2)],
      keys: [],
    },
    {
      what: "another month's seal",
      columns: { LastEntry_ID: 9 },
      seals: [seal(7, '2026-10')],
      keys: [],
    },
    {
      what: 'entered late, then after closing',
      columns: { LastEntry_ID: 9, StopEnteredAt: at(11, 20) },
      seals: [seal(7)],
      keys: ['enteredLater', 'afterClosing'],
    },
  ])('$what: $keys', ({ columns, seals, keys }) => {
    expect(tripMarkKeys(tripMarks(trip(columns), seals))).toEqual(keys);
  });
});

describe('closing months', () => {
  // November's offer opens on 8 December at 00:00, seven days after its end: an hour earlier
  // October is still offered. On 5 January December is too recent, so the choice steps back across
  // the year to November.
  it.each([
    { now: at(11, 7, 23), offered: '2026-10' },
    { now: new Date(2026, 11, 8, 0, 0).getTime(), offered: '2026-11' },
    { now: at(0, 20), offered: '2025-12' },
    { now: new Date(2027, 0, 5).getTime(), offered: '2026-11' },
  ])('offers $offered at $now', ({ now, offered }) => {
    expect(offeredMonth(now)).toBe(offered);
  });

  it('closes a month only once it is over, in local time', () => {
    expect(hasMonthEnded('2026-11', new Date(2026, 10, 30, 23, 59).getTime())).toBe(false);
    expect(hasMonthEnded('2026-11', new Date(2026, 11, 1).getTime())).toBe(true);
    expect(monthKeyAt(new Date(2026, 11, 31, 23, 59, 59, 999).getTime())).toBe('2026-12');
    expect(monthKeyAt(new Date(2027, 0, 1).getTime())).toBe('2027-01');
  });
});
