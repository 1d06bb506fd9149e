import type { Seal } from '../data/change-log-seals';
import { monthKeyAt, sealFor } from './closed-months';
import { numberOf } from '../continuity-and-totals/register-trip';
import { CustomDateFormatter } from '../shared/format/custom-date-formatter';

const DAY_MS = 86_400_000;
/** A half entered more than this after it happened was not entered promptly. */
export const ENTERED_LATER_MS = 7 * DAY_MS;

/** The columns of a trip the marks read: its halves' instants and when each was entered. */
export interface MarkedTrip {
  readonly Car_ID?: unknown;
  readonly StartMilliseconds?: unknown;
  readonly StopMilliseconds?: unknown;
  /** When the start half was entered (device clock), from the change log; null if unknown. */
  readonly StartEnteredAt?: unknown;
  readonly StopEnteredAt?: unknown;
  /** The trip's latest recording or correction entry. */
  readonly LastEntry_ID?: unknown;
}

/** What the register says about how a trip was kept. */
export interface TripMarks {
  /** A half was entered more than seven days after it happened. */
  readonly isEnteredLater: boolean;
  /** The seal of the trip's month, when the trip was entered or changed after it. */
  readonly afterClosing: Seal | null;
}

function isLate(happened: number, entered: number): boolean {
  return (
    Number.isFinite(happened) && Number.isFinite(entered) && entered - happened > ENTERED_LATER_MS
  );
}

/** True when the start or the stop was entered more than seven days after it happened. */
export function isEnteredLater(trip: MarkedTrip): boolean {
  return (
    isLate(numberOf(trip.StartMilliseconds), numberOf(trip.StartEnteredAt)) ||
    isLate(numberOf(trip.StopMilliseconds), numberOf(trip.StopEnteredAt))
  );
}

/**
 * The seal of the month the trip starts in (for its car) when the trip's latest entry
 * comes after it in the chain: entered, corrected or moved there once the month was closed.
 */
export function afterClosingSeal(trip: MarkedTrip, seals: readonly Seal[]): Seal | null {
  const start = numberOf(trip.StartMilliseconds);
  if (!Number.isFinite(start) || seals.length === 0) return null;
  const seal = sealFor(seals, monthKeyAt(start), trip.Car_ID);
  return seal && numberOf(trip.LastEntry_ID) > seal.entry ? seal : null;
}

export function tripMarks(trip: MarkedTrip, seals: readonly Seal[]): TripMarks {
  return { isEnteredLater: isEnteredLater(trip), afterClosing: afterClosingSeal(trip, seals) };
}

/** The keys of a trip's marks, in the order they are written: "entered later", "after closing". */
export function tripMarkKeys(marks: TripMarks): ('enteredLater' | 'afterClosing')[] {
  return [
    ...(marks.isEnteredLater ? (['enteredLater'] as const) : []),
    ...(marks.afterClosing ? (['afterClosing'] as const) : []),
  ];
}

/** When the halves were entered, "dd/MM/y HH:mm" in local time; null when not known. */
export function enteredTimes(trip: MarkedTrip): { start: string | null; stop: string | null } {
  const shown = (value: unknown) =>
    Number.isFinite(numberOf(value)) ? CustomDateFormatter.formatFullDate(numberOf(value)) : null;
  return { start: shown(trip.StartEnteredAt), stop: shown(trip.StopEnteredAt) };
}
