import { TripsBeforeService } from '../continuity-and-totals/trips-before-service';
import type { RowRecord } from '../data/database-service';
import { openingCutoff, openingMonth } from './report-period';

/** The month of the latest trip (the month just ended in a month's first days). */
export async function lastMonthWithTrips(
  tripsBefore: TripsBeforeService,
): Promise<{ month: number; year: number } | null> {
  const now = new Date();
  try {
    const latest = async (before: number) =>
      latestStart(await tripsBefore.getLastFinishedBefore(before));
    const beforeCutoff = await latest(openingCutoff(now));
    const atAll = beforeCutoff ?? (await latest(Number.MAX_SAFE_INTEGER));
    return openingMonth(now, beforeCutoff, atAll);
  } catch (error) {
    console.log(error); // the current month stays
    return null;
  }
}

/** The latest start among the rows, or null without rows. */
function latestStart(rows: readonly RowRecord[]): number | null {
  const starts = rows.map((row) => Number(row['StartMilliseconds'])).filter(Number.isFinite);
  return starts.length === 0 ? null : Math.max(...starts);
}

/** "yyyy-MM-dd" of an instant in local time, as a date field holds it. */
export function dayText(milliseconds: number): string {
  const day = new Date(milliseconds);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}
