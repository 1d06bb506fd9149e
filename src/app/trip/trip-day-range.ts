/**
 * The earliest start day offered: the same day and time one calendar month
 * earlier. A day the earlier month lacks rolls over into the next month
 * (31 March gives 3 March, or 2 March in a leap year); January steps back into
 * December of the year before.
 */
export function oneMonthBefore(now: Date): Date {
  const result = new Date(now.getTime());
  result.setMonth(result.getMonth() - 1);
  return result;
}

/** True when `day` falls on a calendar day before the one of `now` (local time). */
export function isEarlierDay(day: Date, now: Date): boolean {
  const startOf = (date: Date) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return startOf(day) < startOf(now);
}
