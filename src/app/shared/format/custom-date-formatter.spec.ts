/*
 * Checks the fixed date and time texts, the epoch value and the default argument of
 * CustomDateFormatter. One test replaces the clock to make "now" predictable.
 */
import { CustomDateFormatter } from './custom-date-formatter';

describe('CustomDateFormatter', () => {
  // Local dates: the forms are always in the device's own time zone.
  it.each([
    [new Date(2021, 2, 5, 7, 5), '05/03/2021', '07:05', '05/03/2021 07:05'],
    [new Date(2021, 2, 5, 19, 5), '05/03/2021', '19:05', '05/03/2021 19:05'],
    [new Date(1999, 11, 31, 23, 59), '31/12/1999', '23:59', '31/12/1999 23:59'],
    [new Date(2024, 0, 1, 0, 0), '01/01/2024', '00:00', '01/01/2024 00:00'],
  ])('formats %s as %s, %s and %s', (date, day, time, full) => {
    expect(CustomDateFormatter.formatDate(date)).toBe(day);
    expect(CustomDateFormatter.formatTime(date)).toBe(time);
    expect(CustomDateFormatter.formatFullDate(date)).toBe(full);
  });

  it('writes a year below 1000 without leading zeros', () => {
    const date = new Date(2000, 5, 9);
    date.setFullYear(987);
    // A single "y" in the pattern sets no minimum width, so the year 987 stays three digits, while
    // "dd" and "MM" still pad 9 and 6 to two.
    expect(CustomDateFormatter.formatDate(date)).toBe('09/06/987');
  });

  it('gives the instant in milliseconds since the epoch', () => {
    const date = new Date(2021, 2, 5, 7, 5);
    expect(CustomDateFormatter.formatMilliseconds(date)).toBe(date.getTime());
  });

  it('takes now when no date is given', () => {
    // The default argument is evaluated on each call, so new Date() inside the formatter sees this
    // fixed time.
    vi.useFakeTimers({ now: new Date(2022, 6, 14, 8, 30) });
    try {
      expect(CustomDateFormatter.formatFullDate()).toBe('14/07/2022 08:30');
    } finally {
      // Restored even when the expectation fails, so that no later test runs on the frozen clock.
      vi.useRealTimers();
    }
  });
});
