import { StringUtil } from '../shared/format/string-util';

/**
 * The instant of a calendar day (local time zone) at an "HH:mm" time, seconds 0.
 * Only the day of `date` counts. An absent date or a time without ":" gives 0.
 * A wall-clock time that the clocks skip when they are put forward is moved on by
 * the length of the gap (what the Date constructor does with local times).
 */
export function convertToMilliseconds(
  date: Date | null | undefined,
  time: string | null | undefined,
): number {
  if (!date) return 0;
  const pieces = (time ?? '').split(':');
  if (pieces.length < 2) return 0;
  const hours = StringUtil.toNumber(pieces[0], 0) as number;
  const minutes = StringUtil.toNumber(pieces[1], 0) as number;
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    hours,
    minutes,
    0,
    0,
  ).getTime();
}
