import { monthBounds } from '../shared/format/month-bounds';

/** How long a report runs: a calendar month, a quarter, a year, or from one day to another. */
export type PeriodKind = 'month' | 'quarter' | 'year' | 'range';

export const PERIOD_KINDS: readonly PeriodKind[] = ['month', 'quarter', 'year', 'range'];

/**
 * The period of a report. `month` (0 to 11) and `year` place a month, quarter or year (a
 * quarter is the one the month lies in); `from` and `to` are the days of a range, "yyyy-MM-dd".
 */
export interface ReportPeriod {
  readonly kind: PeriodKind;
  readonly month: number;
  readonly year: number;
  readonly from?: string;
  readonly to?: string;
}

/** The days a driver still exports the month just closed rather than the one begun. */
export const FIRST_DAYS = 7;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dayOf(text: string | undefined): Date | null {
  const match = DAY.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** The quarter (1 to 4) a month (0 to 11) lies in. */
export function quarterOf(month: number): number {
  return Math.floor(month / 3) + 1;
}

/**
 * First and last millisecond of the period in local time; null for a range whose days are
 * missing or run backwards.
 */
export function periodBounds(period: ReportPeriod): [from: number, to: number] | null {
  const { month, year } = period;
  switch (period.kind) {
    case 'month':
      return monthBounds(month, year);
    case 'quarter': {
      const first = (quarterOf(month) - 1) * 3;
      return [monthBounds(first, year)[0], monthBounds(first + 2, year)[1]];
    }
    case 'year':
      return [monthBounds(0, year)[0], monthBounds(11, year)[1]];
    case 'range': {
      const from = dayOf(period.from);
      const to = dayOf(period.to);
      if (!from || !to || to < from) return null;
      const end = new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1).getTime() - 1;
      return [from.getTime(), end];
    }
  }
}

/** The period as a file name ends: "2026-11", "2026-Q4", "2026", "2026-11-03-2026-11-20". */
export function periodFileText(period: ReportPeriod): string {
  switch (period.kind) {
    case 'month':
      return `${period.year}-${two(period.month + 1)}`;
    case 'quarter':
      return `${period.year}-Q${quarterOf(period.month)}`;
    case 'year':
      return String(period.year);
    case 'range':
      return `${period.from ?? ''}-${period.to ?? ''}`;
  }
}

/** Looks a key up in a language. */
export type PeriodTranslate = (key: string, params?: Record<string, unknown>) => string;

/** "dd/MM/y", as the register writes its dates. */
function registerDate(text: string | undefined): string {
  const day = dayOf(text);
  return day ? `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}` : '';
}

/**
 * The period in words: "November 2026", "Q4 2026", "2026", "03/11/2026 – 20/11/2026".
 * `monthName` names a month (0 to 11) in the language of the text.
 */
export function periodText(
  period: ReportPeriod,
  monthName: (month: number) => string,
  t: PeriodTranslate,
): string {
  switch (period.kind) {
    case 'month':
      return `${monthName(period.month)} ${period.year}`;
    case 'quarter':
      return t('quarterText', { quarter: quarterOf(period.month), year: period.year });
    case 'year':
      return String(period.year);
    case 'range':
      return `${registerDate(period.from)} – ${registerDate(period.to)}`;
  }
}

/** A licence plate as a file name may bear it: letters, digits and single hyphens. */
export function plateFileText(plate: string | null | undefined): string {
  return (plate ?? '')
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * The proposed name of a report: the word for trips in the driver's language, the car's
 * plate and the period, e.g. "ritten-XK-204-B-2026-11". Without a plate the period follows
 * the word directly.
 */
export function proposedFileName(
  word: string,
  plate: string | null | undefined,
  period: ReportPeriod,
): string {
  return [plateFileText(word), plateFileText(plate), periodFileText(period)]
    .filter((part) => part !== '')
    .join('-');
}

/**
 * The month an export opens on: the month of the latest finished trip that started before
 * `now`'s month began when `now` lies in that month's first days, else up to `now` — or,
 * without such a trip, the month of the latest trip at all, or `now`'s month.
 */
export function openingMonth(
  now: Date,
  latestBeforeCutoff: number | null,
  latestAtAll: number | null,
): { month: number; year: number } {
  const start = latestBeforeCutoff ?? latestAtAll;
  const at = start === null ? now : new Date(start);
  return { month: at.getMonth(), year: at.getFullYear() };
}

/** The instant before which `openingMonth`'s trip is looked for. */
export function openingCutoff(now: Date): number {
  return now.getDate() <= FIRST_DAYS
    ? new Date(now.getFullYear(), now.getMonth(), 1).getTime()
    : now.getTime() + 1;
}
