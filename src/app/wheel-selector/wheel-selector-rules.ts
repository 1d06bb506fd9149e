import type { WheelItem, WheelPick } from '../platform/pickers/wheel-picker';
import { StringUtil } from '../shared/format/string-util';

/** Number of digit wheels of an odometer reading. */
export const ODOMETER_WHEEL_COUNT = 6;

/** The items of one odometer wheel: the digits "0" to "9". */
export const DIGIT_ITEMS: readonly WheelItem[] = Array.from({ length: 10 }, (_, digit) => ({
  nb: String(digit),
}));

/** The translation keys of the month names, January first. */
export const MONTH_KEYS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
] as const;

/** The year wheel: the current year and the five before it, oldest first. */
export function yearItems(currentYear: number): WheelItem[] {
  return Array.from({ length: 6 }, (_, i) => {
    const year = currentYear - 5 + i;
    return { nb: year, text: String(year) };
  });
}

/**
 * The digit each odometer wheel starts at: the reading padded with zeros to six places (only
 * its first six characters when it is longer); zeros for a reading of 0 or less.
 */
export function odometerDefaultItems(reading: number): Record<number, string> {
  const text = reading > 0 ? String(reading).padStart(ODOMETER_WHEEL_COUNT, '0') : '000000';
  const items: Record<number, string> = {};
  for (let wheel = 0; wheel < ODOMETER_WHEEL_COUNT; wheel++) items[wheel] = text[wheel];
  return items;
}

/** The reading of confirmed odometer wheels, or null when they make no number. */
export function readingOfPicks(picks: readonly WheelPick[] | null | undefined): number | null {
  if (!picks?.length) return null;
  return StringUtil.toNumber(picks.map((pick) => pick.nb ?? '').join(''));
}

/** Month (0 to 11) and year of confirmed month and year wheels. */
export function calendarOfPicks(picks: readonly WheelPick[] | null | undefined): {
  month: number;
  year: number | null;
} {
  if (!picks || picks.length < 2) return { month: 0, year: 0 };
  return { month: picks[0].index, year: StringUtil.toNumber(picks[1].text) };
}
