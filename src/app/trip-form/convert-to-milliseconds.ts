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

/**
 * The "HH:mm" that a clock shows at the instant `convertToMilliseconds` gives: the
 * time itself, except for a time the clocks skip when they are put forward (02:30
 * on a spring-forward night in Europe), which becomes the time after the gap
 * (03:30). Stored with its instant, so the text and the instant never disagree.
 */
export function shownTime(date: Date, time: string): string {
  const instant = new Date(convertToMilliseconds(date, time));
  const text = [instant.getHours(), instant.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return text === normalisedTime(time) ? time : text;
}

/** Whether the clocks skip `time` on `date`: no instant of that day bears it. */
export function isSkippedTime(date: Date, time: string): boolean {
  return shownTime(date, time) !== time;
}

function normalisedTime(time: string): string {
  const [hours, minutes] = time.split(':');
  return [hours, minutes].map((part) => String(Number(part)).padStart(2, '0')).join(':');
}
