/**
 * First and last millisecond of a calendar month in local time: day 1 at 00:00:00.000
 * to the last day at 23:59:59.999, whatever the clock changes in between.
 */
export function monthBounds(month: number, year: number): [from: number, to: number] {
  return [new Date(year, month, 1).getTime(), new Date(year, month + 1, 1).getTime() - 1];
}

const two = (value: number) => String(value).padStart(2, '0');

/** "report-DD-MM-YYYY-HH-mm-ss" in local time, 24-hour clock. */
export function proposedFileName(now: Date): string {
  const date = [two(now.getDate()), two(now.getMonth() + 1), String(now.getFullYear())];
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
  return `report-${[...date, ...time].join('-')}`;
}

/** The count text's key: the singular serves 0 and 1. */
export function tripCountKey(count: number): 'tripNumberRecord' | 'tripNumberRecords' {
  return count < 2 ? 'tripNumberRecord' : 'tripNumberRecords';
}
