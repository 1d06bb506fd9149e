import { CustomDateFormatter } from '../shared/format/custom-date-formatter';

/** What decides on which days a car may be driven: its period, "dd/MM/y" texts. */
export interface CarPeriod {
  readonly availableFrom: string | null;
  readonly availableUntil: string | null;
}

/** The local day a "dd/MM/y" text names, at midnight; null for any other text. */
export function dayOf(text: string | null | undefined): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text?.trim() ?? '');
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : null;
}

/** The "dd/MM/y" text of a picked day; null for none. */
export function dayText(day: Date | null | undefined): string | null {
  return day ? CustomDateFormatter.formatDate(day) : null;
}

/** The day count of a local date, so that days compare whatever the time of day. */
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
}

/**
 * Whether the car was available on the day of `when` (a date, or milliseconds since the
 * epoch): from its first day to its last, both included. A period without a from (a car
 * stored before cars had one) is open at that end, one without an until at the other.
 */
export function isAvailableOn(car: CarPeriod, when: Date | number): boolean {
  const day = dayNumber(new Date(when));
  const from = dayOf(car.availableFrom);
  const until = dayOf(car.availableUntil);
  return (!from || dayNumber(from) <= day) && (!until || day <= dayNumber(until));
}

/** Whether the until date lies before the from date (both given). */
export function endsBeforeItStarts(car: CarPeriod): boolean {
  const from = dayOf(car.availableFrom);
  const until = dayOf(car.availableUntil);
  return !!from && !!until && dayNumber(until) < dayNumber(from);
}
