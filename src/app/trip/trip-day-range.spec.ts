/*
 * Pins the date arithmetic of the trip list's day range: going back a month, and comparing by
 * calendar day instead of by elapsed hours.
 */
import { isEarlierDay, oneMonthBefore } from './trip-day-range';

describe('oneMonthBefore', () => {
  // A day the earlier month lacks runs over into the next: 31 February becomes 3 March in 2027 and
  // 2 March in the leap year 2028.
  it.each`
    today                            | expected
    ${new Date(2027, 2, 31, 8, 15)}  | ${new Date(2027, 2, 3, 8, 15)}
    ${new Date(2028, 2, 31, 8, 15)}  | ${new Date(2028, 2, 2, 8, 15)}
    ${new Date(2027, 0, 15, 23, 59)} | ${new Date(2026, 11, 15, 23, 59)}
    ${new Date(2027, 4, 31)}         | ${new Date(2027, 4, 1)}
    ${new Date(2027, 6, 20)}         | ${new Date(2027, 5, 20)}
  `('$today → $expected', ({ today, expected }) => {
    expect(oneMonthBefore(today)).toEqual(expected);
  });

  it('leaves the given date alone', () => {
    const today = new Date(2027, 2, 31);
    oneMonthBefore(today);
    expect(today).toEqual(new Date(2027, 2, 31));
  });
});

describe('isEarlierDay', () => {
  // Half past midnight, so 23:59 the evening before is just 31 minutes ago yet an earlier day.
  const now = new Date(2026, 11, 19, 0, 30);
  it.each`
    day                               | earlier
    ${new Date(2026, 11, 17, 9, 0)}   | ${true}
    ${new Date(2026, 11, 18, 23, 59)} | ${true}
    ${new Date(2026, 11, 19, 0, 0)}   | ${false}
    ${new Date(2026, 11, 19, 23, 0)}  | ${false}
    ${new Date(2025, 11, 25)}         | ${true}
  `('$day before the day of $now: $earlier', ({ day, earlier }) => {
    expect(isEarlierDay(day, now)).toBe(earlier);
  });
});
