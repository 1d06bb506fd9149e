import type { RowRecord } from '../data/database-service';
import type { TrackLocation } from '../data/track-location';
import type { TripType } from '../data/trip-type';
import { StringUtil } from '../shared/format/string-util';
import type { WheelOutcome } from '../trip-form/odometer-steps';

/** The start-half fields a correction may leave empty or not. */
export interface CorrectedStart {
  startLocation: string | null;
  startAddress: string | null;
}

/**
 * True while a correction cannot be saved for its start: a place name and an address
 * are needed. The start reading is not the user's to change here, so it is not tested.
 */
export function isDisabledStartButton(trip: CorrectedStart): boolean {
  return StringUtil.isEmpty(trip.startLocation) || StringUtil.isEmpty(trip.startAddress);
}

/**
 * A stop reading picked on the wheel for a stored trip: every number counts, 0
 * included (so a 0 below the start reading is refused, not ignored); nothing picked
 * changes nothing.
 */
export function correctedStopOutcome(
  picked: number | null | undefined,
  startKm: number,
): WheelOutcome {
  if (picked === null || picked === undefined) return { kind: 'unchanged' };
  if (picked < startKm) return { kind: 'tooLow', lowest: startKm };
  return { kind: 'set', reading: picked };
}

/** The fields of a stored trip that the edit screen works on, taken from its row. */
export function correctionOf(row: RowRecord): Partial<TrackLocation> {
  return {
    trackLocation_ID: row['TrackLocation_ID'] as number,
    tripNumber: row['TripNumber'] as number | null,
    tripType: row['TripType'] as TripType | null,
    startLocation: row['StartLocation'] as string | null,
    startAddress: row['StartAddress'] as string | null,
    startPosition: row['StartPosition'] as string | null,
    startKm: row['StartKm'] as number | null,
    startMilliseconds: row['StartMilliseconds'] as number | null,
    stopLocation: row['StopLocation'] as string | null,
    stopAddress: row['StopAddress'] as string | null,
    stopPosition: row['StopPosition'] as string | null,
    stopKm: row['StopKm'] as number | null,
    stopMilliseconds: row['StopMilliseconds'] as number | null,
    remark: row['Remark'] as string | null,
  };
}
