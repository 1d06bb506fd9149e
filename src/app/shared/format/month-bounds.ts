/**
 * First and last millisecond of a calendar month in local time: day 1 at 00:00:00.000
 * to the last day at 23:59:59.999, whatever the clock changes in between.
 */
export function monthBounds(month: number, year: number): [from: number, to: number] {
  return [new Date(year, month, 1).getTime(), new Date(year, month + 1, 1).getTime() - 1];
}
