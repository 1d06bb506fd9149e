import type { Seal } from '../data/change-log-seals';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';
import { MONTH_KEYS } from '../wheel-selector/wheel-selector-rules';

/** Looks a key up in the current language. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

const DAY_MS = 86_400_000;
/** A month is offered for closing this long after its end, once its trips are in. */
export const CLOSE_OFFER_DELAY_MS = 7 * DAY_MS;

/** "YYYY-MM" of a calendar month (0 to 11) in local time, the form a seal stores. */
export function monthKeyOf(month: number, year: number): string {
  const date = new Date(year, month, 1);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The month an instant lies in, in local time. */
export function monthKeyAt(milliseconds: number): string {
  const date = new Date(milliseconds);
  return monthKeyOf(date.getMonth(), date.getFullYear());
}

/** The month (0 to 11) and year of a month key. */
export function monthOfKey(key: string): { month: number; year: number } {
  const [year, month] = key.split('-').map(Number);
  return { month: month - 1, year };
}

/** The first millisecond after the month, local time. */
export function monthEnd(key: string): number {
  const { month, year } = monthOfKey(key);
  return new Date(year, month + 1, 1).getTime();
}

/** "December 2026" in the current language. */
export function monthText(key: string, t: Translate): string {
  const { month, year } = monthOfKey(key);
  return `${t(MONTH_KEYS[month])} ${year}`;
}

/** Only a month that is over can be closed: a later trip of it would be no exception. */
export function hasMonthEnded(key: string, now: number): boolean {
  return monthEnd(key) <= now;
}

/** The latest month whose end lies at least the offer's delay before `now`. */
export function offeredMonth(now: number): string {
  const today = new Date(now);
  let key = monthKeyOf(today.getMonth() - 1, today.getFullYear());
  if (monthEnd(key) + CLOSE_OFFER_DELAY_MS > now) {
    key = monthKeyOf(today.getMonth() - 2, today.getFullYear());
  }
  return key;
}

/** The seal that closed the month for the car, if any. */
export function sealFor(seals: readonly Seal[], month: string, carId: unknown): Seal | undefined {
  return seals.find((seal) => seal.month === month && seal.carId === Number(carId));
}

/** "after closing" with the seal it came after, when entry `entry` follows the seal. */
export function afterClosingText(
  seal: Seal | undefined,
  entry: number,
  t: Translate,
): string | null {
  return seal && entry > seal.entry ? t('afterClosingSeal', sealParams(seal, t)) : null;
}

/** What names a seal in a text: its month, its entry and when it was written. */
export function sealParams(seal: Seal, t: Translate): Record<string, unknown> {
  return {
    month: monthText(seal.month, t),
    entry: seal.entry,
    when: CustomDateFormatter.formatFullDate(seal.sealedAt),
  };
}

/** A seal the verification met, in words. */
export function sealText(seal: Seal, t: Translate): string {
  return t('sealText', { ...sealParams(seal, t), car: seal.carId, head: seal.headCount });
}
