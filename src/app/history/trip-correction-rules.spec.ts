/*
 * Tests the rules for correcting a trip as pure functions: the derived stamp, the reasons for
 * refusal, and whether the trip moved. The cases start from one valid trip on 5 March 2021 and
 * change only the fields they are about, so a failing case points at a single rule.
 */
import {
  correctionRefusal,
  correctionStamp,
  movesInTime,
  movesToAnotherDay,
  type CorrectedTimes,
} from './trip-correction-rules';

/**
 * Date counts months from 0, so the 2 is March, which the formatted text shows as 03.
 */
const day = (d: number) => new Date(2021, 2, d);
/**
 * The defaults form a valid trip of 65 minutes, 08:15 to 09:20 on one day; the overrides are
 * spread last and therefore win.
 */
const times = (changes: Partial<CorrectedTimes> = {}): CorrectedTimes => ({
  startDay: day(5),
  startTime: '08:15',
  stopDay: day(5),
  stopTime: '09:20',
  ...changes,
});

describe('correctionStamp', () => {
  it('works out texts, instants, duration and distance of the corrected trip', () => {
    // Stopping a day later adds 24 hours to the 65 minutes, 1505 in all, and the distance is 500 -
    // 463 = 37.
    const stamp = correctionStamp({ startKm: 463, stopKm: 500 }, times({ stopDay: day(6) }));
    expect(stamp).toEqual({
      startDate: '05/03/2021',
      startTime: '08:15',
      startMilliseconds: new Date(2021, 2, 5, 8, 15).getTime(),
      stopDate: '06/03/2021',
      stopTime: '09:20',
      stopMilliseconds: new Date(2021, 2, 6, 9, 20).getTime(),
      duration: 24 * 60 + 65,
      distance: 37,
    });
  });
});

describe('correctionRefusal', () => {
  // The limits are tested on both sides: a stop equal to the start passes and one minute earlier
  // is refused, just as equal readings pass and 462 after 463 does not. 24:00 fails because the
  // time pattern ends at 23:59.
  it.each([
    { name: 'a sound correction', km: [463, 500], t: {}, refusal: null },
    { name: 'a zero-length trip', km: [463, 463], t: { stopTime: '08:15' }, refusal: null },
    {
      name: 'a stop a minute before the start',
      km: [463, 500],
      t: { stopTime: '08:14' },
      refusal: { key: 'stopTimeCannotBeBeforeStartTime' },
    },
    {
      name: 'a stop day before the start day',
      km: [463, 500],
      t: { stopDay: day(4), stopTime: '23:00' },
      refusal: { key: 'stopTimeCannotBeBeforeStartTime' },
    },
    {
      name: 'no stop day',
      km: [463, 500],
      t: { stopDay: null },
      refusal: { key: 'theTimeIsInvalid' },
    },
    {
      name: 'a time of 24:00',
      km: [463, 500],
      t: { startTime: '24:00' },
      refusal: { key: 'theTimeIsInvalid' },
    },
    {
      name: 'a stop reading below the start reading',
      km: [463, 462],
      t: {},
      refusal: { key: 'odometerValueNotLessThan', params: { km: 463 } },
    },
    {
      name: 'a stop reading past the odometer',
      km: [463, 1_000_000],
      t: {},
      refusal: { key: 'odometerValueNotMoreThan', params: { km: 999999 } },
    },
    {
      name: 'a start reading past the odometer',
      km: [1_000_000, 1_000_001],
      t: {},
      refusal: { key: 'odometerValueNotMoreThan', params: { km: 999999 } },
    },
  ])('$name: $refusal', ({ km: [startKm, stopKm], t, refusal }) => {
    expect(correctionRefusal({ startKm, stopKm }, times(t))).toEqual(refusal);
  });
});

describe('movesInTime and movesToAnotherDay', () => {
  // Holds the same day and times as the defaults of times(), so an empty change must count as no
  // move.
  const stored = {
    StartDate: '05/03/2021',
    StartMilliseconds: new Date(2021, 2, 5, 8, 15).getTime(),
    StopMilliseconds: new Date(2021, 2, 5, 9, 20).getTime(),
  };
  it.each([
    { t: {}, inTime: false, otherDay: false },
    { t: { stopTime: '09:21' }, inTime: true, otherDay: false },
    { t: { startTime: '08:00' }, inTime: true, otherDay: false },
    { t: { startDay: day(4) }, inTime: true, otherDay: true },
  ])('$t: in time $inTime, other day $otherDay', ({ t, inTime, otherDay }) => {
    // Both readings are 0 because these two checks look only at the times and the start day.
    const stamp = correctionStamp({ startKm: 0, stopKm: 0 }, times(t));
    expect(movesInTime(stored, stamp)).toBe(inTime);
    expect(movesToAnotherDay(stored, stamp)).toBe(otherDay);
  });
});
